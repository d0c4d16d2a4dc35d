// Which prompts ask for words by their letters, read from the wording. The group stands in
// straight double quotes in English ("Br"), in «» in Russian and Spanish («бр», «ch») and in „“
// in German („Sch“). Accepted wordings:
//
//   en starts with:  starts with / starting with / begins with / beginning with "Br"
//   en ends with:    ends in / ends with / ending in / ending with "ing"
//   en contains:     contains / containing "oo"; with "oo" in it; with "oo" somewhere in it
//                    (each may say `the letter(s)` before the group)
//   ru starts with:  начинается на / с «бр»; на «бр»; на букву «б»; с приставкой «пере»
//   ru ends with:    заканчивается на / оканчивается на «ник» (also `на букву`)
//   ru contains:     есть / встречается / спряталось «шк» (also `буква`, `слово`, `сочетание`
//                    before the group); с «шк»; с сочетанием / буквой «шк»;
//                    с разделительным твёрдым (мягким) знаком «ъ»
//   de starts with:  mit „Sch“ anfängt / beginnt / anfangen / beginnen
//   de ends with:    auf „ung“ endet / enden
//   de contains:     in dem (der, denen) „ei“ vorkommt; mit „ei“ darin
//   es starts with:  empiece / empieza / empiecen / empiezan por (con) «ch»
//   es ends with:    termine / termina / terminen / terminan en «ción»
//   es contains:     contenga / contiene / lleve / lleva «rr»; con «rr» dentro
//
// Other quoted words ("rhymes with "cat"", «синоним к слову «большой»») are not letter groups.
import type { Locale } from '../questions/locales';

export type LetterKind = 'starts' | 'contains' | 'ends';

export interface LetterPrompt {
  kind: LetterKind;
  /** Lower case, ё as е. */
  group: string;
}

const enLetters = String.raw`(?:the\s+letters?\s+)?"(\p{L}+)"`;
const ruLetters = '«(\\p{L}+)»';
const deLetters = '„(\\p{L}+)“';
const esLetters = '«(\\p{L}+)»';

const wordings: Record<Locale, [LetterKind, RegExp][]> = {
  en: [
    [
      'starts',
      new RegExp(String.raw`\b(?:starts?|starting|begins?|beginning)\s+with\s+${enLetters}`, 'iu'),
    ],
    ['ends', new RegExp(String.raw`\b(?:ends?|ending)\s+(?:in|with)\s+${enLetters}`, 'iu')],
    ['contains', new RegExp(String.raw`\b(?:contains?|containing)\s+${enLetters}`, 'iu')],
    ['contains', new RegExp(String.raw`\bwith\s+${enLetters}\s+(?:somewhere\s+)?in\s+it\b`, 'iu')],
  ],
  ru: [
    ['ends', new RegExp(`(?:за|о)канчивается\\s+на\\s+(?:букв[уы]\\s+)?${ruLetters}`, 'iu')],
    ['starts', new RegExp(`начинается\\s+(?:на|с)\\s+(?:букв[уы]\\s+)?${ruLetters}`, 'iu')],
    ['starts', new RegExp(`(?:^|[\\s,])на\\s+(?:букв[уы]\\s+)?${ruLetters}`, 'iu')],
    ['starts', new RegExp(`(?:^|[\\s,])с\\s+приставкой\\s+${ruLetters}`, 'iu')],
    [
      'contains',
      new RegExp(
        `(?:есть|встречается|встречаются|спряталось|спряталась|прячется)\\s+(?:(?:буква|буквы|слово|сочетание)\\s+)?${ruLetters}`,
        'iu',
      ),
    ],
    [
      'contains',
      new RegExp(
        `(?:^|[\\s,])с\\s+(?:(?:сочетанием|буквой|буквами|разделительным\\s+(?:твёрдым|твердым|мягким)\\s+знаком)\\s+)?${ruLetters}`,
        'iu',
      ),
    ],
  ],
  de: [
    ['starts', new RegExp(`mit\\s+${deLetters}\\s+(?:anfängt|anfangen|beginnt|beginnen)`, 'iu')],
    ['ends', new RegExp(`auf\\s+${deLetters}\\s+(?:endet|enden)`, 'iu')],
    ['contains', new RegExp(`${deLetters}\\s+(?:vorkommt|vorkommen)`, 'iu')],
    ['contains', new RegExp(`mit\\s+${deLetters}\\s+darin`, 'iu')],
  ],
  es: [
    [
      'starts',
      new RegExp(`(?:empiece|empieza|empiecen|empiezan)\\s+(?:por|con)\\s+${esLetters}`, 'iu'),
    ],
    ['ends', new RegExp(`(?:termine|termina|terminen|terminan)\\s+en\\s+${esLetters}`, 'iu')],
    [
      'contains',
      new RegExp(
        `(?:contenga|contiene|contengan|contienen|lleve|lleva|lleven|llevan)\\s+${esLetters}`,
        'iu',
      ),
    ],
    ['contains', new RegExp(`con\\s+${esLetters}\\s+dentro`, 'iu')],
  ],
};

/** Lower case with ё as е: how letters are compared. */
export function foldLetters(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е');
}

/** The kind and group of a letter prompt; undefined for any other prompt. */
export function letterPrompt(text: string, locale: Locale): LetterPrompt | undefined {
  for (const [kind, wording] of wordings[locale]) {
    const group = wording.exec(text)?.[1];
    if (group !== undefined) return { kind, group: foldLetters(group) };
  }
  return undefined;
}

/** Whether a word (compared in lower case, ё as е) serves a letter prompt. */
export function servesGroup(word: string, { kind, group }: LetterPrompt): boolean {
  const folded = foldLetters(word);
  if (kind === 'starts') return folded.startsWith(group);
  if (kind === 'ends') return folded.endsWith(group);
  return folded.includes(group);
}
