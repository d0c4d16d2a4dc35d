/*
 * Holds the repository's own question files to the writing and content rules, then tests the
 * writing rules themselves on broken copies of the fixture library. Most of the second half
 * overwrites one file in a fresh copy, runs `checkLibrary` on the folder and compares the place
 * and rule of what comes back. The expected line numbers rest on the layout that `file` and
 * `prompts` produce, so the helpers and the tables have to change together. The last tables call
 * the comparison of groups and of whole prompts without any files.
 */
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkContent } from '../src/content_check/content_check';
import { defaultLibraryDir, readLibraryFiles } from '../src/questions/library_files';
import { LanguageAnswers } from '../src/questions/question_answers';
import { fixtureLibrary, fixtureLocales, libraryCopy, smallLimits } from './helpers';
import {
  alike,
  asTable,
  checkLibrary,
  letterGroups,
  wordForms,
} from '../src/content_check/library_rules';

// The repository's own data files. A failure lists each prompt to mend as
// `file:line  rule  detail`.
describe('the question data files', () => {
  it('keep every writing rule', () => {
    // Called without limits or locales, so the defaults apply here and not the small numbers used
    // for the fixtures.
    expect(asTable(checkLibrary(defaultLibraryDir))).toEqual([]);
  });

  it("keep every content rule: each prompt's answers, its letter group, no two asking alike", () => {
    expect(asTable(checkContent(defaultLibraryDir))).toEqual([]);
  });

  it('make an English list with answers of at most 60 KB gzip', () => {
    // A language that cannot be read becomes an empty list here, and the check on `library.length`
    // below then fails. Without that check an empty list would slip under the size bound.
    const library = readLibraryFiles(defaultLibraryDir, 'en')?.categories ?? [];
    // `kids: false` with `answers: true` asks for the list together with its answers, the form
    // whose size the test bounds.
    const list = new LanguageAnswers(library).whole({ kids: false, answers: true });
    expect(library.length).toBeGreaterThan(0);
    // The bound is 61,440 bytes. If there were no compressed form the value would be undefined,
    // which fails the comparison rather than passing it.
    expect(list.gzip?.length).toBeLessThanOrEqual(60 * 1024);
  });
});

describe('the writing rules', () => {
  const small = smallLimits;
  const prompts = (...texts: string[]) => texts.map((text) => ({ text, kids: false }));
  const file = (fields: Record<string, unknown>) =>
    JSON.stringify(
      { name: 'Животные', questions: prompts('Назовите рыбу', 'Назовите зверя'), ...fields },
      null,
      2,
    );

  it('pass the fixture library', () => {
    expect(checkLibrary(fixtureLibrary, small, fixtureLocales)).toEqual([]);
  });

  // The content replaces `ru/animals.json` and the rest of the library stays, which is why some
  // rows are reported elsewhere: a prompt equal to one in `food.json` is flagged there, the later
  // of the two. Rules on a whole language give the folder `ru/`, rules on a whole file give no
  // line, and a bare text in place of an object is given by its number, `#1`.
  it.each([
    [
      'a text over 80 characters',
      file({ questions: prompts('Назовите рыбу', 'я'.repeat(81)) }),
      'ru/animals.json:9',
      'too long',
    ],
    [
      'a control character',
      file({ questions: prompts('Назовите рыбу', 'Назовите\u0007 зверя') }),
      'ru/animals.json:9',
      'control char',
    ],
    [
      'a doubled space',
      file({ questions: prompts('Назовите  рыбу', 'Назовите зверя') }),
      'ru/animals.json:5',
      'stray spaces',
    ],
    [
      'the same prompt twice',
      file({ questions: prompts('Назовите птицу', 'Назовите зверя', 'назовите птицу.') }),
      'ru/animals.json:13',
      'duplicate',
    ],
    [
      'a plural of another prompt',
      file({ questions: prompts('Назовите птицу', 'Назовите птицы!') }),
      'ru/animals.json:9',
      'duplicate',
    ],
    [
      'a prompt of another category',
      file({ questions: prompts('Назовите фрукт с косточкой', 'Назовите зверя') }),
      'ru/food.json:4',
      'duplicate',
    ],
    [
      'too few prompts',
      file({ questions: prompts('Назовите рыбу') }),
      'ru/animals.json',
      'few prompts',
    ],
    ['too few for kids', file({}), 'ru/', 'few for kids'],
    ['kids in too few categories', file({}), 'ru/', 'kids not spread'],
    ['kids on the whole file', file({ kids: true }), 'ru/animals.json', 'shape'],
    [
      'a prompt without its flag',
      file({ questions: [{ text: 'Назовите рыбу' }] }),
      'ru/animals.json:5',
      'kids',
    ],
    [
      'kids as a text',
      file({ questions: [{ text: 'Назовите рыбу', kids: 'false' }] }),
      'ru/animals.json:5',
      'kids',
    ],
    [
      'a prompt as a bare text (the older form)',
      file({ questions: ['Назовите рыбу'] }),
      'ru/animals.json #1',
      'shape',
    ],
    ['a name used twice', file({ name: 'Для детей' }), 'ru/kids.json', 'same name'],
    ['a misspelt member', file({ question: [] }), 'ru/animals.json', 'shape'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xe9, 0x7d]), 'ru/animals.json', 'not UTF-8'],
    ['a byte order mark', `\uFEFF${file({})}`, 'ru/animals.json', 'byte order mark'],
    ['broken JSON', '{"name": ', 'ru/animals.json', 'not JSON'],
  ])('name the place of %s', async (_name, content, place, rule) => {
    const dir = await libraryCopy();
    // Written as it comes, string or buffer: the row with the byte E9 before a closing brace would
    // become valid UTF-8 if it passed through a string.
    await writeFile(join(dir, 'ru/animals.json'), content);
    const failures = checkLibrary(dir, small, fixtureLocales).filter(
      (failure) => failure.rule !== 'server refuses',
    );
    // Other failures may stand beside the expected one, since a replaced file can also leave the
    // language short of prompts or of kids' prompts.
    expect(failures).toContainEqual({ place, rule, detail: expect.any(String) });
  });

  it('name a category missing in one language and a stray file', async () => {
    const dir = await libraryCopy();
    await rm(join(dir, 'ru/food.json'));
    await writeFile(join(dir, 'ru/notes.txt'), 'x');
    // The whole list is compared, order included. Removing `food` leaves two categories where
    // three are required and too few prompts for the language, and the gap itself is reported at
    // the file that still exists, `en/food.json`.
    expect(
      checkLibrary(dir, small, fixtureLocales).map(({ place, rule }) => [place, rule]),
    ).toEqual([
      ['ru/notes.txt', 'stray file'],
      ['ru/', 'few categories'],
      ['ru/', 'few prompts'],
      ['en/food.json', 'only in en'],
    ]);
  });

  it.each([
    [
      'ru',
      'starts_with',
      ['Назовите слово на «Пр»', 'Назовите слово на «Ко»', 'Назовите слово на «Про»'],
      [
        [
          'ru/starts_with.json:13',
          '"про" of "Назовите слово на «Про»" holds "пр" of ru/starts_with.json:5',
        ],
      ],
    ],
    [
      'ru',
      'starts_with',
      ['Назовите слово на «Ёж»', 'Назовите слово на «Е»', 'Назовите слово на «Же»'],
      [
        [
          'ru/starts_with.json:5',
          '"еж" of "Назовите слово на «Ёж»" holds "е" of ru/starts_with.json:9',
        ],
      ],
    ],
    [
      'en',
      'starts_with',
      ['Name a word that starts with "Str"', 'A word beginning with "st"', 'A word with "Tr"'],
      [
        [
          'en/starts_with.json:5',
          '"str" of "Name a word that starts with \\"Str\\"" holds "st" of en/starts_with.json:9',
        ],
      ],
    ],
    // Inside words, a group nests anywhere in another; at the start only at its start.
    [
      'en',
      'contains',
      ['A word with "ough" in it', 'A word with "gh" in it', 'A word with "ou" in it'],
      [
        [
          'en/contains.json:5',
          '"ough" of "A word with \\"ough\\" in it" holds "gh" of en/contains.json:9',
        ],
        [
          'en/contains.json:5',
          '"ough" of "A word with \\"ough\\" in it" holds "ou" of en/contains.json:13',
        ],
      ],
    ],
    ['en', 'starts_with', ['A word with "ough"', 'A word with "gh"', 'A word with "Pro"'], []],
    ['ru', 'contains', ['Слово, где есть «шк»', 'Слово, где есть «чк»', 'Слово с «нн»'], []],
  ] as const)('%s/%s.json: %j nest as %j', async (locale, id, texts, expected) => {
    const dir = await libraryCopy();
    await writeFile(
      join(dir, `${locale}/${id}.json`),
      JSON.stringify({ name: id, questions: prompts(...texts) }, null, 2),
    );
    // Replacing a whole file with three prompts may upset other rules too, so everything but the
    // nesting is dropped before the exact comparison.
    const nested = checkLibrary(dir, small, fixtureLocales).filter(
      (failure) => failure.rule === 'nested group',
    );
    // The detail goes on with the inner prompt's text.
    expect(
      nested.map(({ place, detail }) => [place, detail.replace(/(\.json:\d+) .*$/, '$1')]),
    ).toEqual(expected);
  });

  // Goes by the quote marks of the language and not by the wording: "lucky" counts in English
  // although the prompt asks for a number, while «ou» in English and "шк" in Russian give nothing.
  // Quoted text without letters, such as "1, 2, 3", gives nothing either.
  it.each([
    ['en', 'Name a word that starts with "Tr" or "Pl"', ['tr', 'pl']],
    ['en', 'Name a "lucky" number', ['lucky']],
    ['en', 'A word with «ou»', []],
    ['en', 'Say "1, 2, 3"', []],
    ['ru', 'Назовите слово на «Ёл»', ['ел']],
    ['ru', 'Назовите слово с "шк"', []],
  ] as const)('%s: the groups of %j are %j', (locale, text, groups) => {
    expect(letterGroups(text, locale)).toEqual(groups);
  });

  // Case, punctuation, quote marks and ё against е make no difference, and a plural may match its
  // singular, as "animal" and "animals" do. The false rows mark where the matching stops: "box"
  // and "boxes" stay apart, as do «реку» and «руку», and so do prompts that differ only in their
  // letter group.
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
