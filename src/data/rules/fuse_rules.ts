// How long a round's fuse burns, as pure functions of the choices and a random source.
import type { Random } from '../../platform/random';

/** Every fuse of the seed's rule burns at least this long, whatever the setting. */
export const MIN_FUSE_SECONDS = 10;

/** The bounds of a chosen range, and its step. */
export const RANGE_MIN_SECONDS = 5;
export const RANGE_MAX_SECONDS = 180;
export const RANGE_STEP_SECONDS = 5;
/** The shortest fuse is at least this much below the longest. */
export const RANGE_MIN_GAP_SECONDS = 5;

/** The shortest and longest fuse, whole seconds. */
export interface FuseRange {
  readonly shortest: number;
  readonly longest: number;
}

/** What the range is first set to when it is switched on. */
export const FIRST_FUSE_RANGE: FuseRange = Object.freeze({ shortest: 10, longest: 30 });

export type FuseRangeProblem = 'offStep' | 'outOfBounds' | 'tooNarrow';

/** Why this range cannot be kept, or null when it can. */
export function fuseRangeProblem(range: FuseRange): FuseRangeProblem | null {
  const { shortest, longest } = range;
  const onStep = (s: number) => Number.isInteger(s) && s % RANGE_STEP_SECONDS === 0;
  if (!onStep(shortest) || !onStep(longest)) return 'offStep';
  const inBounds = (s: number) => s >= RANGE_MIN_SECONDS && s <= RANGE_MAX_SECONDS;
  if (!inBounds(shortest) || !inBounds(longest)) return 'outOfBounds';
  if (longest - shortest < RANGE_MIN_GAP_SECONDS) return 'tooNarrow';
  return null;
}

/**
 * A round's fuse in whole seconds. Without a range it is the seed's: 10 s plus a uniform 0 to
 * N − 1 s for a fuse setting of N; with one, uniform over every whole second from the shortest
 * to the longest.
 */
export function drawFuse(random: Random, fuseSetting: number, range: FuseRange | null): number {
  if (range && fuseRangeProblem(range) === null) {
    return range.shortest + random.nextInt(range.longest - range.shortest + 1);
  }
  const whole = Math.trunc(fuseSetting);
  return MIN_FUSE_SECONDS + random.nextInt(Number.isFinite(whole) && whole >= 1 ? whole : 1);
}

/** The playback speeds an unsteady fuse loop moves between, in hundredths. */
export const UNSTEADY_SLOWEST = 75;
export const UNSTEADY_FASTEST = 150;
/** Seconds a speed lasts: at least this, and fewer than the bound more. */
const UNSTEADY_HOLD_MIN = 1;
const UNSTEADY_HOLD_SPREAD = 4;

/** A speed for the fuse loop, uniform between the slowest and the fastest. */
export function drawTickRate(random: Random): number {
  return (UNSTEADY_SLOWEST + random.nextInt(UNSTEADY_FASTEST - UNSTEADY_SLOWEST + 1)) / 100;
}

/**
 * How many ticks the speed holds before it changes again; drawn afresh every time, from 1 to 4,
 * and never from the time left, so the speed tells nothing about the fuse.
 */
export function drawTickHold(random: Random): number {
  return UNSTEADY_HOLD_MIN + random.nextInt(UNSTEADY_HOLD_SPREAD);
}
