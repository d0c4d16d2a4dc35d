// The languages the server keeps a question list for.
export const locales = ['en', 'ru', 'de', 'es'] as const;
export type Locale = (typeof locales)[number];

export function isLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (locales as readonly string[]).includes(value);
}
