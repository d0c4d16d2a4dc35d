import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Texts = Record<string, string>;

/** The game's texts in one language, read from its translation file. */
export const textsOf = (language: string): Texts =>
  JSON.parse(
    readFileSync(
      join(import.meta.dirname, '..', 'public/assets/translations', `${language}.json`),
      'utf8',
    ),
  ) as Texts;

/** The built-in cards of a language written after the first two, as the app plays them offline. */
export const builtinCardsOf = (language: 'de' | 'es'): string[] =>
  JSON.parse(
    readFileSync(join(import.meta.dirname, '..', 'content', `builtin_${language}.json`), 'utf8'),
  ) as string[];
