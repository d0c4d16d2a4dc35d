// The page figures as printed lines.
import type { PageFigures } from './figures';

/**
 * Decimal kilobytes, so 1536 bytes print as 1.5 kB.
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** One line per figure, each with what it is measured against. */
export function describePageFigures(f: PageFigures): string[] {
  const lines: string[] = [];
  for (const load of f.loads) {
    // The two ratios can differ. Menus of 200, 300 and 500 ms against blanks of 100, 200 and 100
    // ms give 300 / 100 = 3.00 for the medians, but 2.00 as the median of the pairs 2, 1.5 and 5.
    lines.push(
      `home menu interactive ÷ blank page, CPU ×${load.cpuRate}: ${load.ratio.toFixed(2)} ` +
        `(${load.menu.toFixed(0)} ms / ${load.blank.toFixed(0)} ms, medians of ${load.menuMs.length} fresh profiles; ` +
        `median of the runs' own ratios ${load.pairRatio.toFixed(2)}; ` +
        `first paint ${load.menuPaint.toFixed(0)} ms (blank page ${load.blankPaint.toFixed(0)} ms); ` +
        `menu with the Runtime domain enabled ${load.withRuntimeDomain.toFixed(0)} ms; ` +
        `menu ${load.menuMs.map((x) => x.toFixed(0)).join(' ')}; blank ${load.blankMs.map((x) => x.toFixed(0)).join(' ')})`,
    );
  }
  // A loads-only run carries none of these fields. If even one is absent, the lines for all the
  // others are left out too; past this point the compiler knows they are set.
  if (!f.js || !f.wire || !f.shift || !f.renders || !f.heap || !f.boom) return lines;
  lines.push(
    `JavaScript the home page loads, gzip -9: ${kb(f.js.beforeInteractive)} in ${f.js.files.length} file(s) ` +
      `before the menu is interactive (${f.js.files.join(', ')})`,
  );
  if (f.js.later.length > 0) {
    lines.push(
      `  loaded afterwards while the menu is open: ${f.js.later.map((l) => `${l.file} ${kb(l.gzip)}`).join(', ')}`,
    );
  }
  // With no shifts this is an empty string, which is falsy, so the line below drops its brackets.
  const moved = f.shift.sources.map((s) => `${s.element} ${s.value.toFixed(4)}`).join(', ');
  lines.push(
    `layout shift of the home page, every shift summed (at least its CLS) through the intro: ` +
      `${f.shift.total.toFixed(4)}${moved ? ` (${moved})` : ''}`,
  );
  // Largest kind first; the sort works on the fresh array from Object.entries and leaves the
  // figures untouched.
  const kinds = Object.entries(f.wire.byKind)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
    .join(', ');
  lines.push(
    `home page bytes on the wire (fresh profile, headers included, as served): ${kb(f.wire.total)} in ${f.wire.requests} requests (${kinds})`,
  );
  lines.push(
    `elements redrawn per fuse tick: ${f.renders.perTick.toFixed(1)} (${f.renders.commits.toFixed(1)} batches of DOM changes; ${f.renders.names.join(', ') || 'none'})`,
  );
  lines.push(
    `heap after ${f.heap.rounds[1]} rounds ÷ after ${f.heap.rounds[0]}: ${f.heap.ratio.toFixed(3)} ` +
      `(${kb(f.heap.bytes[1])} / ${kb(f.heap.bytes[0])})`,
  );
  // The ratio is taken against the fuse plus one second, when the explosion is due: for a 10 s
  // fuse that is 11000 ms, so a sound 55 ms late prints as 1.0050.
  for (const b of f.boom) {
    lines.push(
      `explosion sound ÷ drawn fuse, CPU ×${b.cpuRate}: ${b.ratio.toFixed(4)} ` +
        `(${b.fuseSeconds} s fuse, ${b.lateMs.toFixed(1)} ms late, one round on the real clock)`,
    );
  }
  return lines;
}
