import type { DeckChoiceValues } from '../models/deck_choice_model';

export type { DeckChoiceValues, DeckKind } from '../models/deck_choice_model';

/**
 * The player's choices about the questions: the deck, the library's categories, the secret mode
 * of the own-questions page. Reads are synchronous and answer the last committed values; a write
 * resolves once committed and fails, changing nothing, otherwise.
 */
export abstract class DeckChoices {
  abstract get(): Readonly<DeckChoiceValues>;
  abstract update(change: Partial<DeckChoiceValues>): Promise<void>;
}
