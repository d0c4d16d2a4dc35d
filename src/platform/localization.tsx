import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { runtimeKind } from './runtime';

export type SupportedLocale = 'en' | 'ru';

/** In order of preference when matching the device's language. */
export const SUPPORTED_LOCALES: readonly SupportedLocale[] = ['en', 'ru'];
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

/** The device's language: the browser's first language, or Android's language code. */
export async function deviceLanguage(): Promise<string> {
  if (runtimeKind() === 'android') {
    const { Device } = await import('@capacitor/device');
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

/** Reads the language's file from the app's assets, served under `base`. */
export async function fetchTexts(
  locale: SupportedLocale,
  base: string = import.meta.env.BASE_URL,
): Promise<Texts> {
  const path = translationPath(locale);
  let body: string;
  try {
    const response = await fetch(`${base}${path}`, { cache: 'no-cache' });
    if (!response.ok) throw new Error(`HTTP ${response.status} ${response.statusText}`.trim());
    body = await response.text();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new TranslationFileError(`The texts in ${path} cannot be read: ${reason}`, {
      cause: error,
    });
  }
  return parseTexts(body, path);
}

/** Values put into a text's `{{name}}` places. */
export type TextValues = Readonly<Record<string, string | number>>;

/** Looks a text up by key in the chosen language, with `values` put into its places. */
export type TextLookup = (key: string, values?: TextValues) => string;

let installed: { locale: SupportedLocale; texts: Texts } | null = null;
// The device's language, as start-up found it: what "follow the device" means later on.
let automatic: SupportedLocale = FALLBACK_LOCALE;
const listeners = new Set<() => void>();

/** Makes `texts` the app's texts in `locale`, until other texts are installed. */
export function installTexts(locale: SupportedLocale, texts: Texts): void {
  installed = { locale, texts };
  for (const listener of listeners) listener();
}

const PLACE = /\{\{\s*([^{}\s]+)\s*\}\}/g;

// A key missing from the file shows as the key; a place without a value stays as written, so
// that either fault is seen rather than hidden.
/** The text of a key in the installed language, with `values` put into its places. */
export const translate: TextLookup = (key, values) => {
  const texts = installed?.texts;
  // Own keys only: "constructor" must not find the object's prototype.
  if (!texts || !Object.hasOwn(texts, key)) return key;
  const text = texts[key] ?? key;
  if (!values) return text;
  return text.replace(PLACE, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
};

export interface LocalizationSources {
  deviceLanguage?: () => Promise<string>;
  fetchTexts?: (locale: SupportedLocale) => Promise<Texts>;
  /** The player's stored choice of language; null follows the device. */
  chosenLocale?: () => Promise<SupportedLocale | null>;
}

const defaultFetch = (locale: SupportedLocale) => fetchTexts(locale);

/**
 * Start-up: chooses the language, the player's choice or else the device's, and loads its file.
 * A choice that cannot be read counts as none. A file that cannot be read or is not a JSON
 * object of texts fails with a TranslationFileError naming it.
 */
export async function prepareLocalization(
  sources: LocalizationSources = {},
): Promise<SupportedLocale> {
  const chosen = (sources.chosenLocale?.() ?? Promise.resolve(null)).catch((error: unknown) => {
    console.error('The language choice cannot be read; the device language counts:', error);
    return null;
  });
  automatic = localeForDevice(await (sources.deviceLanguage ?? deviceLanguage)());
  const locale = (await chosen) ?? automatic;
  installTexts(locale, await (sources.fetchTexts ?? defaultFetch)(locale));
  return locale;
}

/** The language the device's language gives, as read at start. */
export function automaticLocale(): SupportedLocale {
  return automatic;
}

/**
 * Loads the language's file and makes it the app's; every view that shows texts is drawn again
 * in place. Fails, keeping the texts shown, when the file cannot be read.
 */
export async function switchLocale(
  locale: SupportedLocale,
  fetch: (locale: SupportedLocale) => Promise<Texts> = defaultFetch,
): Promise<void> {
  if (installed?.locale === locale) return;
  installTexts(locale, await fetch(locale));
}

const pluralRules = new Map<SupportedLocale, Intl.PluralRules>();

/**
 * The key of the form of `key` for `count` in the language in use: `key_one`, `key_few`,
 * `key_many` or `key_other` (every file has all four; English uses two).
 */
export function countedKey(key: string, count: number): string {
  const locale = currentLocale();
  let rules = pluralRules.get(locale);
  if (!rules) {
    rules = new Intl.PluralRules(locale);
    pluralRules.set(locale, rules);
  }
  return `${key}_${rules.select(count)}`;
}

/** The language in use, `en` or `ru`, never with a country. */
export function currentLocale(): SupportedLocale {
  return installed?.locale ?? FALLBACK_LOCALE;
}

interface LanguageValue {
  readonly locale: SupportedLocale;
  readonly t: TextLookup;
}

// Without a root (views tested alone) the texts installed last are looked up directly.
const LanguageContext = createContext<LanguageValue>({
  get locale() {
    return currentLocale();
  },
  t: translate,
});

/** Text lookup for views; a view that looks texts up is drawn again when the language changes. */
export function useText(): TextLookup {
  return useContext(LanguageContext).t;
}

/** The language in use, for views that depend on it beyond their texts. */
export function useLocale(): SupportedLocale {
  return useContext(LanguageContext).locale;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const installedTexts = () => installed;

/** The key of the document's title, in the chosen language. */
export const APP_TITLE_KEY = 'appTitle';

/** The key of the page's description, in the chosen language. */
export const APP_DESCRIPTION_KEY = 'appDescription';

/** The installed app's manifest of each language: its name and description on the home screen. */
export const MANIFEST_FILES: Readonly<Record<SupportedLocale, string>> = {
  en: 'manifest.webmanifest',
  ru: 'manifest-ru.webmanifest',
};

/** The document's language, title, description and manifest, in the chosen language. */
export function describeDocument(base: string = import.meta.env.BASE_URL): void {
  const locale = currentLocale();
  document.documentElement.lang = locale;
  document.title = translate(APP_TITLE_KEY);
  let description = document.querySelector<HTMLMetaElement>('meta[name="description"]');
  if (!description) {
    description = document.createElement('meta');
    description.name = 'description';
    document.head.append(description);
  }
  description.content = translate(APP_DESCRIPTION_KEY);
  const manifest = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  if (manifest) manifest.href = `${base}${MANIFEST_FILES[locale]}`;
}

/** Gives the app its language: the texts for every view and the document's own texts. */
export function LocalizationRoot({ children }: { children: ReactNode }) {
  const current = useSyncExternalStore(subscribe, installedTexts, installedTexts);
  // A new lookup for each language, so that every view reading it is drawn again.
  const value = useMemo<LanguageValue>(
    () => ({
      locale: current?.locale ?? FALLBACK_LOCALE,
      t: (key, values) => translate(key, values),
    }),
    [current],
  );
  useEffect(() => describeDocument(), [value]);
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}
