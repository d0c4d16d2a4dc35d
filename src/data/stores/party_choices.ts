import type { PartyChoiceValues } from '../models/party_choice_model';

export type { PartyChoiceValues } from '../models/party_choice_model';

/**
 * The party modes: the fuse range, the unsteady ticking, the forfeits. Reads are synchronous and
 * answer the last committed values; a write resolves once committed and fails, changing
 * nothing, otherwise. A fuse range that breaks the rules is refused.
 */
export abstract class PartyChoices {
  abstract get(): Readonly<PartyChoiceValues>;
  abstract update(change: Partial<PartyChoiceValues>): Promise<void>;
}
