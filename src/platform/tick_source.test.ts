import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecondTicks } from './tick_source';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SecondTicks', () => {
  it('fires tick k at (k + 1) s after listening, even when handling a tick takes time', () => {
    const start = performance.now();
    const fired: Array<[number, number]> = [];
    const ticks = new SecondTicks().listen((tick) => {
      fired.push([tick, performance.now() - start]);
      if (tick === 3) ticks.cancel();
      else vi.advanceTimersByTime(300); // a slow handler must not push the later ticks back
    });
    vi.advanceTimersByTime(10_000);
    expect(fired).toEqual([
      [0, 1000],
      [1, 2000],
      [2, 3000],
      [3, 4000],
    ]);
  });

  it('delivers nothing once cancelled, also when cancelled from inside a tick', () => {
    const ticks: number[] = [];
    const outside = new SecondTicks().listen((tick) => ticks.push(tick));
    vi.advanceTimersByTime(2000);
    outside.cancel();
    const inside = new SecondTicks().listen(() => inside.cancel());
    vi.advanceTimersByTime(10_000);
    expect(ticks).toEqual([0, 1]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
