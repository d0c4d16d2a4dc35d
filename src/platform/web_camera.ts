import {
  Camera,
  type CameraAccess,
  type CameraRecording,
  type CameraRefusal,
  type ReplayClip,
} from './camera';
import { RollingRecording, type RollingOptions, type SegmentRecorder } from './rolling_recording';

/**
 * Four recorders, a new one every 1.5 s: the oldest has run between 4.5 and 6 s, which is the
 * clip. At these rates the buffer holds about half a megabyte; the byte bound is a guard against
 * an encoder that ignores them.
 */
export const ROLLING: Omit<RollingOptions, 'now'> = {
  everyMs: 1500,
  kept: 4,
  maxBytes: 16 * 1024 * 1024,
  maxClipMs: 6000,
};

// Small and modest: a face at arm's length, shown in a box on the explosion screen.
const VIDEO_BITS_PER_SECOND = 300_000;
const AUDIO_BITS_PER_SECOND = 32_000;
// Chunks come once a second, so that the buffer's size is known while it records.
const CHUNK_MS = 1000;
const TYPES = ['video/webm;codecs=vp8', 'video/webm;codecs=vp9', 'video/webm', 'video/mp4'];

function constraints(withSound: boolean): MediaStreamConstraints {
  return {
    video: {
      facingMode: 'user',
      width: { ideal: 320 },
      height: { ideal: 240 },
      frameRate: { ideal: 24, max: 30 },
    },
    audio: withSound,
  };
}

/** The system said no (or the page may not ask); anything else means no usable camera. */
export function refusalOf(error: unknown): CameraRefusal {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function recorderType(): string | null {
  if (typeof MediaRecorder === 'undefined') return null;
  return TYPES.find((type) => MediaRecorder.isTypeSupported(type)) ?? '';
}

function startSegment(
  stream: MediaStream,
  type: string,
  onChunk: (chunk: Blob) => void,
): SegmentRecorder {
  const recorder = new MediaRecorder(stream, {
    ...(type ? { mimeType: type } : {}),
    videoBitsPerSecond: VIDEO_BITS_PER_SECOND,
    audioBitsPerSecond: AUDIO_BITS_PER_SECOND,
  });
  const stopped = new Promise<void>((resolve) => {
    recorder.addEventListener('stop', () => resolve(), { once: true });
    recorder.addEventListener('error', () => resolve(), { once: true });
  });
  recorder.addEventListener('dataavailable', (event) => {
    if (event.data.size > 0) onChunk(event.data);
  });
  recorder.start(CHUNK_MS);
  return {
    stop: () => {
      if (recorder.state !== 'inactive') recorder.stop();
      return stopped;
    },
  };
}

class WebRecording implements CameraRecording {
  private stream: MediaStream | null = null;
  private rolling: RollingRecording | null = null;
  private type = '';
  private ended = false;
  private readonly opened: Promise<void>;

  constructor(media: MediaDevices, withSound: boolean, type: string) {
    // A microphone taken back since it was allowed leaves the picture: the clip is silent.
    const opening = media
      .getUserMedia(constraints(withSound))
      .catch((error: unknown) =>
        withSound ? media.getUserMedia(constraints(false)) : Promise.reject(error),
      );
    this.opened = opening.then((stream) => {
      // Ended while the camera was opening: it goes off at once.
      if (this.ended) return stopTracks(stream);
      this.stream = stream;
      this.type = type || 'video/webm';
      this.rolling = new RollingRecording((onChunk) => startSegment(stream, type, onChunk), {
        ...ROLLING,
        now: () => performance.now(),
      });
      this.rolling.start();
    });
    this.opened.catch((error: unknown) => console.error('The camera did not open:', error));
  }

  get bufferedBytes(): number {
    return this.rolling?.bufferedBytes ?? 0;
  }

  async finish(): Promise<ReplayClip | null> {
    if (this.ended) return null;
    this.ended = true;
    try {
      await this.opened;
    } catch {
      return null;
    }
    const rolling = this.rolling;
    this.rolling = null;
    // The recorders are told to stop before the tracks end, so the clip keeps its last frames.
    const rolled = rolling ? rolling.finish() : Promise.resolve(null);
    this.release();
    const clip = await rolled;
    if (!clip) return null;
    return {
      blob: new Blob(clip.chunks, { type: this.type }),
      type: this.type,
      durationMs: clip.durationMs,
    };
  }

  cancel(): void {
    if (this.ended) return;
    this.ended = true;
    this.rolling?.cancel();
    this.rolling = null;
    this.release();
  }

  // Stopped, not muted: the camera's light goes off.
  private release(): void {
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
  }
}

/** A recording that never had a camera. */
const NOTHING: CameraRecording = {
  finish: () => Promise.resolve(null),
  cancel: () => undefined,
  bufferedBytes: 0,
};

/** The browser's camera: getUserMedia for the front camera, MediaRecorder for the clips. */
export class WebCamera extends Camera {
  constructor(private readonly media: MediaDevices | undefined = navigator.mediaDevices) {
    super();
  }

  async requestAccess(withSound: boolean): Promise<CameraAccess> {
    if (!this.media?.getUserMedia || recorderType() === null) return 'unavailable';
    try {
      stopTracks(await this.media.getUserMedia(constraints(withSound)));
      return 'granted';
    } catch (error) {
      return refusalOf(error);
    }
  }

  startRecording(withSound: boolean): CameraRecording {
    const type = recorderType();
    if (!this.media?.getUserMedia || type === null) return NOTHING;
    return new WebRecording(this.media, withSound, type);
  }
}
