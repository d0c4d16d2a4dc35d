/*
 * Drives `playWithSlowEnd` with a fake video that holds the playback state in plain fields and
 * fires events by hand, so no real media is needed. The tests start the playback, fire what a
 * browser would, and read back the position, rate, plays and mute. The fake has no frame
 * callbacks, so after the first pacing at the start the rate follows the events alone.
 */
import { describe, expect, it } from 'vitest';
import { playWithSlowEnd, SLOW_MOTION_RATE, type PlaybackVideo } from './replay_playback';

/** A video element's playback state, moved by the test. */
class FakeVideo implements PlaybackVideo {
  currentTime = 0;
  /**
   * A test that leaves this infinite gets the measuring seek on `loadedmetadata` instead of a
   * start.
   */
  duration = Number.POSITIVE_INFINITY;
  playbackRate = 1;
  muted = false;
  plays = 0;
  /** Refuses to play with sound, as a browser that wants a tap for it does. */
  wantsTapForSound = false;
  private readonly listeners = new Map<string, Set<() => void>>();

  play(): Promise<void> {
    // A refused play is not counted, so `plays` tells how many really started.
    if (this.wantsTapForSound && !this.muted) return Promise.reject(new Error('NotAllowedError'));
    this.plays += 1;
    return Promise.resolve();
  }
  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
  at(time: number): void {
    this.currentTime = time;
    this.fire('timeupdate');
  }
  get listening(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

describe('the replay playback', () => {
  it('reads a duration the file does not state, then plays from the start', () => {
    const video = new FakeVideo();
    playWithSlowEnd(video, 5.2);
    video.fire('loadedmetadata');
    // Still at the far seek: the start waits for a `durationchange` with a finite duration.
    expect(video.currentTime).toBeGreaterThan(1e9);
    expect(video.plays).toBe(0);
    video.duration = 4.8;
    video.fire('durationchange');
    expect(video.currentTime).toBe(0);
    expect(video.plays).toBe(1);
  });

  it.each([
    { time: 0, rate: 1 },
    { time: 3.7, rate: 1 },
    { time: 3.8, rate: SLOW_MOTION_RATE },
    { time: 4.8, rate: SLOW_MOTION_RATE },
  ])('at $time s of a 4.8 s clip plays at $rate×', ({ time, rate }) => {
    const video = new FakeVideo();
    video.duration = 4.8;
    playWithSlowEnd(video, 5);
    video.fire('loadedmetadata');
    expect(video.plays).toBe(1);
    // Goes into the slow second first, so the rows that expect 1 prove that the rate comes back,
    // as each new loop needs. The border is 4.8 - 1 = 3.8 s, from the video's own duration; the
    // recorded 5 would put it at 4.
    video.at(4.5);
    video.at(time);
    expect(video.playbackRate).toBe(rate);
  });

  it('plays silent where the browser will not start it with sound', async () => {
    const video = new FakeVideo();
    video.duration = 5;
    video.wantsTapForSound = true;
    playWithSlowEnd(video, 5);
    video.fire('loadedmetadata');
    // The refusal is handled in a microtask, which mutes the video and plays again; these waits
    // let it run before the checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(video.muted).toBe(true);
    expect(video.plays).toBe(1);
  });

  it('paces by the recorded length while the file tells none, and stops listening when stopped', () => {
    const video = new FakeVideo();
    const stop = playWithSlowEnd(video, 5);
    // With the duration still infinite the recorded 5 s count: the slow part begins at 4, so 4.2
    // is inside it.
    video.at(4.2);
    expect(video.playbackRate).toBe(SLOW_MOTION_RATE);
    stop();
    expect(video.listening).toBe(0);
  });
});
