import { loadOnce } from './load_once';

/** Why the camera cannot be had: the player (or the system) said no, or there is none to use. */
export type CameraRefusal = 'denied' | 'unavailable';

export type CameraAccess = 'granted' | CameraRefusal;

/** The last seconds the front camera saw, kept in memory only. */
export interface ReplayClip {
  readonly blob: Blob;
  /** The container's media type, e.g. "video/webm;codecs=vp8". */
  readonly type: string;
  /** How long the clip runs, as timed while it was recorded. */
  readonly durationMs: number;
}

/** One stretch of recording; the camera is on from its start until `finish` or `cancel`. */
export interface CameraRecording {
  /**
   * Turns the camera off and answers the last seconds recorded; null when the camera never
   * opened or nothing was recorded. A second call answers null.
   */
  finish(): Promise<ReplayClip | null>;
  /** Turns the camera off and drops everything recorded. */
  cancel(): void;
  /** What the rolling buffer holds right now. */
  readonly bufferedBytes: number;
}

/** The front camera, recording into a rolling buffer in memory that keeps the last seconds. */
export abstract class Camera {
  /**
   * Opens the front camera (and the microphone when `withSound`) once and closes it again at
   * once, so that the system asks the player; answers what came of it.
   */
  abstract requestAccess(withSound: boolean): Promise<CameraAccess>;
  /**
   * Starts recording. A camera that cannot be opened gives a recording that finishes with
   * null; the caller is never made to wait for the camera.
   */
  abstract startRecording(withSound: boolean): CameraRecording;
}

/**
 * The browser's camera, its code loaded at the first use rather than with the first screen.
 * Calls on a recording run in order once the code is there, so a cancel before it is honoured.
 */
export class LazyWebCamera extends Camera {
  private readonly camera = loadOnce(() =>
    import('./web_camera').then(({ WebCamera }): Camera => new WebCamera()),
  );

  async requestAccess(withSound: boolean): Promise<CameraAccess> {
    try {
      return await (await this.camera()).requestAccess(withSound);
    } catch {
      // The code did not load (offline, before it was cached): no camera to be had now.
      return 'unavailable';
    }
  }

  startRecording(withSound: boolean): CameraRecording {
    let started: CameraRecording | null = null;
    const recording = this.camera().then((camera) => {
      started = camera.startRecording(withSound);
      return started;
    });
    recording.catch(() => undefined);
    return {
      finish: () => recording.then((r) => r.finish()).catch(() => null),
      cancel: () =>
        void recording.then(
          (r) => r.cancel(),
          () => undefined,
        ),
      get bufferedBytes() {
        return started?.bufferedBytes ?? 0;
      },
    };
  }
}
