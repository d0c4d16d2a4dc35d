/*
 * Checks the fuse rules at their edges with a fixed random source, and their spread with a seeded
 * one. The range check comes first, since `drawFuse` relies on it to decide between the chosen
 * range and the plain setting. The speed and hold of unsteady ticking are tested the same way, at
 * both ends.
 */
import { describe, expect, it } from 'vitest';
import type { Random } from '../../platform/random';
import { seeded } from '../../test_support/seeded_random';
import {
  drawFuse,
  drawTickHold,
  drawTickRate,
  fuseRangeProblem,
  type FuseRange,
} from './fuse_rules';

/** The bounds a draw asked for and the answers, one value each. */
function fixed(value: number): Random & { bounds: number[] } {
  const bounds: number[] = [];
  // Notes the bound, then answers the value capped at `bound - 1`, so `fixed(99)` means the
  // highest draw whatever the bound is.
  return { bounds, nextInt: (bound) => (bounds.push(bound), Math.min(value, bound - 1)) };
}

describe('the fuse range rules', () => {
  // The step is checked before the bounds, and the bounds before the gap. 0 and 185 are multiples
  // of 5 and so reach the bounds check, while NaN is no integer and already fails as off step.
  it.each<[FuseRange, ReturnType<typeof fuseRangeProblem>]>([
    [{ shortest: 5, longest: 10 }, null],
    [{ shortest: 5, longest: 180 }, null],
    [{ shortest: 175, longest: 180 }, null],
    [{ shortest: 10, longest: 10 }, 'tooNarrow'],
    [{ shortest: 20, longest: 15 }, 'tooNarrow'],
    [{ shortest: 0, longest: 10 }, 'outOfBounds'],
    [{ shortest: 5, longest: 185 }, 'outOfBounds'],
    [{ shortest: 7, longest: 20 }, 'offStep'],
    [{ shortest: 5, longest: 12.5 }, 'offStep'],
    [{ shortest: Number.NaN, longest: 20 }, 'offStep'],
  ])('%o: %s', (range, problem) => {
    expect(fuseRangeProblem(range)).toBe(problem);
  });
});

describe('drawing a fuse', () => {
  it("keeps the seed's rule without a range: 10 s plus 0 to N − 1 s", () => {
    const low = fixed(0);
    expect(drawFuse(low, 30, null)).toBe(10);
    expect(low.bounds).toEqual([30]);
    expect(drawFuse(fixed(99), 30, null)).toBe(39);
    // A damaged setting still draws a fuse of at least 10 s.
    expect(drawFuse(fixed(5), Number.NaN, null)).toBe(10);
  });

  it('with a range draws every whole second from the shortest to the longest', () => {
    const low = fixed(0);
    expect(drawFuse(low, 30, { shortest: 5, longest: 10 })).toBe(5);
    // Both ends count: 10 − 5 + 1 = 6 possible fuses.
    expect(low.bounds).toEqual([6]);
    expect(drawFuse(fixed(99), 30, { shortest: 5, longest: 10 })).toBe(10);
  });

  it('a rule-breaking range falls back to the setting', () => {
    // 10 shows that the range was dropped: had it been used, the fuse would be 30.
    expect(drawFuse(fixed(0), 20, { shortest: 30, longest: 30 })).toBe(10);
  });

  it('is uniform over the range in a seeded draw', () => {
    const random = seeded(19);
    const range = { shortest: 20, longest: 45 };
    const counts = new Map<number, number>();
    const draws = 52_000;
    for (let i = 0; i < draws; i++) {
      const fuse = drawFuse(random, 10, range);
      counts.set(fuse, (counts.get(fuse) ?? 0) + 1);
    }
    // The keys are compared first because a second never drawn has no entry in `counts`, and the
    // sum below would miss it.
    expect([...counts.keys()].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 26 }, (_, i) => 20 + i),
    );
    // Chi-square with 25 degrees of freedom: 52.6 is its 0.1 % point.
    const expected = draws / 26;
    const chi = [...counts.values()].reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0);
    expect(chi).toBeLessThan(52.6);
  });
});

describe('unsteady ticking', () => {
  it('draws speeds between 0.75 and 1.5 and holds each for 1 to 4 ticks', () => {
    expect(drawTickRate(fixed(0))).toBe(0.75);
    // 75 + 75 = 150 hundredths; the bound is 76, so the fastest speed itself can be drawn.
    expect(drawTickRate(fixed(999))).toBe(1.5);
    expect(drawTickHold(fixed(0))).toBe(1);
    expect(drawTickHold(fixed(999))).toBe(4);
    const random = seeded(7);
    const rates = Array.from({ length: 2000 }, () => drawTickRate(random));
    expect(Math.min(...rates)).toBe(0.75);
    expect(Math.max(...rates)).toBe(1.5);
  });
});
