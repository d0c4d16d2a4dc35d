// The shapes of the page figures and of what the bench is given.
export interface PageBenchOptions {
  /** Fresh profiles per page and CPU rate. */
  runs?: number;
  cpuRates?: number[];
  heapRounds?: [number, number];
  /** Only the load times (for trying a change quickly); everything when unset. */
  loadsOnly?: boolean;
}

export interface LoadTimes {
  cpuRate: number;
  menuMs: number[];
  blankMs: number[];
  menu: number;
  blank: number;
  /** Median menu ÷ median blank. */
  ratio: number;
  /** Median of each run's menu ÷ the blank page loaded just before it. */
  pairRatio: number;
  /** Median menu time with the Runtime domain enabled, as a test tool has it. */
  withRuntimeDomain: number;
  /** First contentful paints of the same loads, and their medians. */
  menuPaintMs: number[];
  blankPaintMs: number[];
  menuPaint: number;
  blankPaint: number;
}

export interface WireBytes {
  total: number;
  byKind: Record<string, number>;
  requests: number;
}

export interface HomeJs {
  /** gzip -9 of every script the home page fetched before its start button was clickable. */
  beforeInteractive: number;
  files: string[];
  /** Scripts fetched after, while the home page stays open (first start's token upload, …). */
  later: { file: string; gzip: number }[];
}

export interface LayoutShift {
  /** Every shift without input before it, summed: at least the page's CLS. */
  total: number;
  /** The elements that moved, by their class, with what each added. */
  sources: { element: string; value: number }[];
}

export interface PageFigures {
  loads: LoadTimes[];
  wire?: WireBytes;
  js?: HomeJs;
  shift?: LayoutShift;
  renders?: { perTick: number; commits: number; names: string[] };
  heap?: { rounds: [number, number]; bytes: [number, number]; ratio: number };
  boom?: { fuseSeconds: number; lateMs: number; ratio: number; cpuRate: number }[];
}

export interface Texts {
  startGame: string;
  goToMenu: string;
  anotherQuestion: string;
  startNewGame: string;
}
