/** The slow motion's rate over the clip's last second. */
export const SLOW_MOTION_RATE = 0.25;
export const SLOW_MOTION_SECONDS = 1;

/** What the playback uses of a video element. */
export interface PlaybackVideo {
  currentTime: number;
  readonly duration: number;
  playbackRate: number;
  muted: boolean;
  play(): Promise<void>;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  requestVideoFrameCallback?(callback: () => void): number;
  cancelVideoFrameCallback?(handle: number): void;
}

/**
 * Plays the clip in a loop, its last second in slow motion. A recorder's file may not state its
 * duration (the browser answers Infinity until it has read it all): a seek far past the end
 * makes it read it, after which the clip starts from its beginning. Returns the stop.
 */
export function playWithSlowEnd(video: PlaybackVideo, recordedSeconds: number): () => void {
  let measuring = false;
  let stopped = false;
  let frame: number | null = null;
  const length = () =>
    Number.isFinite(video.duration) && video.duration > 0 ? video.duration : recordedSeconds;
  // A clip with sound may not start by itself where the browser wants a tap for sound: it then
  // plays silent rather than not at all.
  const start = () => {
    video.play().catch(() => {
      if (stopped || video.muted) return;
      video.muted = true;
      video.play().catch(() => undefined);
    });
  };
  const pace = () => {
    if (measuring) return;
    const rate = video.currentTime >= length() - SLOW_MOTION_SECONDS ? SLOW_MOTION_RATE : 1;
    if (video.playbackRate !== rate) video.playbackRate = rate;
  };
  const onFrame = () => {
    frame = null;
    if (stopped) return;
    pace();
    frame = video.requestVideoFrameCallback?.(onFrame) ?? null;
  };
  const onMetadata = () => {
    if (Number.isFinite(video.duration)) return start();
    measuring = true;
    video.currentTime = Number.MAX_SAFE_INTEGER;
  };
  const onDuration = () => {
    if (!measuring || !Number.isFinite(video.duration)) return;
    measuring = false;
    video.currentTime = 0;
    pace();
    start();
  };
  video.addEventListener('loadedmetadata', onMetadata);
  video.addEventListener('durationchange', onDuration);
  // Each loop begins again at full speed; frames, where the browser tells them, pace finer.
  video.addEventListener('timeupdate', pace);
  video.addEventListener('seeked', pace);
  onFrame();
  return () => {
    stopped = true;
    if (frame !== null) video.cancelVideoFrameCallback?.(frame);
    video.removeEventListener('loadedmetadata', onMetadata);
    video.removeEventListener('durationchange', onDuration);
    video.removeEventListener('timeupdate', pace);
    video.removeEventListener('seeked', pace);
  };
}
