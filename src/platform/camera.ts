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
