// The languages the server keeps a question list for.
export const locales = ['en', 'ru'] as const;
export type Locale = (typeof locales)[number];

/**
 * Every language the library is written in: the served ones and those whose files are still being
 * written, which the content check already holds to the rules.
 */
export const libraryLocales = [...locales, 'de', 'es'] as const;
export type LibraryLocale = (typeof libraryLocales)[number];

export function isLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (locales as readonly string[]).includes(value);
}
