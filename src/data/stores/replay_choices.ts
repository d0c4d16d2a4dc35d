import type { ReplayChoiceValues } from '../models/replay_choice_model';

export type { ReplayChoiceValues } from '../models/replay_choice_model';

/**
 * Whether the boom replay is on, and with sound. Reads are synchronous and answer the last
 * committed values; a write resolves once committed and fails, changing nothing, otherwise.
 */
export abstract class ReplayChoices {
  abstract get(): Readonly<ReplayChoiceValues>;
  abstract update(change: Partial<ReplayChoiceValues>): Promise<void>;
}
