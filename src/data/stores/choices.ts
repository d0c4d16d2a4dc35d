import type { ChoiceValues } from '../models/choices_model';

export type { ChoiceValues } from '../models/choices_model';

/**
 * The player's choices about sound, vibration, skipping and the answers shown after the boom. Reads are synchronous and answer the
 * last committed values; a write resolves once committed and fails, changing nothing, otherwise.
 */
export abstract class Choices {
  abstract get(): Readonly<ChoiceValues>;
  abstract update(change: Partial<ChoiceValues>): Promise<void>;
}
