/** Puts soft hyphens into the long words of a text, where the language allows a break. */
export type Hyphenate = (text: string) => string;

export type HyphenationLanguage = 'en' | 'ru';

// Each language's patterns are large: only the one in use is loaded, and only with the game.
const loaders: Record<HyphenationLanguage, () => Promise<{ hyphenateSync: Hyphenate }>> = {
  en: () => import('hyphen/en-us'),
  ru: () => import('hyphen/ru'),
};

const loaded = new Map<HyphenationLanguage, Promise<Hyphenate>>();

/** The language's hyphenation, loaded once per process. */
export function loadHyphenation(language: HyphenationLanguage): Promise<Hyphenate> {
  let hyphenation = loaded.get(language);
  if (!hyphenation) {
    hyphenation = loaders[language]().then(
      ({ hyphenateSync }) =>
        (text: string) =>
          hyphenateSync(text),
    );
    loaded.set(language, hyphenation);
  }
  return hyphenation;
}
