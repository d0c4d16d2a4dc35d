// The texts' files and the choice of language, without the views: start-up begins with these
// before the rest of the app's code has loaded.
import { earlyGetText } from './http_early';
import { runtimeKind } from './runtime';
import { loadOnce } from './load_once';

export type SupportedLocale = 'en' | 'ru' | 'de' | 'es';

/** In order of preference when matching the device's language. */
export const SUPPORTED_LOCALES: readonly SupportedLocale[] = ['en', 'ru', 'de', 'es'];
/** A device in a language the game does not have plays in this one. */
export const FALLBACK_LOCALE: SupportedLocale = 'ru';
export const TRANSLATION_FOLDER = 'assets/translations';

export type Texts = Readonly<Record<string, string>>;

/**
 * The supported locale for a device locale such as "ru_RU", "en-GB" or "fr": the first supported
 * one with the same language code; country and script do not matter.
 */
export function localeForDevice(deviceLocale: string): SupportedLocale {
  const language = deviceLocale.trim().split(/[_-]/)[0]?.toLowerCase() ?? '';
  return SUPPORTED_LOCALES.find((locale) => locale === language) ?? FALLBACK_LOCALE;
}

const devicePlugin = loadOnce(() => import('@capacitor/device'));

/** The device's language: the browser's first language, or Android's language code. */
export async function deviceLanguage(): Promise<string> {
  if (runtimeKind() === 'android') {
    const { Device } = await devicePlugin();
    return (await Device.getLanguageCode()).value;
  }
  return navigator.language ?? '';
}

export class TranslationFileError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'TranslationFileError';
  }
}

export function translationPath(locale: SupportedLocale): string {
  return `${TRANSLATION_FOLDER}/${locale}.json`;
}

/** Checks that a translation file holds one object of texts. */
export function parseTexts(source: string, path: string): Texts {
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new TranslationFileError(`The texts in ${path} are not valid JSON: ${reason}`, {
      cause: error,
    });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TranslationFileError(`The texts in ${path} are not one JSON object of texts`);
  }
  for (const [key, text] of Object.entries(value)) {
    if (typeof text !== 'string') {
      throw new TranslationFileError(`The text of "${key}" in ${path} is not a string`);
    }
  }
  return value as Texts;
}

// The texts come with the app; the bound only keeps a hung connection from holding the start.
const TEXTS_TIMEOUT_MS = 30_000;

/** Reads the language's file from the app's assets, served under `base`. */
export async function fetchTexts(
  locale: SupportedLocale,
  base: string = import.meta.env.BASE_URL,
): Promise<Texts> {
  const path = translationPath(locale);
  let body: string;
  try {
    body = await earlyGetText(`${base}${path}`, TEXTS_TIMEOUT_MS);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new TranslationFileError(`The texts in ${path} cannot be read: ${reason}`, {
      cause: error,
    });
  }
  return parseTexts(body, path);
}

export interface LocalizationSources {
  deviceLanguage?: () => Promise<string>;
  fetchTexts?: (locale: SupportedLocale) => Promise<Texts>;
  /** The player's stored choice of language; null follows the device. */
  chosenLocale?: () => Promise<SupportedLocale | null>;
}

/** What start-up loads before the first page: the language, its texts, and the device's. */
export interface FirstTexts {
  locale: SupportedLocale;
  /** The language the device's language gives: what "follow the device" means later on. */
  automatic: SupportedLocale;
  texts: Texts;
}

/**
 * Chooses the language, the player's choice or else the device's, and loads its file (that one
 * only). A choice that cannot be read counts as none. A file that cannot be read or is not a
 * JSON object of texts fails with a TranslationFileError naming it.
 */
export async function loadFirstTexts(sources: LocalizationSources = {}): Promise<FirstTexts> {
  const chosen = (sources.chosenLocale?.() ?? Promise.resolve(null)).catch((error: unknown) => {
    console.error('The language choice cannot be read; the device language counts:', error);
    return null;
  });
  const automatic = localeForDevice(await (sources.deviceLanguage ?? deviceLanguage)());
  const locale = (await chosen) ?? automatic;
  const texts = await (sources.fetchTexts ?? ((l: SupportedLocale) => fetchTexts(l)))(locale);
  return { locale, automatic, texts };
}
