import type { GuestQuestion } from '../models/room_model';
import type { Random } from '../../platform/random';

/** The guests' questions a round may draw: each is played once, then never again. */
export interface GuestQuestionSource {
  /** Not yet played, nor deleted by its guest. */
  unplayed(): readonly GuestQuestion[];
  markPlayed(id: string): void;
}

/** One of the unplayed questions at random, or null when none is left. */
export function guestDrawn(
  unplayed: readonly GuestQuestion[],
  random: Pick<Random, 'nextInt'>,
): GuestQuestion | null {
  return unplayed.length === 0 ? null : (unplayed[random.nextInt(unplayed.length)] ?? null);
}
