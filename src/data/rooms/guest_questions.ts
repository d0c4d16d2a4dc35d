import type { GuestQuestion } from '../models/room_model';

/** The guests' questions a round may draw: each is played once, then never again. */
export interface GuestQuestionSource {
  /** Not yet played, nor deleted by its guest. */
  unplayed(): readonly GuestQuestion[];
  markPlayed(id: string): void;
}
