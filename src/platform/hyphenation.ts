import { loadOnce } from './load_once';

/** Puts soft hyphens into the long words of a text, where the language allows a break. */
export type Hyphenate = (text: string) => string;

export type HyphenationLanguage = 'en' | 'ru' | 'de' | 'es';

// Each language's patterns are large: only the one in use is loaded, and only with the game.
type HyphenateSync = (text: string) => string;

const ready = new Map<HyphenationLanguage, Hyphenate>();

function hyphenationOf(
  language: HyphenationLanguage,
  load: () => Promise<{ hyphenateSync: HyphenateSync }>,
): () => Promise<Hyphenate> {
  return loadOnce(() =>
    load().then(({ hyphenateSync }) => {
      const hyphenate: Hyphenate = (text) => hyphenateSync(text);
      ready.set(language, hyphenate);
      return hyphenate;
    }),
  );
}

// A failed load is tried again by the next round.
const loaders: Record<HyphenationLanguage, () => Promise<Hyphenate>> = {
  en: hyphenationOf('en', () => import('hyphen/en-us')),
  ru: hyphenationOf('ru', () => import('hyphen/ru')),
  // Today's spelling, whose patterns break the long compounds at their joints.
  de: hyphenationOf('de', () => import('hyphen/de-1996')),
  es: hyphenationOf('es', () => import('hyphen/es')),
};

/** The language's hyphenation, loaded once per process. */
export function loadHyphenation(language: HyphenationLanguage): Promise<Hyphenate> {
  return loaders[language]();
}

/** The language's hyphenation if it has loaded already, for a synchronous first render. */
export function loadedHyphenation(language: HyphenationLanguage): Hyphenate | null {
  return ready.get(language) ?? null;
}
