/*
 * Checks the tick source on a fake clock, where timeouts and `performance.now()` move only as a
 * test advances them, so instants compare exactly. Each test subscribes with `listen`, moves the
 * clock and compares what the handler collected. Where the pending timers are counted, zero shows
 * that a stopped subscription leaves no timeout behind.
 */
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
      // Tick 0 fires at 1000 and its handler lasts until 1300; tick 1 is still due at 2000, so its
      // timeout is 700 ms.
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
    // The timeout has already fired when its handler cancels, so there is none to clear: the
    // `cancelled` flag is what stops the next one from being scheduled.
    const inside = new SecondTicks().listen(() => inside.cancel());
    vi.advanceTimersByTime(10_000);
    expect(ticks).toEqual([0, 1]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a paused subscription', () => {
  it('holds the ticks and goes on with the fraction of the period that was left', () => {
    const start = performance.now();
    const fired: Array<[number, number]> = [];
    const ticks = new SecondTicks().listen((tick) => fired.push([tick, performance.now() - start]));
    vi.advanceTimersByTime(1_300);
    ticks.pause();
    ticks.pause(); // a second pause changes nothing
    vi.advanceTimersByTime(60_000);
    expect(fired).toEqual([[0, 1000]]);
    expect(vi.getTimerCount()).toBe(0);

    ticks.resume();
    ticks.resume(); // nor does a second resume
    // Paused at 1300 with 700 ms left and resumed at 61 300, tick 1 is due at 62 000; 699 ms stops
    // just short of it.
    vi.advanceTimersByTime(699);
    expect(fired).toHaveLength(1);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(1_000);
    expect(fired).toEqual([
      [0, 1_000],
      [1, 62_000],
      [2, 63_000],
    ]);
    ticks.cancel();
  });

  it('stays cancelled when resumed after a cancel', () => {
    const fired: number[] = [];
    const ticks = new SecondTicks().listen((tick) => fired.push(tick));
    ticks.pause();
    ticks.cancel();
    ticks.resume();
    vi.advanceTimersByTime(5_000);
    expect(fired).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('can be paused from inside a tick', () => {
    const fired: number[] = [];
    const ticks = new SecondTicks().listen((tick) => {
      fired.push(tick);
      // The index moves on before the handler runs, so the resumed subscription continues with
      // tick 2, a full period after `resume`.
      if (tick === 1) ticks.pause();
    });
    vi.advanceTimersByTime(10_000);
    expect(fired).toEqual([0, 1]);
    ticks.resume();
    vi.advanceTimersByTime(1_000);
    expect(fired).toEqual([0, 1, 2]);
    ticks.cancel();
  });
});
