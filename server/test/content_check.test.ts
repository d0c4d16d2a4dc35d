/*
 * Runs the content check on throwaway copies of a small answered library and expects each planted
 * change to surface as a failure with the right file, line and rule. A table row says what to
 * plant, `planted` writes it into a fresh copy, and `checkContent` reads that copy from disk. The
 * untouched library has to pass first, since the other cases blame whatever they find on the
 * planted change. The later groups call the parts of the check directly with plain strings: the
 * reader of letter prompts, the key that decides when two answers are one, and the spelling
 * dictionaries.
 */
import { cp, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { answerKey, answerKeys } from '../src/content_check/answer_forms';
import { checkContent } from '../src/content_check/content_check';
import { asTable } from '../src/content_check/failures';
import { letterPrompt } from '../src/content_check/letter_prompts';
import { spellerFor } from '../src/content_check/spelling';
import type { Locale } from '../src/questions/locales';
import { answeredLibrary, fixtureLocales, smallLimits, tempDir } from './helpers';

const small = smallLimits;

/**
 * The fields are `readonly` down to the lists because the tables below are `as const`, and a
 * readonly list cannot be passed where a mutable one is asked for.
 */
interface Planted {
  readonly text: string;
  readonly kids?: boolean;
  /**
   * Left out to plant a prompt that lists no answers at all, which is a case of its own ("no
   * answers") apart from a list that is too short.
   */
  readonly answers?: readonly string[];
}

/**
 * Keyed by category id, which is the file name without `.json`. `answersOf` pairs a zero-based
 * prompt index with its new list, so `[1, farm]` rewrites the second prompt; one prompt per file
 * can be rewritten this way, while `add` takes several.
 */
type Changes = Readonly<
  Record<
    string,
    { readonly add?: readonly Planted[]; readonly answersOf?: readonly [number, readonly string[]] }
  >
>;

/** A copy of the answered library with prompts added to (or answers changed in) its files. */
async function planted(locale: Locale, changes: Changes): Promise<string> {
  const dir = join(await tempDir(), 'library');
  await cp(answeredLibrary, dir, { recursive: true });
  // The empty default for `add` lets a row give `answersOf` alone. An id without a file in the
  // library makes `readFile` reject, so a mistyped id fails the test at once and plants nothing.
  for (const [id, { add = [], answersOf }] of Object.entries(changes)) {
    const path = join(dir, locale, `${id}.json`);
    const file = JSON.parse(await readFile(path, 'utf8')) as { questions: Planted[] };
    file.questions = file.questions.map((prompt, index) =>
      answersOf?.[0] === index ? { ...prompt, answers: answersOf[1] } : prompt,
    );
    // `kids` is only a default, since the spread after it wins. It is also written first, which
    // puts the text of an added prompt one line below its `kids`, and moving it would shift every
    // expected line for added prompts. The prompt goes to the end so that the lines of the prompts
    // before it stay put.
    file.questions.push(...add.map((prompt) => ({ kids: false, ...prompt })));
    // The indent of 2 gives every answer a line of its own, without which a failure could not
    // point at a single answer.
    await writeFile(path, JSON.stringify(file, null, 2));
  }
  return dir;
}

/**
 * Splits at a comma followed by a space, so an answer of several words stays whole, but a comma
 * without the space would glue two answers into one.
 */
const words = (list: string) => list.split(', ');
/**
 * Sixteen distinct animals. The cases cut prefixes from the list: `slice(0, 14)` makes it too
 * short, and 8 or 7 of them make a pair of prompts that shares half or less than half of its
 * answers. Reordering or shortening the list changes what those cases test.
 */
const farm = words(
  'cow, pig, sheep, goat, horse, chicken, duck, goose, turkey, donkey, rabbit, llama, bull, hen, rooster, lamb',
);
const tr = words(
  'tree, train, truck, trip, trap, tray, trick, track, trousers, triangle, trumpet, treasure, tractor, trunk, trout, true',
);

describe('the content check', () => {
  // The baseline for the rest: a failure here means the fixtures themselves break a rule, and the
  // results of the planted cases say little until it passes.
  it('passes a library that keeps every rule', () => {
    expect(
      asTable(checkContent(answeredLibrary, { limits: small, locales: fixtureLocales })),
    ).toEqual([]);
  });

  it.each([
    [
      'a prompt with 14 answers',
      'en',
      { animals: { answersOf: [1, farm.slice(0, 14)] } },
      'en/animals.json:26',
      'few answers',
    ],
    [
      '15 answers that are 14 once case, articles and hyphens are set aside',
      'en',
      { animals: { answersOf: [1, [...farm.slice(0, 13), 'the Cow', 'go-at']] } },
      'en/animals.json:26',
      'few answers',
    ],
    [
      'ёж and еж as two answers',
      'ru',
      {
        animals: {
          answersOf: [
            1,
            [
              ...words('корова, свинья, овца, коза, лошадь, курица, утка'),
              ...words('гусь, индюк, кролик, осёл, кошка, собака, ёж, еж'),
            ],
          ],
        },
      },
      'ru/animals.json:26',
      'few answers',
    ],
    [
      'a prompt without answers',
      'en',
      { food: { add: [{ text: 'Name a sweet' }] } },
      'en/food.json:48',
      'no answers',
    ],
    [
      'an answer of four words',
      'en',
      { animals: { answersOf: [1, [...farm, 'a very big pig']] } },
      'en/animals.json:45',
      'long answer',
    ],
    [
      'an answer of 31 characters',
      'en',
      { animals: { answersOf: [1, [...farm, 'c'.repeat(31)]] } },
      'en/animals.json:45',
      'long answer',
    ],
    [
      'a letter answer outside its group',
      'en',
      { starts_with: { answersOf: [0, [...tr, 'bread']] } },
      'en/starts_with.json:24',
      'outside group',
    ],
    [
      'a letter answer that ends wrong',
      'ru',
      {
        contains: {
          answersOf: [
            2,
            [
              ...words('чайник, ученик, праздник, помощник, садовник, лесник, охотник, дворник'),
              ...words(
                'ошейник, понедельник, вторник, подоконник, будильник, холодильник, родник, сапог',
              ),
            ],
          ],
        },
      },
      'ru/contains.json:66',
      'outside group',
    ],
    [
      'a letter answer not in the dictionary',
      'en',
      { starts_with: { answersOf: [0, [...tr, 'trubble']] } },
      'en/starts_with.json:24',
      'not in dictionary',
    ],
    [
      'a lower-case proper name in a letter prompt',
      'en',
      { starts_with: { answersOf: [0, [...tr, 'trinidad']] } },
      'en/starts_with.json:24',
      'not in dictionary',
    ],
    [
      'two words for a letter prompt',
      'en',
      { starts_with: { answersOf: [0, [...tr, 'tree house']] } },
      'en/starts_with.json:24',
      'not one word',
    ],
    [
      'a letter prompt of another category, answered outside its group',
      'en',
      {
        animals: {
          add: [
            {
              text: 'Name an animal that starts with "B"',
              answers: words(
                'bear, bee, bat, badger, beaver, bison, buffalo, bull, bird, beetle, boar, bunny, budgie, butterfly, wolf',
              ),
            },
          ],
        },
      },
      'en/animals.json:87',
      'outside group',
    ],
    [
      'two starts-with groups, one the start of the other',
      'en',
      {
        starts_with: {
          add: [
            {
              text: 'A word beginning with "Tra"',
              answers: words(
                'train, trap, tray, track, tractor, trail, tram, trash, travel, trailer, trapeze, trampoline, tramp, trade, traffic',
              ),
            },
          ],
        },
      },
      'en/starts_with.json:49',
      'nested group',
    ],
    [
      'a contains group inside a starts-with group',
      'ru',
      {
        contains: {
          add: [
            {
              text: 'Слово, в котором есть «ко»',
              answers: words(
                'окно, кот, молоко, кошка, коза, облако, кокос, окорок, колесо, яблоко, школа, кофе, корова, кольцо, сокол',
              ),
            },
          ],
        },
      },
      'ru/starts_with.json:26',
      'nested group',
    ],
    [
      'an ends-with group holding a contains group',
      'en',
      {
        contains: {
          add: [
            {
              text: 'A word that ends with "oon"',
              answers: words(
                'moon, spoon, balloon, cartoon, raccoon, noon, soon, afternoon, honeymoon, cocoon, lagoon, baboon, harpoon, monsoon, saloon',
              ),
            },
          ],
        },
      },
      'en/contains.json:72',
      'nested group',
    ],
    [
      'a letter-file prompt of a wording the check does not read',
      'en',
      { starts_with: { add: [{ text: 'Tr... what else?', answers: tr }] } },
      'en/starts_with.json:49',
      'letter wording',
    ],
    [
      'a weak group',
      'ru',
      {
        starts_with: {
          add: [
            {
              text: 'Слово на «зе»',
              answers: words(
                'зебра, земля, зелень, зеркало, зерно, зевок, зефир, зенит, зельц, зеро, зенитка, зевака, зелье, зебу, зеленщик',
              ),
            },
          ],
        },
      },
      'ru/starts_with.json:49',
      'weak group',
    ],
  ] as const)('fails on %s', async (_name, locale, changes, place, rule) => {
    const dir = await planted(locale, changes);
    const failures = checkContent(dir, { limits: small, locales: fixtureLocales });
    // Looks for the expected failure among all of them, because one planted change may break
    // several rules. The wording of `detail` is left free; place and rule have to match exactly.
    expect(failures).toContainEqual({ place, rule, detail: expect.any(String) });
  });

  it.each([
    [
      'in one file, at the later prompt',
      'en',
      {
        animals: {
          add: [
            {
              text: 'Name an animal on a farm',
              answers: [
                ...farm.slice(0, 8),
                ...words('mule, ox, pony, ram, ewe, calf, piglet, yak'),
              ],
            },
          ],
        },
      },
      'en/animals.json:71',
      'en/animals.json:26',
    ],
    [
      'across files, at the file sorting first',
      'en',
      {
        kids: {
          add: [
            {
              text: 'Name an animal you see on a farm',
              answers: [
                ...farm.slice(0, 8),
                ...words('mule, ox, pony, ram, ewe, calf, piglet, yak'),
              ],
            },
          ],
        },
      },
      'en/animals.json:26',
      'en/kids.json:',
    ],
  ] as const)('flags a same-answer pair %s', async (_name, locale, changes, place, other) => {
    const dir = await planted(locale, changes);
    const pairs = checkContent(dir, { limits: small, locales: fixtureLocales }).filter(
      (f) => f.rule === 'same answers',
    );
    // An exact list, unlike the planted cases above: a pair has to be reported once, not once from
    // each side, with the other prompt's place in the detail.
    expect(pairs).toEqual([
      { place, rule: 'same answers', detail: expect.stringContaining(other) },
    ]);
  });

  // The other side of the boundary: 7 shared animals in a list of 16 is one short of half.
  it('leaves a pair sharing fewer than half of the smaller list', async () => {
    const dir = await planted('en', {
      kids: {
        add: [
          {
            text: 'Name an animal with horns',
            answers: [
              ...farm.slice(0, 7),
              ...words('ox, ram, yak, rhino, deer, moose, antelope, ibex, gazelle'),
            ],
          },
        ],
      },
    });
    // Only this rule is looked at, so the added prompt may break another one without failing the
    // test.
    expect(
      checkContent(dir, { limits: small, locales: fixtureLocales }).filter(
        (f) => f.rule === 'same answers',
      ),
    ).toEqual([]);
  });
});

describe('letter prompts', () => {
  // The expected group is in lower case with ё turned into е, so «Ё» is read as "е", while "ción",
  // "ñ" and "ъ" keep their letters. The kind comes from the wording around the quotes: in Russian
  // «на» before the group means the start, unless a verb such as «заканчивается» makes it the end.
  it.each([
    ['en', 'Name a word that starts with "Tr"', 'starts', 'tr'],
    ['en', 'A word beginning with "St"', 'starts', 'st'],
    ['en', 'Say a word that begins with "Br"', 'starts', 'br'],
    ['en', 'Think of a word starting with "Ch"', 'starts', 'ch'],
    ['en', 'An animal whose name begins with "S"', 'starts', 's'],
    ['en', 'A word that contains "ee"', 'contains', 'ee'],
    ['en', 'Think of a word containing the letter "x"', 'contains', 'x'],
    ['en', 'Name a word with "oo" in it', 'contains', 'oo'],
    ['en', 'Say a word with "ea" somewhere in it', 'contains', 'ea'],
    ['en', 'A job whose name ends in "man"', 'ends', 'man'],
    ['en', 'A word that ends with "ball"', 'ends', 'ball'],
    ['ru', 'Назови слово на «Ба»', 'starts', 'ба'],
    ['ru', 'Какое слово начинается с «бу»?', 'starts', 'бу'],
    ['ru', 'Слово, которое начинается на «бе»', 'starts', 'бе'],
    ['ru', 'Профессия на букву «п»', 'starts', 'п'],
    ['ru', 'Знаменитый человек с фамилией на «Ё»', 'starts', 'е'],
    ['ru', 'Слово с приставкой «пере»', 'starts', 'пере'],
    ['ru', 'Слово, которое заканчивается на «ник»', 'ends', 'ник'],
    ['ru', 'Профессия, название которой оканчивается на «ист»', 'ends', 'ист'],
    ['ru', 'Слово, в котором есть «шк»', 'contains', 'шк'],
    ['ru', 'Слово, в котором есть буква «ф»', 'contains', 'ф'],
    ['ru', 'Назови слово, где встречается «чк»', 'contains', 'чк'],
    ['ru', 'Слово, в котором спряталось слово «кот»', 'contains', 'кот'],
    ['ru', 'Назови слово с «нк»', 'contains', 'нк'],
    ['ru', 'Слово с сочетанием «зд»', 'contains', 'зд'],
    ['ru', 'Слово с разделительным твёрдым знаком «ъ»', 'contains', 'ъ'],
    ['de', 'Ein Wort, das mit „Sch“ anfängt', 'starts', 'sch'],
    ['de', 'Ein Tier, das mit „Pf“ beginnt', 'starts', 'pf'],
    ['de', 'Ein Wort, das auf „ung“ endet', 'ends', 'ung'],
    ['de', 'Ein Wort, in dem „ei“ vorkommt', 'contains', 'ei'],
    ['de', 'Nenne ein Wort mit „ck“ darin', 'contains', 'ck'],
    ['es', 'Una palabra que empiece por «Ch»', 'starts', 'ch'],
    ['es', 'Di una palabra que empieza con «ll»', 'starts', 'll'],
    ['es', 'Una palabra que termine en «ción»', 'ends', 'ción'],
    ['es', 'Una palabra que contenga «rr»', 'contains', 'rr'],
    ['es', 'Una palabra con «ñ» dentro', 'contains', 'ñ'],
  ] as const)('%s: %j asks for words that %s %j', (locale, text, kind, group) => {
    expect(letterPrompt(text, locale)).toEqual({ kind, group });
  });

  // Quoted text alone does not make a letter prompt. German shows it best: „ung“ after "auf" is an
  // ending because the verb is "endet", while „Haus“ after the same "auf" is not, as the verb is
  // "reimt".
  it.each([
    ['en', 'A word that rhymes with "cat"'],
    ['en', 'A word that means "small"'],
    ['en', 'Name a bird'],
    ['ru', 'Слово, которое рифмуется со словом «кот»'],
    ['ru', 'Синоним к слову «большой»'],
    ['ru', 'Однокоренное слово к слову «лес»'],
    ['de', 'Ein Wort, das sich auf „Haus“ reimt'],
    ['es', 'Un sinónimo de «grande»'],
  ] as const)('%s: %j is no letter prompt', (locale, text) => {
    expect(letterPrompt(text, locale)).toBeUndefined();
  });
});

describe('answers', () => {
  // Two answers are one when their keys are equal, so "apple" inside "pineapple" does not count.
  // Articles belong to a language: "The cow" and "cow" are one in English, but a Latin "a" before
  // a Russian word stays part of the answer and gives two.
  it.each([
    ['en', ['The cow', 'cow', 'a Cow', 'an  cow'], 1],
    ['en', ['ice cream', 'ice-cream', 'Icecream'], 1],
    ['en', ['apple', 'pineapple'], 2],
    ['ru', ['ёж', 'Еж', 'ЁЖ'], 1],
    ['ru', ['a кот', 'кот'], 2],
    ['de', ['der Hund', 'Hund', 'ein Hund'], 1],
    ['es', ['el perro', 'Perro', 'un perro'], 1],
  ] as const)('%s: %j are %i distinct', (locale, answers, count) => {
    expect(answerKeys(answers, locale).size).toBe(count);
  });

  it('keep an article inside a phrase', () => {
    // Spaces go and the case is lowered, yet "the" stays, because an article is dropped only from
    // the front.
    expect(answerKey('Winnie the Pooh', 'en')).toBe('winniethepooh');
  });
});

describe('the spelling dictionaries', () => {
  // Upper case and accents count here, unlike in the answer keys: "Haus" is known and "haus" is
  // not, "canción" is known and "cancion" is not. Lower-casing a word before the lookup would
  // therefore reject German nouns.
  it.each([
    [
      'de',
      ['Haus', 'Fußball', 'Apfelbaum', 'Geburtstag', 'laufen'],
      ['Hausx', 'Quatschbaumelig', 'haus'],
    ],
    ['es', ['canción', 'perro', 'llave', 'correr'], ['cancion', 'perrro']],
  ] as const)('%s knows %j and not %j', (locale, known, unknown) => {
    const speller = spellerFor(locale);
    // Filtering down to the words that went wrong makes a failure print those words instead of a
    // bare true or false.
    expect(known.filter((word) => !speller.knows(word))).toEqual([]);
    expect(unknown.filter((word) => speller.knows(word))).toEqual([]);
  });
});
