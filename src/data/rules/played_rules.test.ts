/*
 * Checks the short ids that stand for prompts, their packed form, and the steps that lead from one
 * played memory to the next. The id cases run over the real library files as well as made-up
 * texts, since a clash would make one prompt count as played when another was shown. The memory
 * cases use short made-up ids, which is enough because those functions compare ids as plain
 * strings.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { englishQuestions, russianQuestions } from '../../../content/builtin_questions';
import {
  EMPTY_MEMORY,
  ID_LENGTH,
  MAX_PLAYED,
  newCycle,
  packIds,
  planKey,
  playedCount,
  promptId,
  unpackIds,
  withDeck,
  withPlayed,
} from './played_rules';

/** Every text of the repository's library and the built-in lists. */
function everyText(): string[] {
  const root = join(import.meta.dirname, '../../../content/library');
  const texts = [...englishQuestions, ...russianQuestions];
  for (const locale of ['en', 'ru']) {
    for (const name of readdirSync(join(root, locale))) {
      const file = JSON.parse(readFileSync(join(root, locale, name), 'utf8')) as {
        questions: { text: string }[];
      };
      texts.push(...file.questions.map((q) => q.text));
    }
  }
  // Equal texts have equal ids, so repeats must go before the number of ids is compared with the
  // number of texts.
  return [...new Set(texts)];
}

describe('prompt ids', () => {
  it('are short, stable and distinct over every text the game ships', () => {
    const texts = everyText();
    const ids = texts.map(promptId);
    expect(ids.every((id) => /^[\w-]{6}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(texts.length);
    expect(texts.map(promptId)).toEqual(ids);
  });

  it.each([
    ['a trailing space', 'Name a river', 'Name a river '],
    ['case', 'Name a river', 'name a river'],
    ['ё against е', 'Назовите ёлку', 'Назовите елку'],
    ['one letter', 'Name a word that starts with "Pr"', 'Name a word that starts with "Pl"'],
  ])('tell texts apart by %s', (_what, a, b) => {
    expect(promptId(a)).not.toBe(promptId(b));
  });

  // The texts and the hash are fixed, so this outcome is the same on every run and not a matter of
  // luck.
  it('spread over 5,000 made-up texts without a clash', () => {
    const ids = Array.from({ length: 5000 }, (_, i) => promptId(`Name thing number ${i}`));
    expect(new Set(ids).size).toBe(5000);
  });

  it('pack side by side and come back, dropping what is not whole ids', () => {
    const ids = ['abcdef', 'ABC-_9', '012345'];
    expect(packIds(ids)).toHaveLength(ids.length * ID_LENGTH);
    expect(unpackIds(packIds(ids))).toEqual(ids);
    // The two extra characters start at 18, and 18 + 6 is past the length of 20, so the loop ends
    // before them.
    expect(unpackIds(`${packIds(ids)}xy`)).toEqual(ids);
    // The "$" spoils only its own group of six; reading goes on at index 6, so the next id is
    // still whole.
    expect(unpackIds('abc$efABC-_9')).toEqual(['ABC-_9']);
    expect(unpackIds(42)).toEqual([]);
    expect(unpackIds(undefined)).toEqual([]);
  });
});

describe('the played memory', () => {
  const memory = (played: string[], deck: string[] = [], plan = '*') => ({ played, deck, plan });

  it('remembers what was shown, oldest first, up to its bound', () => {
    expect(withPlayed(withPlayed(EMPTY_MEMORY, 'aaaaaa'), 'bbbbbb').played).toEqual([
      'aaaaaa',
      'bbbbbb',
    ]);
    // Padding to six digits gives every number a distinct id: "000000", "000001" and so on.
    const full = memory(Array.from({ length: MAX_PLAYED }, (_, i) => String(i).padStart(6, '0')));
    const next = withPlayed(full, 'zzzzzz');
    expect(next.played).toHaveLength(MAX_PLAYED);
    // One id more than the bound makes slice drop the oldest, "000000".
    expect(next.played[0]).toBe('000001');
    expect(next.played.at(-1)).toBe('zzzzzz');
  });

  it.each([
    // A whole library forgets what it no longer holds; a part keeps the rest for later.
    { whole: true, played: ['a', 'b', 'x'], deck: ['a', 'b', 'c'], keeps: ['a', 'b'] },
    { whole: false, played: ['a', 'b', 'x'], deck: ['a', 'b', 'c'], keeps: ['a', 'b', 'x'] },
    { whole: true, played: [], deck: ['a'], keeps: [] },
  ])('with a deck (whole: $whole) keeps $keeps of $played', ({ whole, played, deck, keeps }) => {
    // The deck id "c" was never shown, so it must not turn up in `played`; "x" is outside the deck
    // and stays only when the deck is a part of the library.
    expect(withDeck(memory(played), deck, 'animals', whole)).toEqual({
      played: keeps,
      deck,
      plan: 'animals',
    });
  });

  it('starts a new cycle of one deck, others staying played', () => {
    // Only "a" and "b" are in the deck; "x" and "y" keep their order.
    expect(newCycle(memory(['a', 'x', 'b', 'y']), ['a', 'b', 'c']).played).toEqual(['x', 'y']);
  });

  it('counts the shown prompts of a deck', () => {
    // "x" was played but belongs to another deck, so it counts in neither number.
    expect(playedCount(memory(['a', 'x', 'b']), ['a', 'b', 'c', 'd'])).toEqual({
      played: 2,
      total: 4,
    });
    expect(playedCount(EMPTY_MEMORY, [])).toEqual({ played: 0, total: 0 });
  });

  // The last row shows why the mode has its own suffix: a category called "kids" without kids mode
  // would give just "kids".
  it.each([
    [null, false, '*'],
    [['animals', 'food'], false, 'animals,food'],
    [null, true, '*|kids'],
    [['kids'], true, 'kids|kids'],
  ] as const)('names the plan of %j, kids only %s, as %j', (categories, kids, key) => {
    expect(planKey(categories, kids)).toBe(key);
  });
});
