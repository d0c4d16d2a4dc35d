// Renders the app icons from our bomb picture with headless Chromium:
//   public/icons/icon-48.png, icon-192.png, icon-512.png  the bomb on an orange rounded square
//     (48 px is the page's favicon: a PNG is decoded off the page's main thread, an SVG on it)
//   public/icons/icon-maskable-512.png       full-bleed orange, the whole bomb inside the safe zone
// The bomb's drawn extent is measured from a first rendering, so the layout follows the artwork.

import { chromium, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../e2e/chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bombSvg = readFileSync(join(root, 'public', 'assets', 'images', 'bomb_icon.svg'));
const bombUrl = `data:image/svg+xml;base64,${bombSvg.toString('base64')}`;
const outDir = join(root, 'public', 'icons');

const ORANGE = '#FFA451';
const MEASURE = 1000; // px at which the picture is measured

type Extent = {
  left: number;
  top: number;
  right: number;
  bottom: number;
  cx: number;
  radius: number;
  cy: number;
};

async function shot(page: Page, size: number, body: string): Promise<Buffer> {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;width:${size}px;height:${size}px;` +
      `position:relative;overflow:hidden;background:transparent">${body}</body></html>`,
  );
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}

/** Where the picture paints, in fractions of its width: bounding box and enclosing circle. */
async function measure(page: Page): Promise<Extent> {
  const png = PNG.sync.read(
    await shot(page, MEASURE, `<img src="${bombUrl}" width="${MEASURE}" height="${MEASURE}">`),
  );
  let left = MEASURE;
  let top = MEASURE;
  let right = 0;
  let bottom = 0;
  const painted: [number, number][] = [];
  for (let y = 0; y < MEASURE; y++) {
    for (let x = 0; x < MEASURE; x++) {
      if (png.data[(y * MEASURE + x) * 4 + 3] < 8) continue;
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
      painted.push([x + 0.5, y + 0.5]);
    }
  }
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  let radius = 0;
  for (const [x, y] of painted) radius = Math.max(radius, Math.hypot(x - cx, y - cy));
  const f = (v: number) => v / MEASURE;
  return {
    left: f(left),
    top: f(top),
    right: f(right),
    bottom: f(bottom),
    cx: f(cx),
    cy: f(cy),
    radius: f(radius),
  };
}

/** The picture scaled by `width` (px) and moved so that its point (ex, ey) lands on (x, y). */
function placed(width: number, ex: number, ey: number, x: number, y: number): string {
  return (
    `<img src="${bombUrl}" width="${width}" height="${width}" style="position:absolute;` +
    `left:${x - ex * width}px;top:${y - ey * width}px">`
  );
}

/** The orange ground, lit softly from above. */
function tile(cornerRadius: number): string {
  return (
    `<div style="position:absolute;inset:0;border-radius:${cornerRadius}px;background:` +
    `radial-gradient(circle at 50% 32%, rgba(255,255,255,0.2), rgba(255,255,255,0) 62%),` +
    `linear-gradient(${ORANGE}, ${ORANGE})"></div>`
  );
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: await findChromium() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const e = await measure(page);
    mkdirSync(outDir, { recursive: true });

    // Plain icons: the bomb's bounding box fills 80 % of a rounded orange square.
    for (const size of [48, 192, 512]) {
      const width = (0.8 * size) / Math.max(e.right - e.left, e.bottom - e.top);
      const bomb = placed(
        width,
        (e.left + e.right) / 2,
        (e.top + e.bottom) / 2,
        size / 2,
        size / 2,
      );
      const png = await shot(page, size, tile(size * 0.22) + bomb);
      writeFileSync(join(outDir, `icon-${size}.png`), png);
      console.log(`icon-${size}.png: ${png.length} bytes`);
    }

    // Maskable: launchers cut the icon to any shape that holds the centred circle of 80 % of its
    // size, so the whole bomb stays within a circle of 76 %.
    const size = 512;
    const width = (0.38 * size) / e.radius;
    const png = await shot(page, size, tile(0) + placed(width, e.cx, e.cy, size / 2, size / 2));
    writeFileSync(join(outDir, 'icon-maskable-512.png'), png);
    console.log(`icon-maskable-512.png: ${png.length} bytes`);
  } finally {
    await browser.close();
  }
}

await main();
