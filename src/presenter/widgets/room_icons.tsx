import { mdiContentCopy, mdiQrcode } from '@mdi/js';
import { PathIcon } from './material_icon';

// The rooms' own icons, loaded with the pages that show them.

export const QrCodeIcon = ({ size, color }: { size: number; color: string }) => (
  <PathIcon name="qr_code" path={mdiQrcode} size={size} color={color} />
);

export const CopyIcon = ({ size, color }: { size: number; color: string }) => (
  <PathIcon name="content_copy" path={mdiContentCopy} size={size} color={color} />
);
