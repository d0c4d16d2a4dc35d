import type { LanguageSetting } from '../models/language_choice_model';

export type { LanguageSetting } from '../models/language_choice_model';

/**
 * The game's language as the player chose it. Reads are synchronous and answer the last
 * committed choice; a write resolves once committed and fails, changing nothing, otherwise.
 */
export abstract class LanguageChoice {
  abstract get(): LanguageSetting;
  abstract set(language: LanguageSetting): Promise<void>;
}
