/** Puts soft hyphens into the long words of a text, where the language allows a break. */
export type Hyphenate = (text: string) => string;

export type HyphenationLanguage = 'en' | 'ru';

// Each language's patterns are large: only the one in use is loaded, and only with the game.
type HyphenateSync = (text: string) => string;

const loaders: Record<HyphenationLanguage, () => Promise<{ hyphenateSync: HyphenateSync }>> = {
  en: () => import('hyphen/en-us'),
  ru: () => import('hyphen/ru'),
};

const loading = new Map<HyphenationLanguage, Promise<Hyphenate>>();
const ready = new Map<HyphenationLanguage, Hyphenate>();

/** The language's hyphenation, loaded once per process. */
export function loadHyphenation(language: HyphenationLanguage): Promise<Hyphenate> {
  let hyphenation = loading.get(language);
  if (!hyphenation) {
    hyphenation = loaders[language]().then(({ hyphenateSync }) => {
      const hyphenate: Hyphenate = (text) => hyphenateSync(text);
      ready.set(language, hyphenate);
      return hyphenate;
    });
    // A failed load may be tried again by the next round.
    hyphenation.catch(() => loading.delete(language));
    loading.set(language, hyphenation);
  }
  return hyphenation;
}

/** The language's hyphenation if it has loaded already, for a synchronous first render. */
export function loadedHyphenation(language: HyphenationLanguage): Hyphenate | null {
  return ready.get(language) ?? null;
}
