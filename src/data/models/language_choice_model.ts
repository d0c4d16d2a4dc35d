import { SUPPORTED_LOCALES, type SupportedLocale } from '../../platform/texts';

/** The game's language as chosen: one of the supported ones, or the device's ("auto"). */
export type LanguageSetting = 'auto' | SupportedLocale;

export const LANGUAGE_SETTINGS: readonly LanguageSetting[] = ['auto', ...SUPPORTED_LOCALES];

/** The stored shape: one record under key 0. */
export interface LanguageChoiceRecord {
  id: number;
  language: LanguageSetting;
}

export const LANGUAGE_CHOICE_KEY = 0;

/** Until chosen, the game follows the device's language. */
export const DEFAULT_LANGUAGE: LanguageSetting = 'auto';

export function isLanguageSetting(value: unknown): value is LanguageSetting {
  return typeof value === 'string' && (LANGUAGE_SETTINGS as readonly string[]).includes(value);
}

/** The choice in a stored record; a damaged or unknown one (a later build's) counts as "auto". */
export function languageFromRecord(record: unknown): LanguageSetting {
  const value: unknown =
    typeof record === 'object' && record !== null
      ? (record as Record<string, unknown>).language
      : undefined;
  return isLanguageSetting(value) ? value : DEFAULT_LANGUAGE;
}

/** The choice among a table's records: the one under its key. */
export function languageFromRecords(records: readonly unknown[]): LanguageSetting {
  return languageFromRecord(
    records.find(
      (record) =>
        typeof record === 'object' &&
        record !== null &&
        (record as { id?: unknown }).id === LANGUAGE_CHOICE_KEY,
    ),
  );
}

/** The locale a choice names; null for "auto", which follows the device. */
export function chosenLocale(language: LanguageSetting): SupportedLocale | null {
  return language === 'auto' ? null : language;
}
