import type { PlayersState } from '../models/players_model';

/** A change of the players' state: one of the scoring rules, or several in a row. */
export type PlayersChange = (state: PlayersState) => PlayersState;

/**
 * The players of the evening and their scores. Reads are synchronous and observable (a view that
 * reads `state` follows it); every change is written in turn and resolves once committed.
 */
export abstract class Players {
  /** The last committed state. */
  abstract get state(): PlayersState;
  /**
   * Applies `change` to the state the previous change committed and stores the result. A change
   * that breaks a rule, or a write that fails, rejects and leaves the state as it was.
   */
  abstract update(change: PlayersChange): Promise<void>;
}
