import type { Locale } from '../questions/locales';
import { foldLetters } from './letter_prompts';

const articles: Record<Locale, RegExp | undefined> = {
  en: /^(?:a|an|the)\s+/u,
  ru: undefined,
  de: /^(?:der|die|das|ein|eine)\s+/u,
  es: /^(?:el|la|los|las|un|una)\s+/u,
};

/**
 * The form two answers are told apart by: lower case, ё as е, without a leading article, with
 * spaces and hyphens left out ("The ice-cream" and "ice cream" are one answer).
 */
export function answerKey(answer: string, locale: Locale): string {
  const folded = foldLetters(answer.trim());
  const article = articles[locale];
  return (article ? folded.replace(article, '') : folded).replace(/[\s\-‐‑–—]+/gu, '');
}

/** The words of an answer; a hyphenated word counts as one. */
export function answerWords(answer: string): string[] {
  return answer.split(/\s+/u).filter((word) => word !== '');
}

/** The distinct keys of a prompt's answers. */
export function answerKeys(answers: readonly string[], locale: Locale): Set<string> {
  return new Set(answers.map((answer) => answerKey(answer, locale)).filter((key) => key !== ''));
}
