/*
 * Drives RollingRecording with fake recorders on a fake clock, so rotations and chunks fall at
 * exact milliseconds. Every chunk carries the start time of its recorder, which lets a test tell
 * from the clip's text which recorder it came from and whether it is whole. The tests cover the
 * choice of clip, the limits on count, bytes and length, and the ways a recording ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RollingRecording, type RollingOptions } from './rolling_recording';

/** Recorders that hand over one chunk of `bytesPerSecond` per second, named by their start. */
class FakeRecorders {
  readonly started: number[] = [];
  readonly live = new Set<number>();
  bytesPerSecond = 1000;

  start = (onChunk: (chunk: Blob) => void) => {
    // The start time serves as the id; it is unique as long as no two recorders start in the same
    // millisecond.
    const id = Date.now();
    this.started.push(id);
    this.live.add(id);
    let seconds = 0;
    const timer = setInterval(() => {
      seconds += 1;
      // Padding with one-byte characters makes the chunk's size equal bytesPerSecond.
      onChunk(new Blob([`${id}:${seconds};`.padEnd(this.bytesPerSecond, '.')]));
    }, 1000);
    return {
      stop: () => {
        clearInterval(timer);
        // The last chunk is handed over before stop resolves, as a SegmentRecorder must do. The
        // delete is true only once, so a repeated stop adds no second end mark.
        if (this.live.delete(id)) onChunk(new Blob([`${id}:end;`]));
        return Promise.resolve();
      },
    };
  };
}

const OPTIONS: Omit<RollingOptions, 'now'> = {
  everyMs: 1500,
  kept: 4,
  maxBytes: 1_000_000,
  maxClipMs: 6000,
};

async function textOf(chunks: Blob[]): Promise<string> {
  return (await Promise.all(chunks.map((c) => c.text()))).join('');
}

describe('the rolling recording', () => {
  let recorders: FakeRecorders;
  beforeEach(() => {
    // Starting the clock at 0 makes a recorder's id equal its offset in the recording.
    vi.useFakeTimers({ now: 0 });
    recorders = new FakeRecorders();
  });
  afterEach(() => vi.useRealTimers());

  const rolling = (options: Partial<RollingOptions> = {}) => {
    const made = new RollingRecording(recorders.start, {
      ...OPTIONS,
      now: () => Date.now(),
      ...options,
    });
    // The first recorder starts here, at 0 ms, without waiting for a timer.
    made.start();
    return made;
  };

  // Boom instants across several rotations, the first ones before the buffer is full.
  it.each([
    { at: 2_000, duration: 2_000 },
    { at: 4_400, duration: 4_400 },
    { at: 4_600, duration: 4_600 },
    { at: 6_000, duration: 4_500 },
    { at: 7_499, duration: 5_999 },
    { at: 7_500, duration: 4_500 },
    { at: 60_700, duration: 5_200 },
  ])('at $at ms the clip is one whole recorder file of $duration ms', async ({ at, duration }) => {
    const recording = rolling();
    vi.advanceTimersByTime(at);
    const clip = await recording.finish();
    // At 7499 ms the recorders from 1500, 3000, 4500 and 6000 are live, and the oldest has run
    // 5999 ms. One millisecond later a rotation drops it, so the one from 3000 gives 4500 ms.
    expect(clip?.durationMs).toBe(duration);
    // One file from its first chunk (its header) to its last, nothing of another recorder.
    const text = await textOf(clip!.chunks);
    const ids = new Set([...text.matchAll(/(\d+):/g)].map((m) => m[1]));
    expect([...ids]).toEqual([String(at - duration)]);
    expect(text.startsWith(`${at - duration}:`)).toBe(true);
    // Holds only if finish waits for the recorder's stop before it takes the chunks.
    expect(text.endsWith(`${at - duration}:end;`)).toBe(true);
    expect(recorders.live.size).toBe(0);
  });

  it('keeps at most the newest four recorders, and only their bytes', () => {
    const recording = rolling();
    vi.advanceTimersByTime(30_000);
    expect(recorders.live.size).toBe(4);
    // One start at 0 and twenty rotations, one every 1.5 s up to and including 30 s.
    expect(recorders.started).toHaveLength(21);
    // The live ones have run 4.5, 3, 1.5 and 0 s: 4 + 3 + 1 + 0 whole seconds of chunks.
    expect(recording.bufferedBytes).toBe(8 * 1000);
  });

  it('drops the oldest recorders while the buffer would grow past its bound', () => {
    recorders.bytesPerSecond = 100_000;
    const recording = rolling({ maxBytes: 250_000 });
    for (let i = 0; i < 40; i++) {
      // Half-second steps stop at every instant a chunk can arrive. At 2.5 s the second recorder's
      // first chunk brings the total to 300,000 bytes, so the first recorder is dropped and
      // 100,000 remain.
      vi.advanceTimersByTime(500);
      expect(recording.bufferedBytes).toBeLessThanOrEqual(250_000);
    }
    expect(recorders.live.size).toBeGreaterThanOrEqual(1);
  });

  it('after a late rotation the clip still stays within its bound', async () => {
    const recording = rolling();
    vi.advanceTimersByTime(7_000);
    // The page stalls past the rotation due at 7.5 s: the oldest has run 7.5 s by now.
    vi.setSystemTime(9_000);
    const clip = await recording.finish();
    // The recorder from 1500 has run 7500 ms and is passed over; the one from 3000 has run exactly
    // 6000 ms, which the bound still allows.
    expect(clip?.durationMs).toBeLessThanOrEqual(6_000);
    expect(clip?.durationMs).toBeGreaterThanOrEqual(4_000);
  });

  it('cancelled, it stops every recorder and answers nothing more', async () => {
    const recording = rolling();
    vi.advanceTimersByTime(5_000);
    recording.cancel();
    expect(recorders.live.size).toBe(0);
    expect(recording.bufferedBytes).toBe(0);
    vi.advanceTimersByTime(10_000);
    // Starts at 0, 1500, 3000 and 4500 ms; the rotation due at 6000 was cleared by cancel.
    expect(recorders.started).toHaveLength(4);
    expect(await recording.finish()).toBeNull();
  });

  it('a recorder that cannot start ends the recording with nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const recording = new RollingRecording(
      () => {
        // Thrown while the segment is being built, so rotate catches it, logs it and cancels.
        // Hence start itself does not throw, and finish finds the recording already ended.
        throw new Error('NotSupportedError');
      },
      { ...OPTIONS, now: () => Date.now() },
    );
    recording.start();
    expect(await recording.finish()).toBeNull();
    expect(error).toHaveBeenCalled();
  });
});
