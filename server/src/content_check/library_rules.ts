// The writing rules of the question data files, as checks that list every prompt breaking them,
// one line each: where (file:line), which rule, what.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { readLibraryFiles } from '../questions/library_files';
import { locales, type Locale } from '../questions/locales';
import { categoryIdPattern } from '../questions/question_list';
import { decodeUtf8, Utf8Error } from '../http/strict_utf8';
import type { Failure } from './failures';

export { asTable, type Failure } from './failures';

export interface Limits {
  minCategories: number;
  minPerCategory: number;
  minPerLanguage: number;
  /** Prompts flagged for kids in a language, and the categories they are spread over. */
  minKids: number;
  minKidsCategories: number;
  /** A category counts towards the spread with at least this many kids' prompts. */
  minKidsPerCategory: number;
  /** Characters of a prompt: a card of a 320-wide phone shows this many in large type. */
  maxLength: number;
}

export const libraryLimits: Limits = {
  minCategories: 16,
  minPerCategory: 70,
  minPerLanguage: 1200,
  minKids: 300,
  minKidsCategories: 8,
  minKidsPerCategory: 10,
  maxLength: 80,
};

/** A language written later: a smaller library, spread as widely. */
export const newLanguageLimits: Limits = {
  ...libraryLimits,
  minPerCategory: 40,
  minPerLanguage: 800,
  minKids: 200,
};

export function limitsFor(locale: Locale): Limits {
  return locale === 'en' || locale === 'ru' ? libraryLimits : newLanguageLimits;
}

/** The letter prompts: in one, a group starts the words; in the other, it is inside them. */
const startsWith = 'starts_with';
const contains = 'contains';

export interface Prompt {
  text: string;
  kids: boolean;
  place: string;
  words: string[][];
  /** Missing when the prompt lists none. */
  answers?: string[];
  /** Where each answer stands (the prompt's place when it cannot be found). */
  answerPlaces: string[];
}

export interface FileData {
  id: string;
  file: string;
  name?: unknown;
  prompts: Prompt[];
}

export interface LibraryReading {
  failures: Failure[];
  /** The files that could be read, by language, sorted by name. */
  files: Map<Locale, FileData[]>;
}

/** Every broken rule of the library in `dir`; none when it is sound. */
export function checkLibrary(
  dir: string,
  limits?: Limits,
  only: readonly Locale[] = locales,
): Failure[] {
  return readLibrary(dir, limits, only).failures;
}

/**
 * Reads the library in `dir`, with what breaks the rules that need no answers: by `limits`, or
 * each language by its own.
 */
export function readLibrary(
  dir: string,
  given?: Limits,
  only: readonly Locale[] = locales,
): LibraryReading {
  const failures: Failure[] = [];
  const fail = (place: string, rule: string, detail: string) =>
    failures.push({ place, rule, detail });
  const byLocale = new Map<Locale, FileData[]>();

  for (const locale of only) {
    const limits = given ?? limitsFor(locale);
    const folder = join(dir, locale);
    if (!isFolder(folder)) {
      fail(`${locale}/`, 'missing', `no folder ${folder}`);
      continue;
    }
    const files = readdirSync(folder).sort();
    const data: FileData[] = [];
    for (const name of files) {
      const place = `${locale}/${name}`;
      if (!name.endsWith('.json')) {
        fail(place, 'stray file', 'only <category id>.json files belong here');
        continue;
      }
      const file = readDataFile(join(folder, name), place, locale, limits, fail);
      if (file) data.push(file);
    }
    byLocale.set(locale, data);
    try {
      readLibraryFiles(dir, locale);
    } catch (error) {
      fail(`${locale}/`, 'server refuses', (error as Error).message);
    }

    const total = data.reduce((sum, file) => sum + file.prompts.length, 0);
    if (data.length < limits.minCategories) {
      fail(`${locale}/`, 'few categories', `${data.length}; at least ${limits.minCategories}`);
    }
    if (total < limits.minPerLanguage) {
      fail(`${locale}/`, 'few prompts', `${total} in all; at least ${limits.minPerLanguage}`);
    }
    for (const file of data) {
      if (file.prompts.length < limits.minPerCategory) {
        fail(file.file, 'few prompts', `${file.prompts.length}; at least ${limits.minPerCategory}`);
      }
    }
    const kidsPerFile = data.map((file) => file.prompts.filter((prompt) => prompt.kids).length);
    const kids = kidsPerFile.reduce((sum, count) => sum + count, 0);
    if (kids < limits.minKids) {
      fail(
        `${locale}/`,
        'few for kids',
        `${kids} prompts flagged "kids"; at least ${limits.minKids}`,
      );
    }
    const spread = kidsPerFile.filter((count) => count >= limits.minKidsPerCategory).length;
    if (spread < limits.minKidsCategories) {
      fail(
        `${locale}/`,
        'kids not spread',
        `${spread} categories with at least ${limits.minKidsPerCategory} prompts for kids; at least ${limits.minKidsCategories}`,
      );
    }
    const names = new Map<string, string>();
    for (const file of data) {
      if (typeof file.name !== 'string') continue;
      const other = names.get(file.name.toLowerCase());
      if (other) fail(file.file, 'same name', `"${file.name}" as in ${other}`);
      names.set(file.name.toLowerCase(), file.file);
    }
    const prompts = data.flatMap((file) => file.prompts);
    for (const [first, second] of alikePairs(prompts)) {
      fail(
        second.place,
        'duplicate',
        `${JSON.stringify(second.text)} ≈ ${first.place} ${JSON.stringify(first.text)}`,
      );
    }
    for (const [kind, nests] of [
      [startsWith, (a: string, b: string) => b.startsWith(a)],
      [contains, (a: string, b: string) => b.includes(a)],
    ] as const) {
      const file = data.find((candidate) => candidate.id === kind);
      if (!file) continue;
      for (const { outer, inner } of nestedGroups(file.prompts, locale, nests)) {
        fail(
          outer.prompt.place,
          'nested group',
          `"${outer.group}" of ${JSON.stringify(outer.prompt.text)} holds "${inner.group}" of ${inner.prompt.place} ${JSON.stringify(inner.prompt.text)}`,
        );
      }
    }
  }

  // Every language has the same categories as the first one read.
  const [first, ...others] = [...byLocale];
  for (const [locale, files] of first ? others : []) {
    const [firstLocale, firstFiles] = first!;
    const ids = new Set(files.map((file) => file.id));
    const firstIds = new Set(firstFiles.map((file) => file.id));
    for (const file of firstFiles) {
      if (!ids.has(file.id)) {
        fail(file.file, `only in ${firstLocale}`, `${locale}/${file.id}.json is missing`);
      }
    }
    for (const file of files) {
      if (!firstIds.has(file.id)) {
        fail(file.file, `only in ${locale}`, `${firstLocale}/${file.id}.json is missing`);
      }
    }
  }
  return { failures, files: byLocale };
}

/** Reads one data file, `place` being its name as failures give it (`en/animals.json`). */
export function readDataFile(
  path: string,
  place: string,
  locale: Locale,
  limits: Limits,
  fail: (place: string, rule: string, detail: string) => void,
): FileData | undefined {
  const id = place.slice(place.indexOf('/') + 1, -'.json'.length);
  if (!categoryIdPattern.test(id)) fail(place, 'file name', `"${id}" is not an id (a-z, 0-9, _)`);
  const bytes = readFileSync(path);
  let text: string;
  try {
    if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
      fail(place, 'byte order mark', 'save as UTF-8 without BOM');
    }
    text = decodeUtf8(bytes);
  } catch (error) {
    if (!(error instanceof Utf8Error)) throw error;
    fail(place, 'not UTF-8', error.message);
    return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    fail(place, 'not JSON', (error as Error).message);
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail(place, 'shape', `expected ${fileShape}`);
    return undefined;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (key === 'kids') fail(place, 'shape', '"kids" belongs on each prompt, not on the file');
    else if (!['name', 'questions'].includes(key)) fail(place, 'shape', `unknown member "${key}"`);
  }
  if (typeof record.name !== 'string' || record.name.trim() === '') {
    fail(place, 'name', '"name" must be a text');
  } else if (/\p{Cc}/u.test(record.name)) fail(place, 'control char', '"name" holds one');
  if (!Array.isArray(record.questions)) {
    fail(place, 'shape', `"questions" must be an array: ${fileShape}`);
    return { id, file: place, name: record.name, prompts: [] };
  }

  const lines = text.split('\n');
  let line = 0;
  const prompts: Prompt[] = [];
  record.questions.forEach((item: unknown, index) => {
    const fields =
      typeof item === 'object' && item !== null && !Array.isArray(item)
        ? (item as Record<string, unknown>)
        : undefined;
    const question = fields?.text;
    if (typeof question !== 'string') {
      fail(
        `${place} #${index + 1}`,
        'shape',
        `not {"text": ..., "kids": ...}: ${JSON.stringify(item)}`,
      );
      return;
    }
    const encoded = JSON.stringify(question);
    const found = lines.findIndex((text, i) => i >= line && text.includes(encoded));
    if (found >= 0) line = found;
    const where = found >= 0 ? `${place}:${found + 1}` : `${place} #${index + 1}`;
    const quoted = JSON.stringify(question);
    const stray = Object.keys(fields ?? {}).filter((key) => !promptMembers.includes(key));
    if (stray.length > 0) fail(where, 'shape', `unknown member "${stray[0]}" of ${quoted}`);
    const answers = fields?.answers;
    const listed =
      Array.isArray(answers) && answers.every((answer) => typeof answer === 'string')
        ? answers
        : undefined;
    if (answers !== undefined && !listed) {
      fail(where, 'shape', `"answers" must be an array of texts: ${quoted}`);
    }
    if (typeof fields?.kids !== 'boolean') {
      fail(where, 'kids', `"kids" must be true or false: ${quoted}`);
    }
    const control = /\p{Cc}/u.exec(question);
    if (control) {
      const code = (control[0].codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0');
      fail(where, 'control char', `U+${code} in ${quoted}`);
    }
    const length = [...question].length;
    if (length > limits.maxLength) {
      fail(where, 'too long', `${length} characters (at most ${limits.maxLength}): ${quoted}`);
    }
    if (question.trim() === '') fail(where, 'empty', quoted);
    else if (question !== question.trim() || /\s{2}/.test(question)) {
      fail(where, 'stray spaces', quoted);
    }
    prompts.push({
      text: question,
      kids: fields?.kids === true,
      place: where,
      words: wordForms(question, locale),
      ...(listed ? { answers: listed } : {}),
      answerPlaces: answerLines(lines, found, listed ?? []).map((at) =>
        at >= 0 ? `${place}:${at + 1}` : where,
      ),
    });
  });
  return { id, file: place, name: record.name, prompts };
}

/** The line of each answer, searched in order from the prompt's line up to the next prompt's. */
function answerLines(lines: readonly string[], from: number, answers: readonly string[]): number[] {
  let cursor = from;
  return answers.map((answer) => {
    if (cursor < 0) return -1;
    const encoded = JSON.stringify(answer);
    for (let i = cursor; i < lines.length; i++) {
      const text = lines[i] ?? '';
      if (i > from && text.includes('"text":')) break;
      // On the prompt's own line, only after its "answers" key.
      const start = i === from ? text.indexOf('"answers"') : 0;
      if (start >= 0 && text.includes(encoded, start)) {
        cursor = i;
        return i;
      }
    }
    return -1;
  });
}

const fileShape =
  '{"name": ..., "questions": [{"text": ..., "kids": true or false, "answers": [...]}, ...]}';
const promptMembers = ['text', 'kids', 'answers'];

interface Group {
  group: string;
  prompt: Prompt;
}

/**
 * The letter groups a prompt asks about: what stands in straight double quotes (English), in «»
 * (Russian, Spanish) or in „“ (German), when it is one to five letters (a longer one is an example word); compared in
 * lower case, with ё as е.
 */
export function letterGroups(text: string, locale: Locale): string[] {
  const quoted = { en: /"([^"]*)"/g, ru: /«([^»]*)»/g, de: /„([^“]*)“/g, es: /«([^»]*)»/g }[locale];
  return [...text.matchAll(quoted)]
    .map((match) => (match[1] ?? '').toLowerCase().replace(/ё/g, 'е'))
    .filter((group) => /^\p{L}{1,5}$/u.test(group));
}

/** Each pair of prompts whose groups nest: `inner`'s group starts (or is inside) `outer`'s. */
function nestedGroups(
  prompts: readonly Prompt[],
  locale: Locale,
  nests: (inner: string, outer: string) => boolean,
): { outer: Group; inner: Group }[] {
  const groups = prompts.flatMap((prompt) =>
    letterGroups(prompt.text, locale).map((group) => ({ group, prompt })),
  );
  const found: { outer: Group; inner: Group }[] = [];
  for (const outer of groups) {
    for (const inner of groups) {
      if (inner.prompt === outer.prompt || inner.group.length >= outer.group.length) continue;
      if (nests(inner.group, outer.group)) found.push({ outer, inner });
    }
  }
  return found;
}

/**
 * Each word of a prompt with the forms it is compared by: lowercase, without punctuation or
 * quotes, and without a plural ending (en, es: a trailing "s" or "es"; ru, de: a word longer than
 * four letters without its last one or two).
 */
export function wordForms(text: string, locale: Locale): string[][] {
  const words = text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .split(/\s+/)
    .filter((word) => word !== '');
  return words.map((word) => {
    if (locale === 'en' || locale === 'es') {
      const forms = [word];
      if (word.endsWith('s')) forms.push(word.slice(0, -1));
      if (word.endsWith('es')) forms.push(word.slice(0, -2));
      return forms;
    }
    return word.length > 4 ? [word, word.slice(0, -1), word.slice(0, -2)] : [word];
  });
}

/** Two prompts are alike when they have as many words and each pair of words shares a form. */
export function alike(a: string[][], b: string[][]): boolean {
  return a.length === b.length && a.every((forms, i) => forms.some((form) => b[i]?.includes(form)));
}

function alikePairs(prompts: Prompt[]): [Prompt, Prompt][] {
  const pairs: [Prompt, Prompt][] = [];
  prompts.forEach((second, j) => {
    const first = prompts.slice(0, j).find((prompt) => alike(prompt.words, second.words));
    if (first) pairs.push([first, second]);
  });
  return pairs;
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}
