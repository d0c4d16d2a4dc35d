/*
 * Runs `WebCamera` against a fake stream, a fake `MediaRecorder` and a `getUserMedia` whose answer
 * each test chooses. Access requests and recordings are judged by what they leave behind: the
 * state of the tracks, the constraints asked for, the recorders made and the clip returned.
 * `MediaRecorder` is stubbed only in the tests that need one, and the others rely on its absence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyWebCamera } from './camera';
import { refusalOf, WebCamera } from './web_camera';

/** A stream whose tracks tell whether they were stopped. */
function fakeStream() {
  const tracks = [{ kind: 'video', readyState: 'live', stop: vi.fn() }];
  // Stopping changes `readyState` as a real track does, so the tests can compare states instead of
  // counting calls.
  for (const track of tracks) track.stop.mockImplementation(() => (track.readyState = 'ended'));
  return { getTracks: () => tracks, tracks } as unknown as MediaStream & { tracks: typeof tracks };
}

/** Just enough of MediaRecorder: one chunk at stop. */
class FakeMediaRecorder extends EventTarget {
  /**
   * Accepts a single type, so the choice of recording type has one possible result, which the
   * tests below expect in the options and in the clip.
   */
  static isTypeSupported = (type: string) => type === 'video/webm;codecs=vp8';
  /**
   * Shared by all instances, so it is emptied after each test; an empty list proves that no
   * recorder was created.
   */
  static made: FakeMediaRecorder[] = [];
  state: 'inactive' | 'recording' = 'inactive';
  constructor(
    readonly stream: MediaStream,
    readonly options: MediaRecorderOptions,
  ) {
    super();
    FakeMediaRecorder.made.push(this);
  }
  start(): void {
    this.state = 'recording';
  }
  stop(): void {
    // Inactive at once, while the events follow in a microtask, as a real recorder fires them
    // after `stop` returns. The chunk goes before the stop event, because the segment counts as
    // finished on that event. Its 6 bytes pass the filter that drops empty chunks.
    this.state = 'inactive';
    const chunk = Object.assign(new Event('dataavailable'), { data: new Blob(['frames']) });
    queueMicrotask(() => {
      this.dispatchEvent(chunk);
      this.dispatchEvent(new Event('stop'));
    });
  }
}

function devices(answer: () => Promise<MediaStream>) {
  // Returned beside the cast object, so that tests can read its calls and override single answers.
  const getUserMedia = vi.fn((_constraints: MediaStreamConstraints) => answer());
  return { media: { getUserMedia } as unknown as MediaDevices, getUserMedia };
}

afterEach(() => {
  // Takes `MediaRecorder` away again; the tests that expect "unavailable" depend on that.
  vi.unstubAllGlobals();
  FakeMediaRecorder.made = [];
});

describe('the web camera', () => {
  it.each([
    { name: 'NotAllowedError', refusal: 'denied' },
    { name: 'SecurityError', refusal: 'denied' },
    { name: 'NotFoundError', refusal: 'unavailable' },
    { name: 'NotReadableError', refusal: 'unavailable' },
    { name: 'OverconstrainedError', refusal: 'unavailable' },
  ])('takes $name for "$refusal"', ({ name, refusal }) => {
    expect(refusalOf(new DOMException('no', name))).toBe(refusal);
  });

  it('without a recorder in the browser is unavailable, and never asks', async () => {
    // The stream would be granted if asked for: the missing recorder alone has to stop both
    // `requestAccess` and `startRecording` before they reach `getUserMedia`.
    const { media, getUserMedia } = devices(() => Promise.resolve(fakeStream()));
    expect(await new WebCamera(media).requestAccess(false)).toBe('unavailable');
    expect(await new WebCamera(undefined).requestAccess(false)).toBe('unavailable');
    expect(await new WebCamera(media).startRecording(false).finish()).toBeNull();
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('asks for the front camera alone, and turns it off again at once', async () => {
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
    const stream = fakeStream();
    const { media, getUserMedia } = devices(() => Promise.resolve(stream));
    expect(await new WebCamera(media).requestAccess(false)).toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({
      video: expect.objectContaining({ facingMode: 'user' }),
      audio: false,
    });
    // Asking for access opens the camera for real, so its tracks must be ended by the time the
    // answer is there.
    expect(stream.tracks.map((t) => t.readyState)).toEqual(['ended']);
  });

  it('records the picture alone when the microphone is refused', async () => {
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
    const stream = fakeStream();
    const { media, getUserMedia } = devices(() => Promise.resolve(stream));
    // Only the first request, the one with sound, is refused; the second falls back to the stream
    // given to `devices`.
    getUserMedia.mockImplementationOnce(() =>
      Promise.reject(new DOMException('no', 'NotAllowedError')),
    );
    const recording = new WebCamera(media).startRecording(true);
    // Waits for the retry without sound. Finishing earlier would end the recording before its
    // stream arrived, and the answer would be null.
    await vi.waitFor(() =>
      expect(getUserMedia.mock.calls.map(([c]) => c?.audio)).toEqual([true, false]),
    );
    expect(await recording.finish()).not.toBeNull();
  });

  it('a recording ended before the camera opened turns it off as it opens', async () => {
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
    const stream = fakeStream();
    let open: (stream: MediaStream) => void = () => undefined;
    // `open` is set inside `startRecording`, which calls `getUserMedia` synchronously, so it can
    // be called right after the cancel.
    const { media } = devices(() => new Promise((resolve) => (open = resolve)));
    const recording = new WebCamera(media).startRecording(false);
    recording.cancel();
    open(stream);
    // Two turns for two links of the promise chain: the first passes the stream through the
    // `catch` for a refused microphone, the second runs the `then` that sees the recording has
    // ended and stops the tracks.
    await Promise.resolve();
    await Promise.resolve();
    expect(stream.tracks.map((t) => t.readyState)).toEqual(['ended']);
    expect(FakeMediaRecorder.made).toEqual([]);
  });

  it('finished, it stops the camera and answers the recorded file with its kind', async () => {
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
    const stream = fakeStream();
    const { media } = devices(() => Promise.resolve(stream));
    const recording = new WebCamera(media).startRecording(true);
    // The recorder exists only once the camera has opened, and `finish` before that would give
    // null.
    await vi.waitFor(() =>
      expect(FakeMediaRecorder.made[0]?.options).toMatchObject({
        mimeType: 'video/webm;codecs=vp8',
        videoBitsPerSecond: 300_000,
      }),
    );
    const clip = await recording.finish();
    expect(stream.tracks.map((t) => t.readyState)).toEqual(['ended']);
    expect(clip?.type).toBe('video/webm;codecs=vp8');
    expect(await clip?.blob.text()).toBe('frames');
    expect(clip!.durationMs).toBeGreaterThan(0);
    // The first `finish` marked the recording as ended, so a clip is handed out once.
    expect(await recording.finish()).toBeNull();
  });

  it('loaded at its first use, answers as the browser camera does (here: none)', async () => {
    const camera = new LazyWebCamera();
    expect(await camera.requestAccess(false)).toBe('unavailable');
    const recording = camera.startRecording(false);
    // Read and cancelled in the same turn as the start, before anything awaited can have
    // completed.
    expect(recording.bufferedBytes).toBe(0);
    recording.cancel();
    expect(await recording.finish()).toBeNull();
  });
});
