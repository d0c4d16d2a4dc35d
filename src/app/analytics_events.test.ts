import { describe, expect, it } from 'vitest';
import { durationText } from './analytics_events';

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
