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
