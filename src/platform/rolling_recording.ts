/**
 * A rolling buffer of a few seconds out of whole recorder files. A file cut from the middle of
 * a recording does not play (its header and first key frame are at its start), so instead of
 * trimming one long file, a new recorder starts every `everyMs` and only the newest `kept` ones
 * live on: the oldest has always run between (kept - 1) and kept periods, and is the clip.
 */

/** One recorder over the stream; its chunks, in order, make one playable file. */
export interface SegmentRecorder {
  /** Resolves once the last chunk has been handed over. */
  stop(): Promise<void>;
}

export type StartSegment = (onChunk: (chunk: Blob) => void) => SegmentRecorder;

export interface RollingOptions {
  everyMs: number;
  kept: number;
  /** Segments are dropped, oldest first, while the buffer holds more. */
  maxBytes: number;
  /** The clip never runs longer: a late rotation may leave the oldest segment beyond it. */
  maxClipMs: number;
  now: () => number;
}

export interface RolledClip {
  chunks: Blob[];
  durationMs: number;
}

class Segment {
  chunks: Blob[] = [];
  bytes = 0;
  dropped = false;
  readonly recorder: SegmentRecorder;

  constructor(
    readonly startedAt: number,
    start: StartSegment,
    onChunk: (segment: Segment, chunk: Blob) => void,
  ) {
    this.recorder = start((chunk) => onChunk(this, chunk));
  }
}

export class RollingRecording {
  private segments: Segment[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private origin = 0;
  private rotations = 0;
  private ended = false;

  constructor(
    private readonly startSegment: StartSegment,
    private readonly options: RollingOptions,
  ) {}

  start(): void {
    this.origin = this.options.now();
    this.rotate();
  }

  get bufferedBytes(): number {
    return this.segments.reduce((sum, s) => sum + s.bytes, 0);
  }

  /** Stops every recorder and answers the longest segment within the clip's bound. */
  async finish(): Promise<RolledClip | null> {
    if (this.ended) return null;
    this.end();
    const now = this.options.now();
    const { maxClipMs } = this.options;
    const chosen =
      this.segments.find((s) => now - s.startedAt <= maxClipMs) ?? this.segments[0] ?? null;
    for (const segment of this.segments) if (segment !== chosen) this.drop(segment);
    this.segments = [];
    if (!chosen) return null;
    await chosen.recorder.stop();
    const chunks = chosen.chunks;
    chosen.chunks = [];
    chosen.bytes = 0;
    return chunks.length > 0 ? { chunks, durationMs: now - chosen.startedAt } : null;
  }

  /** Stops every recorder and forgets what they held. */
  cancel(): void {
    if (this.ended) return;
    this.end();
    for (const segment of this.segments) this.drop(segment);
    this.segments = [];
  }

  private end(): void {
    this.ended = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private rotate(): void {
    if (this.ended) return;
    while (this.segments.length >= this.options.kept) this.drop(this.segments.shift()!);
    try {
      this.segments.push(
        new Segment(this.options.now(), this.startSegment, (segment, chunk) =>
          this.onChunk(segment, chunk),
        ),
      );
    } catch (error) {
      // A recorder that cannot start ends the recording: it finishes with nothing.
      console.error('The camera cannot record:', error);
      this.cancel();
      return;
    }
    // Aimed at the rotation's own instant, so that late timers do not add up.
    this.rotations += 1;
    const due = this.origin + this.rotations * this.options.everyMs;
    this.timer = setTimeout(() => this.rotate(), Math.max(0, due - this.options.now()));
  }

  private onChunk(segment: Segment, chunk: Blob): void {
    if (segment.dropped) return;
    segment.chunks.push(chunk);
    segment.bytes += chunk.size;
    // An encoder that ignores its bit rate must not fill the memory: the oldest goes first.
    while (this.bufferedBytes > this.options.maxBytes && this.segments.length > 1) {
      const oldest = this.segments.shift()!;
      this.drop(oldest);
    }
  }

  private drop(segment: Segment): void {
    segment.dropped = true;
    segment.chunks = [];
    segment.bytes = 0;
    segment.recorder.stop().catch(() => undefined);
  }
}
