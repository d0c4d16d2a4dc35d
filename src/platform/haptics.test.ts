/*
 * Checks two ways of playing a pattern: the base class splits it into timed single vibrations,
 * which a subclass logs with their start times, and the browser variant passes it on in one call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserVibration, Haptics } from './haptics';

class LoggedHaptics extends Haptics {
  readonly log: Array<[number, number]> = [];
  async vibrate(durationMs: number): Promise<void> {
    this.log.push([Date.now(), durationMs]);
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a vibration pattern', () => {
  it('is played as vibrations at the pattern’s offsets where only single ones exist', async () => {
    vi.useFakeTimers({ now: 0 });
    const haptics = new LoggedHaptics();
    const done = haptics.vibratePattern([400, 120, 150, 120, 400]);
    await vi.runAllTimersAsync();
    await done;
    // From 0, 400 + 120 puts the second vibration at 520, and 150 + 120 more puts the third at
    // 790.
    expect(haptics.log).toEqual([
      [0, 400],
      [520, 150],
      [790, 400],
    ]);
  });

  it('is handed whole to the browser', async () => {
    const vibrate = vi.fn(() => true);
    await new BrowserVibration({ vibrate }).vibratePattern([400, 120, 150]);
    expect(vibrate).toHaveBeenCalledWith([400, 120, 150]);
  });
});
