// Draws public/assets/images/cards_bg.png, the background of every page: faint question cards,
// playing-card backs, stars and question marks scattered over a transparent canvas, so the orange
// page colour shows through. Deterministic (seeded), drawn with signed distance fields so every
// edge is anti-aliased, then stored as a palette PNG (libimagequant through sharp), a quarter of
// the full-colour file's size with no banding in the faint gradients.

import { PNG } from 'pngjs';
import sharp from 'sharp';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeRandom } from './prng';

const WIDTH = 720;
const HEIGHT = 1280;
const outFile = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'assets',
  'images',
  'cards_bg.png',
);

type Rgb = readonly [number, number, number];
const WHITE: Rgb = [255, 255, 255];
const DARK_RED: Rgb = [0x5a, 0x00, 0x00];
const YELLOW: Rgb = [0xff, 0xf5, 0x00];
const BAND_ORANGE: Rgb = [0xff, 0x7a, 0x00];
const RED_ORANGE: Rgb = [0xff, 0x4f, 0x14];

// ---------------------------------------------------------------------------------------------
// Canvas: premultiplied RGBA in floats, painted with "source over"

class Canvas {
  readonly data = new Float32Array(WIDTH * HEIGHT * 4);

  blend(x: number, y: number, color: Rgb, alpha: number): void {
    if (alpha <= 0 || x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    const i = (y * WIDTH + x) * 4;
    const keep = 1 - alpha;
    this.data[i] = (color[0] / 255) * alpha + this.data[i] * keep;
    this.data[i + 1] = (color[1] / 255) * alpha + this.data[i + 1] * keep;
    this.data[i + 2] = (color[2] / 255) * alpha + this.data[i + 2] * keep;
    this.data[i + 3] = alpha + this.data[i + 3] * keep;
  }

  toPng(): Buffer {
    const png = new PNG({ width: WIDTH, height: HEIGHT });
    for (let p = 0; p < WIDTH * HEIGHT; p++) {
      const a = this.data[p * 4 + 3];
      for (let c = 0; c < 3; c++) {
        png.data[p * 4 + c] = a > 0 ? Math.round(Math.min(1, this.data[p * 4 + c] / a) * 255) : 0;
      }
      png.data[p * 4 + 3] = Math.round(a * 255);
    }
    return PNG.sync.write(png, { deflateLevel: 9 });
  }
}

/** One layer of a motif: a signed distance field in the motif's own units (negative inside). */
type Layer = { field: (x: number, y: number) => number; color: Rgb; alpha: number };

/**
 * Paints a motif's layers, back to front, placed at (x, y), turned by `angle` and scaled by
 * `scale`, over the pixels within `reach` of its centre.
 */
function paint(
  canvas: Canvas,
  at: { x: number; y: number; angle: number; scale: number; reach: number },
  layers: Layer[],
): void {
  const cos = Math.cos(-at.angle);
  const sin = Math.sin(-at.angle);
  const x0 = Math.max(0, Math.floor(at.x - at.reach));
  const x1 = Math.min(WIDTH - 1, Math.ceil(at.x + at.reach));
  const y0 = Math.max(0, Math.floor(at.y - at.reach));
  const y1 = Math.min(HEIGHT - 1, Math.ceil(at.y + at.reach));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const dx = x + 0.5 - at.x;
      const dy = y + 0.5 - at.y;
      const lx = (dx * cos - dy * sin) / at.scale;
      const ly = (dx * sin + dy * cos) / at.scale;
      for (const layer of layers) {
        const coverage = Math.min(1, Math.max(0, 0.5 - layer.field(lx, ly) * at.scale));
        canvas.blend(x, y, layer.color, coverage * layer.alpha);
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Distance fields, in the shape's own units

function roundedBox(x: number, y: number, halfW: number, halfH: number, r: number): number {
  const qx = Math.abs(x) - (halfW - r);
  const qy = Math.abs(y) - (halfH - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

function capsule(x: number, y: number, ax: number, ay: number, bx: number, by: number, r: number) {
  const px = x - ax;
  const py = y - ay;
  const ex = bx - ax;
  const ey = by - ay;
  const h = Math.max(0, Math.min(1, (px * ex + py * ey) / (ex * ex + ey * ey)));
  return Math.hypot(px - ex * h, py - ey * h) - r;
}

/** An arc of radius `r` and half thickness `w`, from angle `from` clockwise to `to` (radians). */
function arc(x: number, y: number, r: number, w: number, from: number, to: number): number {
  let a = Math.atan2(y, x) - from;
  const span = to - from;
  a = ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  if (a <= span) return Math.abs(Math.hypot(x, y) - r) - w;
  const ends = [from, to].map((t) => Math.hypot(x - r * Math.cos(t), y - r * Math.sin(t)));
  return Math.min(...ends) - w;
}

/** Distance to a closed polygon, negative inside (even-odd). */
function polygon(x: number, y: number, pts: readonly (readonly [number, number])[]): number {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    d = Math.min(d, capsule(x, y, xi, yi, xj, yj, 0));
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
}

function starPoints(points: number, outer: number, inner: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < points * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const r = i % 2 ? inner : outer;
    out.push([r * Math.cos(a), r * Math.sin(a)]);
  }
  return out;
}

const STAR5 = starPoints(5, 1, 0.45);
const TWINKLE = starPoints(4, 1, 0.22);

/** A question mark about 1 unit tall, centred on the origin. */
function questionMark(x: number, y: number): number {
  const hook = arc(x, y + 0.2, 0.2, 0.065, Math.PI, Math.PI * 2.35);
  const neck = capsule(
    x,
    y,
    0.2 * Math.cos(Math.PI * 0.35),
    -0.2 + 0.2 * Math.sin(Math.PI * 0.35),
    0,
    0.1,
    0.065,
  );
  const stem = capsule(x, y, 0, 0.1, 0, 0.16, 0.065);
  const dot = Math.hypot(x, y - 0.36) - 0.075;
  return Math.min(hook, neck, stem, dot);
}

// ---------------------------------------------------------------------------------------------
// The motifs

const CARD_W = 120;
const CARD_H = 172;
const CARD_R = 16;
const card = (x: number, y: number) => roundedBox(x, y, CARD_W / 2, CARD_H / 2, CARD_R);

/** Our question card: white, a yellow rim on top, an orange rim below, a question mark inside. */
function questionCard(alpha: number): Layer[] {
  return [
    { field: card, color: WHITE, alpha },
    { field: (x, y) => Math.max(card(x, y), y + CARD_H / 2 - 11), color: YELLOW, alpha: 0.3 },
    {
      field: (x, y) => Math.max(card(x, y), CARD_H / 2 - 10 - y),
      color: BAND_ORANGE,
      alpha: 0.45,
    },
    { field: (x, y) => questionMark(x / 90, (y + 4) / 90) * 90, color: BAND_ORANGE, alpha: 0.36 },
  ];
}

/** A playing-card back: a white card with a dark-red frame and a star in the middle. */
function cardBack(alpha: number): Layer[] {
  return [
    { field: card, color: WHITE, alpha },
    {
      field: (x, y) =>
        Math.abs(roundedBox(x, y, CARD_W / 2 - 11, CARD_H / 2 - 11, CARD_R - 8)) - 2.2,
      color: DARK_RED,
      alpha: 0.1,
    },
    { field: (x, y) => polygon(x / 34, y / 34, STAR5) * 34, color: RED_ORANGE, alpha: 0.22 },
  ];
}

// ---------------------------------------------------------------------------------------------
// Layout

type Placed = { x: number; y: number; r: number };

/** The background in full colour, as pngjs writes it. */
export function drawBackground(): Buffer {
  const random = makeRandom(0xca4d5);
  const canvas = new Canvas();

  // A soft light from above and a warmer shade below give the flat orange some depth.
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const glow = Math.max(0, 1 - Math.hypot((x - WIDTH / 2) / 620, (y - HEIGHT * 0.3) / 760));
      canvas.blend(x, y, WHITE, 0.14 * glow * glow);
      const low = Math.max(0, (y / HEIGHT - 0.55) / 0.45);
      canvas.blend(x, y, RED_ORANGE, 0.12 * low * low);
    }
  }

  // Cards: one per cell of a loose grid, jittered and turned, so they cover the page evenly
  // whichever part of it `cover` keeps.
  const placed: Placed[] = [];
  const cols = 3;
  const rows = 5;
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const x = ((col + 0.5 + (row % 2 ? 0.25 : -0.25) + (random() - 0.5) * 0.35) * WIDTH) / cols;
      const y = ((row + 0.5 + (random() - 0.5) * 0.35) * HEIGHT) / rows;
      const angle = (random() - 0.5) * 1.1;
      const scale = 0.8 + random() * 0.35;
      const kind = (row * cols + col + row) % 3;
      const layers = kind === 2 ? cardBack(0.16) : questionCard(0.17);
      paint(canvas, { x, y, angle, scale, reach: 108 * scale }, layers);
      placed.push({ x, y, r: 78 * scale });
    }
  }

  // Little stars, sparkles and question marks in the gaps.
  const free = (x: number, y: number, r: number) =>
    placed.every((p) => Math.hypot(p.x - x, p.y - y) > p.r + r);
  let tries = 0;
  let drawn = 0;
  while (drawn < 46 && tries++ < 5000) {
    const x = random() * WIDTH;
    const y = random() * HEIGHT;
    const kind = drawn % 4;
    const size = kind === 3 ? 36 + random() * 22 : 9 + random() * 12;
    if (!free(x, y, size)) continue;
    const at = { x, y, angle: (random() - 0.5) * 0.9, scale: size, reach: size * 1.2 };
    const layer: Layer =
      kind === 0
        ? { field: (u, v) => polygon(u, v, STAR5), color: WHITE, alpha: 0.3 }
        : kind === 1
          ? { field: (u, v) => polygon(u, v, TWINKLE), color: YELLOW, alpha: 0.5 }
          : kind === 2
            ? { field: (u, v) => Math.hypot(u, v) - 0.35, color: WHITE, alpha: 0.28 }
            : { field: questionMark, color: WHITE, alpha: 0.24 };
    paint(canvas, at, [layer]);
    placed.push({ x, y, r: size });
    drawn++;
  }

  return canvas.toPng();
}

async function main(): Promise<void> {
  mkdirSync(dirname(outFile), { recursive: true });
  const full = drawBackground();
  const bytes = await toPalettePng(full);
  writeFileSync(outFile, bytes);
  console.log(
    `cards_bg.png: ${WIDTH} × ${HEIGHT}, ${bytes.length} bytes (${full.length} in full colour)`,
  );
}

/**
 * 256 colours with alpha, undithered: at quality 98 the orange gradients show no bands even with
 * their contrast raised; at 90 they do. Lower dithering also packs better here.
 */
export function toPalettePng(png: Buffer): Promise<Buffer> {
  return sharp(png)
    .png({ palette: true, colours: 256, quality: 98, dither: 0, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
