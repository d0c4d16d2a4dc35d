import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import { questionLanguage } from '../../../data/services/question_service/question_service';
import { loadedHyphenation, loadHyphenation, type Hyphenate } from '../../../platform/hyphenation';

function useHyphenation(locale: string): Hyphenate | null {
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
  return hyphenate;
}

/**
 * The question as the card shows it: a word too wide for a line of `paragraph` gets soft hyphens,
 * so that it breaks with a hyphen instead of anywhere; a word that fits a line is left whole and
 * moves to the next line as a whole. Measured again when the card's width changes.
 */
export function useFittedText(
  text: string,
  locale: string,
  paragraph: RefObject<HTMLElement | null>,
): string {
  const hyphenate = useHyphenation(locale);
  const [fitted, setFitted] = useState(text);
  useLayoutEffect(() => {
    const element = paragraph.current;
    if (!element || !hyphenate) {
      setFitted(text);
      return undefined;
    }
    let lastRoom = -1;
    const fit = () => {
      const style = getComputedStyle(element);
      const room =
        element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (room === lastRoom) return;
      lastRoom = room;
      const probe = document.createElement('span');
      probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap';
      element.appendChild(probe);
      const parts = text.split(/(\s+)/).map((part) => {
        if (part.trim() === '') return part;
        probe.textContent = part;
        return probe.offsetWidth > room ? hyphenate(part) : part;
      });
      probe.remove();
      setFitted(parts.join(''));
    };
    fit();
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    resizes?.observe(element);
    return () => resizes?.disconnect();
  }, [text, hyphenate, paragraph]);
  return fitted;
}

/** Starts loading the hyphenation early, while the round is being prepared. */
export function usePreloadedHyphenation(locale: string): void {
  const language = questionLanguage(locale);
  useEffect(() => {
    loadHyphenation(language).catch(() => undefined);
  }, [language]);
}
