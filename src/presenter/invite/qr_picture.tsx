import { useMemo } from 'react';
import { QR_QUIET_ZONE, qrMatrix, qrSvgPath } from '../../platform/qr_code';

/** The link as a QR code: dark modules on white, with the quiet zone a camera needs. */
export function QrPicture({ text, label }: { text: string; label: string }) {
  const { path, box } = useMemo(() => {
    const matrix = qrMatrix(text);
    return { path: qrSvgPath(matrix), box: matrix.size + 2 * QR_QUIET_ZONE };
  }, [text]);
  return (
    <svg
      className="invite__qr"
      role="img"
      aria-label={label}
      viewBox={`0 0 ${box} ${box}`}
      shapeRendering="crispEdges"
      data-testid="invite-qr"
    >
      <rect width={box} height={box} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
