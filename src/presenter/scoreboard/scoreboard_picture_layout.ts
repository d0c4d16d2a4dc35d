// Where everything goes on the scoreboard picture: pure arithmetic over a text measure, so that
// no name is ever cut off, whatever its length and however many players there are.

/** One line of the ranking as the picture shows it. */
export interface PictureRow {
  readonly place: number;
  readonly name: string;
  readonly booms: number;
  readonly out: boolean;
  /** Players' shares of a team's booms, drawn small under its name. */
  readonly detail: string | null;
  /** The team's place in the list, for its colour and letter; null without teams. */
  readonly teamSlot: number | null;
}

export interface PictureContent {
  readonly title: string;
  readonly date: string;
  /** "Ann wins!" once a lives game is won. */
  readonly winner: string | null;
  readonly boomsLabel: string;
  readonly outLabel: string;
  readonly rows: readonly PictureRow[];
}

/** Width of `text` at `size` px in the given face, as the canvas measures it. */
export type Measure = (text: string, size: number, gameFace?: boolean) => number;

export const PICTURE_WIDTH = 1080;
const MARGIN = 60;
const ROW_GAP = 14;
const ROW_PADDING = 18;
const PLACE_WIDTH = 84;
const BOOMS_WIDTH = 150;
const BADGE = 44;
const NAME_SIZES = [44, 40, 36, 32, 28];
const DETAIL_SIZE = 26;
const TITLE_SIZES = [96, 84, 72, 60, 52];

/** A text broken into lines at one size, each line no wider than allowed. */
export interface FittedText {
  readonly size: number;
  readonly lines: readonly string[];
  readonly lineHeight: number;
}

// Breaks at spaces where it can, else between characters (a long word still fits).
function wrap(text: string, width: number, size: number, measure: Measure, gameFace: boolean) {
  const lines: string[] = [];
  let line = '';
  const graphemes = (s: string) =>
    [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(s)].map(
      (g) => g.segment,
    );
  for (const word of text.split(/(\s+)/)) {
    const tried = line + word;
    if (measure(tried.trimEnd(), size, gameFace) <= width) {
      line = tried;
      continue;
    }
    if (line.trim()) lines.push(line.trimEnd());
    line = '';
    for (const g of graphemes(word.trimStart())) {
      if (line && measure(line + g, size, gameFace) > width) {
        lines.push(line);
        line = '';
      }
      line += g;
    }
  }
  if (line.trim()) lines.push(line.trimEnd());
  return lines.length > 0 ? lines : [''];
}

/**
 * The largest of `sizes` at which `text` fits `width` on one line; if none does, the smallest
 * size with the text wrapped over as many lines as it needs. Nothing is ever cut off.
 */
export function fitText(
  text: string,
  width: number,
  sizes: readonly number[],
  measure: Measure,
  gameFace = true,
): FittedText {
  for (const size of sizes) {
    if (measure(text, size, gameFace) <= width) {
      return { size, lines: [text], lineHeight: Math.round(size * 1.2) };
    }
  }
  const size = sizes.at(-1)!;
  return {
    size,
    lines: wrap(text, width, size, measure, gameFace),
    lineHeight: Math.round(size * 1.2),
  };
}

export interface RowBox {
  readonly row: PictureRow;
  readonly y: number;
  readonly height: number;
  readonly name: FittedText;
  readonly detail: FittedText | null;
  /** Where the name starts, right of the place (and the team's badge). */
  readonly nameX: number;
}

export interface PictureLayout {
  readonly width: number;
  readonly height: number;
  readonly margin: number;
  readonly title: FittedText & { readonly y: number };
  readonly date: FittedText & { readonly y: number };
  readonly winner: (FittedText & { readonly y: number }) | null;
  readonly headerY: number;
  readonly rows: readonly RowBox[];
  readonly placeWidth: number;
  readonly boomsWidth: number;
  readonly badge: number;
}

/** Lays the picture out top to bottom; its height grows with the rows, its width is fixed. */
export function layoutPicture(content: PictureContent, measure: Measure): PictureLayout {
  const inner = PICTURE_WIDTH - 2 * MARGIN;
  let y = MARGIN;
  const title = fitText(content.title, inner, TITLE_SIZES, measure);
  const titleBox = { ...title, y };
  y += title.lines.length * title.lineHeight + 8;
  const date = fitText(content.date, inner, [32, 28], measure, false);
  const dateBox = { ...date, y };
  y += date.lines.length * date.lineHeight + 24;
  let winnerBox: PictureLayout['winner'] = null;
  if (content.winner) {
    const winner = fitText(content.winner, inner - 40, [56, 48, 40, 34], measure);
    winnerBox = { ...winner, y };
    y += winner.lines.length * winner.lineHeight + 36;
  }
  const headerY = y;
  y += 44;
  const rows: RowBox[] = content.rows.map((row) => {
    const nameX = MARGIN + PLACE_WIDTH + (row.teamSlot === null ? 0 : BADGE + 14);
    const nameWidth = PICTURE_WIDTH - MARGIN - BOOMS_WIDTH - nameX - ROW_PADDING;
    const label = row.out ? `${row.name} · ${content.outLabel}` : row.name;
    const name = fitText(label, nameWidth, NAME_SIZES, measure);
    const detail = row.detail
      ? fitText(row.detail, nameWidth, [DETAIL_SIZE, 22], measure, false)
      : null;
    const textHeight =
      name.lines.length * name.lineHeight +
      (detail ? 6 + detail.lines.length * detail.lineHeight : 0);
    const height = Math.max(76, textHeight + 2 * ROW_PADDING);
    const box = { row, y, height, name, detail, nameX };
    y += height + ROW_GAP;
    return box;
  });
  return {
    width: PICTURE_WIDTH,
    height: y - ROW_GAP + MARGIN + 40,
    margin: MARGIN,
    title: titleBox,
    date: dateBox,
    winner: winnerBox,
    headerY,
    rows,
    placeWidth: PLACE_WIDTH,
    boomsWidth: BOOMS_WIDTH,
    badge: BADGE,
  };
}
