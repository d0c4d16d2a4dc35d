import { useEffect, useState } from 'react';
import { questionLanguage } from '../../../data/services/question_service/question_service';
import { loadedHyphenation, loadHyphenation } from '../../../platform/hyphenation';

/**
 * The text with soft hyphens where its language allows a break, so that a long word breaks with
 * a hyphen instead of running off the card. Until the patterns have loaded the text is as given.
 */
export function useHyphenated(text: string, locale: string): string {
  const language = questionLanguage(locale);
  const [hyphenate, setHyphenate] = useState(() => loadedHyphenation(language));
  useEffect(() => {
    if (hyphenate) return undefined;
    let live = true;
    loadHyphenation(language).then(
      (loaded) => live && setHyphenate(() => loaded),
      (error: unknown) => console.warn('Questions are shown without hyphenation:', error),
    );
    return () => {
      live = false;
    };
  }, [hyphenate, language]);
  return hyphenate ? hyphenate(text) : text;
}

/** Starts loading the hyphenation early, while the round is being prepared. */
export function usePreloadedHyphenation(locale: string): void {
  const language = questionLanguage(locale);
  useEffect(() => {
    loadHyphenation(language).catch(() => undefined);
  }, [language]);
}
