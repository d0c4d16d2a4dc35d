/*
 * Checks that `pickAnswers` draws without repeats, first with scripted random numbers that fix the
 * exact result, then with a real random source whose counts must come out even.
 */
import { describe, expect, it } from 'vitest';
import { createRandom, type Random } from '../../platform/random';
import { pickAnswers } from './answer_rules';

/** Answers the given numbers in turn. */
const scripted = (...numbers: number[]): Random => ({
  // A number the draw could not really have got throws, so a script that no longer fits the order
  // or size of the draws fails loudly; a spent script answers 0.
  nextInt: (bound) => {
    const next = numbers.shift() ?? 0;
    if (next >= bound) throw new Error(`${next} is not below ${bound}`);
    return next;
  },
});

describe('the answers shown after a boom', () => {
  // Each number indexes what is still left: 4 takes duck from five, 0 takes cow from the other
  // four, 1 takes hen from pig, hen, goat.
  it.each([
    [
      'three of many',
      ['cow', 'pig', 'hen', 'goat', 'duck'],
      scripted(4, 0, 1),
      ['duck', 'cow', 'hen'],
    ],
    ['all of two', ['cow', 'pig'], scripted(1, 0), ['pig', 'cow']],
    ['none of none', [], scripted(), []],
    ['a repeated answer once', ['cow', 'cow', 'cow', 'pig'], scripted(0, 0), ['cow', 'pig']],
  ])('are %s', (_what, answers, random, shown) => {
    expect(pickAnswers(answers, random)).toEqual(shown);
  });

  it('come from the whole list, each about as often', () => {
    const answers = Array.from({ length: 15 }, (_, i) => `answer ${i}`);
    const random = createRandom();
    const seen = new Map<string, number>();
    for (let i = 0; i < 3000; i++) {
      for (const answer of pickAnswers(answers, random))
        seen.set(answer, (seen.get(answer) ?? 0) + 1);
    }
    // 600 expected each; the bounds are far outside what chance gives.
    expect(seen.size).toBe(15);
    for (const count of seen.values()) expect(count).toBeGreaterThan(450);
    for (const count of seen.values()) expect(count).toBeLessThan(750);
  });
});
