import {
  Camera,
  type CameraAccess,
  type CameraRecording,
  type ReplayClip,
} from '../platform/camera';

/** One recording the fake camera started: on until finished or cancelled. */
export class FakeRecording implements CameraRecording {
  state: 'recording' | 'finished' | 'cancelled' = 'recording';
  /** What `finish` answers; a test may hold it back with `hold`. */
  clip: ReplayClip | null;
  private held: Promise<void> | null = null;
  private release: (() => void) | null = null;
  bufferedBytes = 0;

  constructor(
    readonly withSound: boolean,
    clip: ReplayClip | null,
  ) {
    this.clip = clip;
  }

  /** Makes `finish` wait until `letGo` is called. */
  hold(): void {
    this.held = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  letGo(): void {
    this.release?.();
  }

  async finish(): Promise<ReplayClip | null> {
    if (this.state !== 'recording') return null;
    this.state = 'finished';
    await this.held;
    return this.clip;
  }

  cancel(): void {
    if (this.state === 'recording') this.state = 'cancelled';
  }
}

/** A camera with a settable answer; every recording it started is kept, oldest first. */
export class FakeCamera extends Camera {
  access: CameraAccess = 'granted';
  readonly requests: boolean[] = [];
  readonly recordings: FakeRecording[] = [];
  /** The clip each recording answers; 5 s of a few bytes unless a test says otherwise. */
  clip: ReplayClip | null = {
    blob: new Blob(['clip'], { type: 'video/webm' }),
    type: 'video/webm',
    durationMs: 5000,
  };

  async requestAccess(withSound: boolean): Promise<CameraAccess> {
    this.requests.push(withSound);
    return this.access;
  }

  startRecording(withSound: boolean): FakeRecording {
    const recording = new FakeRecording(withSound, this.clip);
    this.recordings.push(recording);
    return recording;
  }

  /** Whether any recording has the camera on. */
  get isOn(): boolean {
    return this.recordings.some((r) => r.state === 'recording');
  }
}
