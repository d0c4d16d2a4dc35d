/*
 * Tests the QR code from both ends: the matrix is painted into an image and read back by an
 * independent decoder, and the SVG path is compared with the same matrix by counting dark modules.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { QR_QUIET_ZONE, qrMatrix, qrSvgPath } from './qr_code';

// The code drawn as a camera would see it: every module a few pixels, black on white.
function pixels(text: string, scale = 4) {
  const matrix = qrMatrix(text);
  const side = (matrix.size + 2 * QR_QUIET_ZONE) * scale;
  // Every byte at 255 gives opaque white; painting a dark module then clears three bytes of each
  // pixel and leaves alpha alone.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < matrix.size; y++) {
    for (let x = 0; x < matrix.size; x++) {
      if (!matrix.isDark(x, y)) continue;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const px = (x + QR_QUIET_ZONE) * scale + dx;
          const py = (y + QR_QUIET_ZONE) * scale + dy;
          data.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
        }
      }
    }
  }
  return { data, side, matrix };
}

describe('the invite QR code', () => {
  it.each([
    'http://127.0.0.1:8080/join/ABC234',
    'https://bomb.example.org/join/XYZ789',
    'http://192.168.1.20:8080/join/KMNPQR',
  ])('reads back as %s', (url) => {
    const { data, side } = pixels(url);
    expect(jsQR(data, side, side)?.data).toBe(url);
  });

  it('draws one path of runs inside the quiet zone', () => {
    const matrix = qrMatrix('https://bomb.example.org/join/XYZ789');
    const path = qrSvgPath(matrix);
    const dark = Array.from({ length: matrix.size ** 2 }, (_, i) =>
      matrix.isDark(i % matrix.size, Math.floor(i / matrix.size)),
    ).filter(Boolean).length;
    // Each run is written as h3v1h-3z, say; the pattern skips the negative h, so a run's width
    // counts once.
    const widths = [...path.matchAll(/h(\d+)/g)].reduce((sum, m) => sum + Number(m[1]), 0);
    expect(widths).toBe(dark);
    // The top left module belongs to a finder pattern and is dark, so the first run starts right
    // at the margin.
    expect(path.startsWith(`M${QR_QUIET_ZONE} ${QR_QUIET_ZONE}`)).toBe(true);
  });
});
