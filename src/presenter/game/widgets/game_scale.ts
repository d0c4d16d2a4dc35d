import { useScreenSize, type ScreenSize } from '../../widgets/screen_size';

/** Up to this width the game page keeps its phone sizes exactly. */
export const PHONE_MAX_WIDTH = 600;
const MAX_SCALE = 2;
// A tablet held sideways is wide but not tall: its height limits the scale too.
const REFERENCE_HEIGHT = 800;

/**
 * How much larger the game page draws its card, bomb, label and texts: 1 on a phone, growing
 * with the screen beyond 600 wide, at most 2.
 */
export function gameScale({ width, height }: ScreenSize): number {
  if (!(width > PHONE_MAX_WIDTH)) return 1;
  const scale = Math.min(width / PHONE_MAX_WIDTH, height / REFERENCE_HEIGHT, MAX_SCALE);
  return Math.max(1, Math.round(scale * 100) / 100);
}

export function useGameScale(): number {
  return gameScale(useScreenSize());
}
