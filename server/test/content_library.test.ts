import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultLibraryDir } from '../src/questions/library_files';
import { fixtureLibrary, libraryCopy } from './helpers';
import { alike, asTable, checkLibrary, wordForms, type Limits } from './library_rules';

// The repository's own data files. A failure lists each prompt to mend as
// `file:line  rule  detail`.
describe('the question data files', () => {
  it('keep every writing rule', () => {
    expect(asTable(checkLibrary(defaultLibraryDir))).toEqual([]);
  });
});

describe('the writing rules', () => {
  const small: Limits = { minCategories: 3, minPerCategory: 2, minPerLanguage: 7 };
  const file = (fields: Record<string, unknown>) =>
    JSON.stringify(
      { name: 'Животные', kids: false, questions: ['Назовите рыбу', 'Назовите зверя'], ...fields },
      null,
      2,
    );

  it('pass the fixture library', () => {
    expect(checkLibrary(fixtureLibrary, small)).toEqual([]);
  });

  it.each([
    [
      'a text over 90 characters',
      file({ questions: ['Назовите рыбу', 'я'.repeat(91)] }),
      'ru/animals.json:6',
      'too long',
    ],
    [
      'a control character',
      file({ questions: ['Назовите рыбу', 'Назовите\u0007 зверя'] }),
      'ru/animals.json:6',
      'control char',
    ],
    [
      'a doubled space',
      file({ questions: ['Назовите  рыбу', 'Назовите зверя'] }),
      'ru/animals.json:5',
      'stray spaces',
    ],
    [
      'a plural of another prompt',
      file({ questions: ['Назовите птицу', 'Назовите птицы!'] }),
      'ru/animals.json:6',
      'duplicate',
    ],
    [
      'a prompt of another category',
      file({ questions: ['Назовите фрукт с косточкой', 'Назовите зверя'] }),
      'ru/food.json:4',
      'duplicate',
    ],
    ['too few prompts', file({ questions: ['Назовите рыбу'] }), 'ru/animals.json', 'few prompts'],
    ['kids unlike English', file({ kids: true }), 'ru/animals.json', 'kids differs'],
    ['kids as a text', file({ kids: 'false' }), 'ru/animals.json', 'kids'],
    ['a name used twice', file({ name: 'Для детей' }), 'ru/kids.json', 'same name'],
    ['a misspelt member', file({ question: [] }), 'ru/animals.json', 'shape'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xe9, 0x7d]), 'ru/animals.json', 'not UTF-8'],
    ['a byte order mark', `\uFEFF${file({})}`, 'ru/animals.json', 'byte order mark'],
    ['broken JSON', '{"name": ', 'ru/animals.json', 'not JSON'],
  ])('name the place of %s', async (_name, content, place, rule) => {
    const dir = await libraryCopy();
    await writeFile(join(dir, 'ru/animals.json'), content);
    const failures = checkLibrary(dir, small).filter(
      (failure) => failure.rule !== 'server refuses',
    );
    expect(failures).toContainEqual({ place, rule, detail: expect.any(String) });
  });

  it('name a category missing in one language and a stray file', async () => {
    const dir = await libraryCopy();
    await rm(join(dir, 'ru/food.json'));
    await writeFile(join(dir, 'ru/notes.txt'), 'x');
    expect(checkLibrary(dir, small).map(({ place, rule }) => [place, rule])).toEqual([
      ['ru/notes.txt', 'stray file'],
      ['ru/', 'few categories'],
      ['ru/', 'few prompts'],
      ['en/food.json', 'only in en'],
    ]);
  });

  it.each([
    ['en', 'Name a farm animal', 'Name a farm animal.', true],
    ['en', 'Name a "farm" animal', 'name a farm animals', true],
    ['en', 'Name something with wheels', 'Name something with a wheel', false],
    ['en', 'Name a box', 'Name boxes', false],
    ['en', 'Name a type of box', 'Name types of boxes', false],
    ['en', 'Name a kind of glass', 'Name a kind of glasses', true],
    ['en', 'Name a word that starts with "Tr"', 'Name a word that starts with "Tra"', false],
    ['ru', 'Назовите фрукт', 'Назовите фрукты', true],
    ['ru', 'Назовите предмет мебели', 'Назовите предметы мебели', true],
    ['ru', 'Назовите «ёлочную» игрушку', 'назовите елочные игрушки', true],
    ['ru', 'Назовите реку', 'Назовите руку', false],
    ['ru', 'Назовите слово на «Пр»', 'Назовите слово на «Пре»', false],
  ] as const)('%s: "%s" and "%s" alike: %s', (locale, a, b, expected) => {
    expect(alike(wordForms(a, locale), wordForms(b, locale))).toBe(expected);
  });
});
