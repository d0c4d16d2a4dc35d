import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  FALLBACK_LOCALE,
  fetchTexts,
  loadFirstTexts,
  type FirstTexts,
  type LocalizationSources,
  type SupportedLocale,
  type Texts,
} from './texts';

export {
  FALLBACK_LOCALE,
  SUPPORTED_LOCALES,
  TRANSLATION_FOLDER,
  TranslationFileError,
  deviceLanguage,
  fetchTexts,
  loadFirstTexts,
  localeForDevice,
  parseTexts,
  translationPath,
} from './texts';
export type { FirstTexts, LocalizationSources, SupportedLocale, Texts } from './texts';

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

/**
 * Start-up: chooses the language, the player's choice or else the device's, and loads its file.
 * A choice that cannot be read counts as none. A file that cannot be read or is not a JSON
 * object of texts fails with a TranslationFileError naming it.
 */
export async function prepareLocalization(
  sources: LocalizationSources = {},
): Promise<SupportedLocale> {
  return installFirstTexts(await loadFirstTexts(sources));
}

/** Makes the texts start-up loaded the app's, and their device language the automatic one. */
export function installFirstTexts(first: FirstTexts): SupportedLocale {
  automatic = first.automatic;
  installTexts(first.locale, first.texts);
  return first.locale;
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
  fetch: (locale: SupportedLocale) => Promise<Texts> = (locale) => fetchTexts(locale),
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

/** The language in use (`en`, `ru`, `de` or `es`), never with a country. */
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
  de: 'manifest-de.webmanifest',
  es: 'manifest-es.webmanifest',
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
