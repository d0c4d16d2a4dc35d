import type { Random } from '../platform/random';

/** A small seeded generator (a linear congruential one): the same draws on every run. */
export function seeded(seed: number): Random {
  let a = seed >>> 0;
  return {
    nextInt(bound) {
      a = (Math.imul(a, 1664525) + 1013904223) >>> 0;
      return Math.floor((a / 2 ** 32) * bound);
    },
  };
}
