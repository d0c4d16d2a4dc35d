// Draws the Android launcher icons and splash screens from the web app's icons
// (public/icons/icon-512.png and icon-maskable-512.png). Run: npx tsx scripts/android_icons.ts
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const ROOT = join(import.meta.dirname, '..');
const RES = join(ROOT, 'android/app/src/main/res');
const SPLASH_COLOUR: Rgba = [0xff, 0xa4, 0x51, 0xff];

type Rgba = [number, number, number, number];

interface Image {
  width: number;
  height: number;
  /** RGBA, 8 bits a channel, not premultiplied. */
  data: Buffer;
}

const DENSITIES: ReadonlyArray<[string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

function read(path: string): Image {
  const png = PNG.sync.read(readFileSync(path));
  return { width: png.width, height: png.height, data: png.data };
}

function write(path: string, image: Image): void {
  const png = new PNG({ width: image.width, height: image.height });
  image.data.copy(png.data);
  writeFileSync(path, PNG.sync.write(png, { colorType: 6 }));
}

function blank(width: number, height: number, fill: Rgba = [0, 0, 0, 0]): Image {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(fill, i);
  return { width, height, data };
}

/** Area-averaging scale (premultiplied alpha), good for the large reductions needed here. */
function scale(src: Image, width: number, height: number): Image {
  const out = blank(width, height);
  const sx = src.width / width;
  const sy = src.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = y * sy;
    const y1 = y0 + sy;
    for (let x = 0; x < width; x++) {
      const x0 = x * sx;
      const x1 = x0 + sx;
      const sum = [0, 0, 0, 0];
      let area = 0;
      for (let py = Math.floor(y0); py < Math.min(Math.ceil(y1), src.height); py++) {
        const wy = Math.min(py + 1, y1) - Math.max(py, y0);
        for (let px = Math.floor(x0); px < Math.min(Math.ceil(x1), src.width); px++) {
          const w = wy * (Math.min(px + 1, x1) - Math.max(px, x0));
          const i = (py * src.width + px) * 4;
          const a = src.data[i + 3]! / 255;
          sum[0]! += src.data[i]! * a * w;
          sum[1]! += src.data[i + 1]! * a * w;
          sum[2]! += src.data[i + 2]! * a * w;
          sum[3]! += a * w;
          area += w;
        }
      }
      const o = (y * width + x) * 4;
      const alpha = sum[3]! / area;
      if (alpha > 0) {
        out.data[o] = Math.round(sum[0]! / sum[3]!);
        out.data[o + 1] = Math.round(sum[1]! / sum[3]!);
        out.data[o + 2] = Math.round(sum[2]! / sum[3]!);
      }
      out.data[o + 3] = Math.round(alpha * 255);
    }
  }
  return out;
}

/** Draws `top` over `base` at (left, top) with source-over blending. */
function draw(base: Image, top: Image, left: number, topY: number): void {
  for (let y = 0; y < top.height; y++) {
    for (let x = 0; x < top.width; x++) {
      const bx = x + left;
      const by = y + topY;
      if (bx < 0 || by < 0 || bx >= base.width || by >= base.height) continue;
      const s = (y * top.width + x) * 4;
      const d = (by * base.width + bx) * 4;
      const sa = top.data[s + 3]! / 255;
      const da = base.data[d + 3]! / 255;
      const oa = sa + da * (1 - sa);
      for (let c = 0; c < 3; c++) {
        const v = (top.data[s + c]! * sa + base.data[d + c]! * da * (1 - sa)) / (oa || 1);
        base.data[d + c] = Math.round(v);
      }
      base.data[d + 3] = Math.round(oa * 255);
    }
  }
}

/** Keeps the inscribed circle, with a one-pixel soft edge. */
function circle(src: Image): Image {
  const out = { ...src, data: Buffer.from(src.data) };
  const r = src.width / 2;
  for (let y = 0; y < src.height; y++) {
    for (let x = 0; x < src.width; x++) {
      const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
      const cover = Math.max(0, Math.min(1, r - d + 0.5));
      const i = (y * src.width + x) * 4 + 3;
      out.data[i] = Math.round(out.data[i]! * cover);
    }
  }
  return out;
}

function hex([r, g, b]: Rgba): string {
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

const icon = read(join(ROOT, 'public/icons/icon-512.png'));
const maskable = read(join(ROOT, 'public/icons/icon-maskable-512.png'));
// The maskable art bleeds to its edges; its corner colour fills the adaptive icon's background.
const edge = [...maskable.data.subarray(0, 4)] as Rgba;

for (const [density, factor] of DENSITIES) {
  const dir = join(RES, `mipmap-${density}`);
  mkdirSync(dir, { recursive: true });
  const legacy = Math.round(48 * factor);
  write(join(dir, 'ic_launcher.png'), scale(icon, legacy, legacy));
  write(join(dir, 'ic_launcher_round.png'), circle(scale(maskable, legacy, legacy)));
  // Adaptive icon: a 108 dp layer of which the middle 72 dp show; the whole maskable art goes
  // there, so that its safe zone stays inside every launcher's mask.
  const layer = Math.round(108 * factor);
  const visible = Math.round(72 * factor);
  const foreground = blank(layer, layer);
  const offset = Math.round((layer - visible) / 2);
  draw(foreground, scale(maskable, visible, visible), offset, offset);
  write(join(dir, 'ic_launcher_foreground.png'), foreground);
}

writeFileSync(
  join(RES, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${hex(edge)}</color>
</resources>
`,
);

// Splash screens keep their sizes: the orange page with the icon in the middle.
for (const dir of readdirSync(RES).filter((d) => d.startsWith('drawable'))) {
  const path = join(RES, dir, 'splash.png');
  let size: Image;
  try {
    size = read(path);
  } catch {
    continue;
  }
  const splash = blank(size.width, size.height, SPLASH_COLOUR);
  const side = Math.round(Math.min(size.width, size.height) * 0.4);
  draw(
    splash,
    scale(icon, side, side),
    Math.round((size.width - side) / 2),
    Math.round((size.height - side) / 2),
  );
  write(path, splash);
}

console.log(`Android icons and splash screens written under ${RES}`);
