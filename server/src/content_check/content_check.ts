// The whole content check of the library: the writing rules, and the rules of every prompt's
// answers, its letter groups and the answers two prompts share.
import { basename, join } from 'node:path';
import { jsonFilesIn } from '../questions/library_files';
import { locales, type Locale } from '../questions/locales';
import { answerKeys } from './answer_forms';
import { checkAnswers } from './answer_rules';
import type { Failure } from './failures';
import { nestedGroups, type GroupedPrompt } from './group_nesting';
import { letterPrompt, type LetterKind } from './letter_prompts';
import {
  libraryLimits,
  readDataFile,
  readLibrary,
  type FileData,
  type Limits,
} from './library_rules';
import { sameAnswerPairs } from './same_answers';
import { spellerFor, type Speller } from './spelling';

export interface ContentCheckOptions {
  limits?: Limits;
  /** The languages to check; all by default. */
  locales?: readonly Locale[];
  speller?: (locale: Locale) => Speller;
}

/** The letter files: their prompts are all letter prompts, and their groups may not nest. */
const letterFiles: Record<string, readonly LetterKind[]> = {
  starts_with: ['starts'],
  contains: ['contains', 'ends'],
};

/** Groups that too few everyday words start or hold for a table to keep going. */
export const weakGroups: Record<Locale, Partial<Record<LetterKind, readonly string[]>>> = {
  en: { starts: ['kn', 'wr', 'tw', 'qu'], contains: ['eo', 'zz'] },
  ru: { starts: ['зе', 'фо'], contains: ['ея', 'рд'] },
  de: { starts: ['q', 'x', 'y', 'c'], contains: ['q', 'x', 'y'] },
  es: { starts: ['k', 'w', 'x', 'y', 'ñ'], contains: ['k', 'w'] },
};

/** Every broken rule of the library in `dir`; none when it is sound. */
export function checkContent(dir: string, options: ContentCheckOptions = {}): Failure[] {
  const only = options.locales ?? locales;
  const speller = options.speller ?? spellerFor;
  const reading = readLibrary(dir, options.limits, only);
  // The nesting below covers the letter files' own, and more.
  const failures = reading.failures.filter((failure) => failure.rule !== 'nested group');
  for (const locale of only) {
    failures.push(...promptRules(reading.files.get(locale) ?? [], locale, speller));
  }
  return failures;
}

/**
 * What an import of a folder of category files (a whole language) breaks of the prompts' rules,
 * when its prompts list answers; a folder without any (the older form) is not held to them.
 */
export function checkImportFolder(
  folder: string,
  locale: Locale,
  speller: (locale: Locale) => Speller = spellerFor,
): { answered: boolean; failures: Failure[] } {
  const failures: Failure[] = [];
  const files = (jsonFilesIn(folder) ?? []).flatMap((name) => {
    const file = readDataFile(
      join(folder, name),
      `${basename(folder)}/${name}`,
      locale,
      libraryLimits,
      // The server's own reading has passed; of the writing rules, a prompt's length is kept.
      (place, rule, detail) => {
        if (rule === 'too long') failures.push({ place, rule, detail });
      },
    );
    return file ? [file] : [];
  });
  const answered = files.some((file) => file.prompts.some((prompt) => prompt.answers));
  if (!answered) return { answered, failures: [] };
  return { answered, failures: [...failures, ...promptRules(files, locale, speller)] };
}

/** The rules of each prompt's answers, of the letter files, and of answers two prompts share. */
function promptRules(
  files: readonly FileData[],
  locale: Locale,
  speller: (locale: Locale) => Speller,
): Failure[] {
  const failures: Failure[] = [];
  for (const file of files) {
    for (const prompt of file.prompts) failures.push(...checkAnswers(prompt, locale, speller));
  }
  failures.push(...letterFileRules(files, locale));
  failures.push(
    ...sameAnswerPairs(
      files.flatMap((file) =>
        file.prompts
          .filter((prompt) => prompt.answers)
          .map((prompt) => ({
            text: prompt.text,
            place: prompt.place,
            file: file.file,
            keys: answerKeys(prompt.answers ?? [], locale),
          })),
      ),
    ),
  );
  return failures;
}

function letterFileRules(files: readonly FileData[], locale: Locale): Failure[] {
  const failures: Failure[] = [];
  const grouped: GroupedPrompt[] = [];
  for (const file of files) {
    const kinds = letterFiles[file.id];
    for (const prompt of file.prompts) {
      const letters = letterPrompt(prompt.text, locale);
      if (letters && weakGroups[locale][letters.kind]?.includes(letters.group)) {
        failures.push({
          place: prompt.place,
          rule: 'weak group',
          detail: `too few everyday words for "${letters.group}": ${JSON.stringify(prompt.text)}`,
        });
      }
      if (!kinds) continue;
      if (!letters || !kinds.includes(letters.kind)) {
        failures.push({
          place: prompt.place,
          rule: 'letter wording',
          detail: `${JSON.stringify(prompt.text)} does not read as a ${kinds.join(' or ')} prompt of ${file.id}.json (see the wordings in letter_prompts.ts)`,
        });
        continue;
      }
      grouped.push({ ...letters, text: prompt.text, place: prompt.place });
    }
  }
  return [...failures, ...nestedGroups(grouped)];
}
