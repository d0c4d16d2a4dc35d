// Draws the evening's scoreboard as a PNG in the game's look, on the phone, offline.
import { TEAM_COLOURS, TEAM_LETTERS } from '../palette';
import {
  layoutPicture,
  type FittedText,
  type Measure,
  type PictureContent,
} from './scoreboard_picture_layout';

const DARK_RED = '#5a0000';
const WHITE = '#ffffff';
const ORANGE = '#ffa451';
const BAND_ORANGE = '#ff7a00';
const YELLOW = '#fff500';
const GAME_FACE = 'Toyz, system-ui, sans-serif';
const TEXT_FACE = 'system-ui, sans-serif';

/**
 * Measuring and drawing both build their font here, so a line is drawn in the font it was measured
 * in. fontOf(28, false) gives "600 28px system-ui, sans-serif".
 */
const fontOf = (size: number, game = true) =>
  game ? `${size}px ${GAME_FACE}` : `600 ${size}px ${TEXT_FACE}`;

/**
 * Only lays down the path; the caller fills or strokes it. beginPath drops the former shape, which
 * would otherwise be painted again.
 */
function roundedRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

function drawLines(
  ctx: CanvasRenderingContext2D,
  text: FittedText,
  x: number,
  y: number,
  game = true,
): number {
  ctx.font = fontOf(text.size, game);
  ctx.textBaseline = 'top';
  text.lines.forEach((line, i) => ctx.fillText(line, x, y + i * text.lineHeight));
  return y + text.lines.length * text.lineHeight;
}

/** Waits for the game's face, so that measuring and drawing use it; a face that fails is left out. */
async function loadFace(sample: string): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  try {
    // The wait ends after two seconds at the latest, so a slow font delays the picture but cannot
    // hold it up for good.
    await Promise.race([
      document.fonts.load(fontOf(44), sample),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]);
  } catch {
    // The fallback face draws the same picture, only plainer.
  }
}

/** The scoreboard picture, drawn on a canvas of the page's document and encoded as a PNG. */
export async function drawScoreboardPicture(content: PictureContent): Promise<Blob> {
  // Has to finish before anything is measured: a face arriving between layout and drawing would
  // give the lines other widths.
  await loadFace(`${content.title}${content.rows.map((r) => r.name).join('')}`);
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('This browser cannot draw the picture');
  const measure: Measure = (text, size, game = true) => {
    ctx.font = fontOf(size, game);
    return ctx.measureText(text).width;
  };
  const layout = layoutPicture(content, measure);
  // Setting a canvas's size clears it and resets its context, so this stands after the measuring
  // and before the first colour or alignment is set.
  canvas.width = layout.width;
  canvas.height = layout.height;
  const { margin, width } = layout;

  // The menu's orange, darker towards the bottom, with the bomb's yellow flash at the top.
  const sky = ctx.createLinearGradient(0, 0, 0, layout.height);
  sky.addColorStop(0, ORANGE);
  sky.addColorStop(1, BAND_ORANGE);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, layout.height);
  // The glow fades to nothing at 0.7 of the width, so the rectangle of that height below holds all
  // of it without a visible edge.
  const glow = ctx.createRadialGradient(width / 2, 0, 0, width / 2, 0, width * 0.7);
  glow.addColorStop(0, 'rgba(255, 245, 0, 0.55)');
  glow.addColorStop(1, 'rgba(255, 245, 0, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, width, width * 0.7);

  ctx.textAlign = 'center';
  ctx.fillStyle = DARK_RED;
  drawLines(ctx, layout.title, width / 2, layout.title.y);
  ctx.globalAlpha = 0.8;
  drawLines(ctx, layout.date, width / 2, layout.date.y, false);
  // Opacity stays on the context until changed, so it is put back after each faded text.
  ctx.globalAlpha = 1;

  if (layout.winner) {
    const w = layout.winner;
    // Ten pixels above the text and ten below, matching the box's start at w.y - 10. One line of
    // 52 makes a box 72 high with corners of 36; two lines make 124, where the corners stop at 40.
    const h = w.lines.length * w.lineHeight + 20;
    ctx.fillStyle = YELLOW;
    roundedRect(ctx, margin, w.y - 10, width - 2 * margin, h, h / 2 > 40 ? 40 : h / 2);
    ctx.fill();
    ctx.lineWidth = 4;
    ctx.strokeStyle = DARK_RED;
    ctx.stroke();
    ctx.fillStyle = DARK_RED;
    drawLines(ctx, w, width / 2, w.y);
  }

  ctx.textAlign = 'right';
  ctx.fillStyle = DARK_RED;
  ctx.globalAlpha = 0.8;
  ctx.font = fontOf(28);
  ctx.textBaseline = 'top';
  ctx.fillText(content.boomsLabel, width - margin - 18, layout.headerY);
  ctx.globalAlpha = 1;

  for (const box of layout.rows) {
    const { row } = box;
    // The shadow goes first, 5 pixels lower, so the white card painted over it leaves just a strip
    // at the bottom.
    ctx.fillStyle = 'rgba(90, 0, 0, 0.2)';
    roundedRect(ctx, margin, box.y + 5, width - 2 * margin, box.height, 24);
    ctx.fill();
    ctx.fillStyle = WHITE;
    roundedRect(ctx, margin, box.y, width - 2 * margin, box.height, 24);
    ctx.fill();
    const middle = box.y + box.height / 2;

    ctx.fillStyle = DARK_RED;
    ctx.textAlign = 'center';
    // Set anew for each row, because drawLines left the baseline at 'top'.
    ctx.textBaseline = 'middle';
    ctx.font = fontOf(40);
    ctx.fillText(String(row.place), margin + layout.placeWidth / 2, middle);

    if (row.teamSlot !== null) {
      // Slots past the last colour start again from the first: with four colours, slot 5 takes
      // index 1. The letters use the same index, so they need at least as many entries as the
      // colours.
      const slot = row.teamSlot % TEAM_COLOURS.length;
      const cx = margin + layout.placeWidth + layout.badge / 2;
      ctx.beginPath();
      ctx.arc(cx, middle, layout.badge / 2, 0, Math.PI * 2);
      ctx.fillStyle = TEAM_COLOURS[slot]!;
      ctx.fill();
      ctx.lineWidth = 3;
      ctx.strokeStyle = DARK_RED;
      ctx.stroke();
      ctx.fillStyle = WHITE;
      ctx.font = fontOf(26);
      ctx.fillText(TEAM_LETTERS[slot]!, cx, middle + 1);
    }

    ctx.textAlign = 'left';
    ctx.fillStyle = DARK_RED;
    // Name and detail are centred as one block. A name of 50 and a detail of 30 make 50 + 6 + 30 =
    // 86, so the text starts 43 above the middle. The 6 must match the gap used when the detail is
    // drawn.
    const textHeight =
      box.name.lines.length * box.name.lineHeight +
      (box.detail ? 6 + box.detail.lines.length * box.detail.lineHeight : 0);
    let y = middle - textHeight / 2;
    ctx.globalAlpha = row.out ? 0.6 : 1;
    y = drawLines(ctx, box.name, box.nameX, y);
    ctx.globalAlpha = 1;
    if (box.detail) {
      ctx.globalAlpha = 0.75;
      drawLines(ctx, box.detail, box.nameX, y + 6, false);
      ctx.globalAlpha = 1;
    }

    ctx.textAlign = 'right';
    ctx.textBaseline = 'middle';
    ctx.font = fontOf(48);
    ctx.fillText(String(row.booms), width - margin - 24, middle);
  }

  // toBlob reports through a callback and gives null when it cannot encode, which becomes a
  // rejection here.
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/png',
    ),
  );
}
