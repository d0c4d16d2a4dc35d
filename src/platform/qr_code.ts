import { create } from 'qrcode';

/** The modules of a QR code: `size` by `size`, row by row. */
export interface QrMatrix {
  readonly size: number;
  isDark(x: number, y: number): boolean;
}

/** The blank margin a camera needs around the code, in modules. */
export const QR_QUIET_ZONE = 4;

/** The QR code of `text` at error correction M: a phone's camera reads it from a screen. */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return {
    size: modules.size,
    isDark: (x, y) => modules.get(y, x) !== 0,
  };
}

/**
 * The dark modules as one SVG path, one unit a module, shifted by the quiet zone: drawn in a
 * square view box of `size + 2 * QR_QUIET_ZONE` units.
 */
export function qrSvgPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let y = 0; y < matrix.size; y++) {
    let x = 0;
    while (x < matrix.size) {
      if (!matrix.isDark(x, y)) {
        x++;
        continue;
      }
      let run = 1;
      while (x + run < matrix.size && matrix.isDark(x + run, y)) run++;
      parts.push(`M${x + QR_QUIET_ZONE} ${y + QR_QUIET_ZONE}h${run}v1h-${run}z`);
      x += run;
    }
  }
  return parts.join('');
}
