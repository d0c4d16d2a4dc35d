/*
 * Draws the background afresh, packs it, and holds the result against the committed PNG byte for
 * byte. The size and look of the committed file are then judged against the full-colour drawing,
 * with both pictures laid over the page's orange.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { drawBackground, toPalettePng } from './make_background';

const committed = readFileSync(join(import.meta.dirname, '../public/assets/images/cards_bg.png'));
// The page colour the picture is shown over.
const ORANGE = { r: 0xff, g: 0xa4, b: 0x51 };

async function overOrange(png: Buffer) {
  // Flattening drops the alpha, so only visible differences count, not colours hidden under
  // transparent pixels.
  const { data, info } = await sharp(png)
    .flatten({ background: ORANGE })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

describe('the page background', () => {
  // Drawing and packing the full-page picture takes seconds of CPU: a bound for a busy machine.
  it('is what the script writes, a quarter of the full-colour size or less, and looks the same', async () => {
    const full = drawBackground();
    const small = await toPalettePng(full);
    expect(small.equals(committed)).toBe(true);
    expect(committed.length).toBeLessThanOrEqual(full.length / 4);

    const [a, b] = await Promise.all([overOrange(full), overOrange(committed)]);
    expect([b.width, b.height]).toEqual([720, 1280]);
    let squared = 0;
    let worst = 0;
    for (let i = 0; i < a.data.length; i++) {
      const d = (a.data[i] ?? 0) - (b.data[i] ?? 0);
      squared += d * d;
      worst = Math.max(worst, Math.abs(d));
    }
    // Above 50 dB the mean squared difference is below about 0.65, roughly 0.8 of a level per
    // channel. Identical pictures divide by zero, giving Infinity, which passes.
    const psnr = 10 * Math.log10((255 * 255) / (squared / a.data.length));
    expect(psnr).toBeGreaterThan(50);
    expect(worst).toBeLessThanOrEqual(32);
  }, 90_000);
});
