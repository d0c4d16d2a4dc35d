import { afterEach, describe, expect, it, vi } from 'vitest';
import { durationText, nowMicros } from './analytics_events';

describe('durationText', () => {
  it.each([
    [75_500_000, '0:01:15.500000'],
    [(3 * 3600 + 2 * 60 + 5) * 1_000_000, '3:02:05.000000'],
    [-1_500_000, '-0:00:01.500000'],
    [123 * 3600 * 1_000_000, '123:00:00.000000'],
    [1, '0:00:00.000001'],
    [0, '0:00:00.000000'],
  ])('writes %s µs as %s', (micros, text) => {
    expect(durationText(micros)).toBe(text);
  });
});

describe('nowMicros', () => {
  afterEach(() => vi.useRealTimers());

  // The foreground period is measured on the wall clock: it keeps counting while the phone
  // sleeps and goes back when the clock is set back.
  it.each([
    ['set ahead', '2031-05-01T12:00:00Z'],
    ['set back', '2001-01-01T00:00:00Z'],
  ])('follows the wall clock when it is %s', (_, when) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(when));
    const micros = nowMicros();
    const expected = BigInt(new Date(when).getTime()) * 1000n;
    expect(micros >= expected && micros < expected + 1000n).toBe(true);
  });
});
