import { Howl, type HowlOptions } from 'howler';

/**
 * A player for one packaged sound. A start while playing does nothing, and a sound played to its
 * end still counts as playing until it is stopped, so a later start does not replay it.
 */
export abstract class AudioPlayer {
  /** Loads an asset such as "assets/sound/boom.mp3"; rejects with `AudioLoadError`. */
  abstract load(asset: string): Promise<void>;
  /** Repeats the sound forever, without a gap between the repeats. */
  abstract setLoopForever(): Promise<void>;
  abstract start(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract seekToZero(): Promise<void>;
  /** Plays at `rate` times the normal speed (1 is normal), now and at later starts. */
  abstract setRate(rate: number): Promise<void>;
  /** Frees the sound; the player does nothing afterwards. */
  abstract release(): Promise<void>;
}

export class AudioLoadError extends Error {
  constructor(
    readonly asset: string,
    reason: unknown,
  ) {
    super(`The sound ${asset} could not be loaded: ${String(reason)}`);
    this.name = 'AudioLoadError';
  }
}

/** The part of a Howl the player drives. */
export interface HowlLike {
  play(): number;
  stop(): unknown;
  seek(position: number, id: number): unknown;
  loop(loop: boolean): unknown;
  rate(rate: number): unknown;
  unload(): unknown;
}
export type HowlFactory = (options: HowlOptions) => HowlLike;

const newHowl: HowlFactory = (options) => new Howl(options);

/** The page's audio session, where the browser has one (Safari): its type decides the mute switch. */
export interface AudioSessionLike {
  type: string;
}

function pageAudioSession(): AudioSessionLike | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { audioSession?: AudioSessionLike }).audioSession;
}

/** A packaged sound that has not loaded by then never will; the round goes on without it. */
export const AUDIO_LOAD_TIMEOUT_MS = 10_000;

/** Howler over Web Audio: a looping buffer source repeats without the gap an audio element leaves. */
export class HowlerAudioPlayer extends AudioPlayer {
  private howl: HowlLike | null = null;
  private loaded = false;
  private released = false;
  private looping = false;
  private speed = 1;
  // Set by start, cleared only by stop: the sound's own end does not clear it.
  private started = false;
  private soundId: number | null = null;
  private loads = 0;
  // Fails the load in progress, so that a release never leaves its caller waiting.
  private pendingLoad: ((reason: unknown) => void) | null = null;

  constructor(
    private readonly createHowl: HowlFactory = newHowl,
    private readonly session: AudioSessionLike | undefined = pageAudioSession(),
  ) {
    super();
  }

  load(asset: string): Promise<void> {
    if (this.released) return Promise.reject(new AudioLoadError(asset, 'the player was released'));
    this.howl?.unload();
    this.loaded = false;
    const attempt = ++this.loads;
    return new Promise<void>((resolve, reject) => {
      const fail = (reason: unknown) => {
        clearTimeout(bound);
        this.pendingLoad = null;
        reject(new AudioLoadError(asset, reason));
      };
      const bound = setTimeout(
        () => fail(`no answer within ${AUDIO_LOAD_TIMEOUT_MS / 1000} s`),
        AUDIO_LOAD_TIMEOUT_MS,
      );
      this.pendingLoad = fail;
      // Listeners go in the options: a cached sound reports its load from inside the constructor.
      this.howl = this.createHowl({
        src: [`${import.meta.env.BASE_URL}${asset}`],
        html5: false,
        preload: true,
        loop: this.looping,
        rate: this.speed,
        onload: () => {
          clearTimeout(bound);
          this.pendingLoad = null;
          if (this.loads === attempt && !this.released) this.loaded = true;
          resolve();
        },
        onloaderror: (_id, error) => fail(error),
      });
    });
  }

  async setLoopForever(): Promise<void> {
    this.looping = true;
    this.howl?.loop(true);
  }

  async start(): Promise<void> {
    if (!this.loaded || !this.howl || this.started) return;
    this.started = true;
    // A phone on silent mutes "ambient" sound; the fuse and the boom are the game itself.
    if (this.session && this.session.type !== 'playback') this.session.type = 'playback';
    this.soundId = this.howl.play();
  }

  async stop(): Promise<void> {
    this.started = false;
    if (this.loaded && this.howl) this.howl.stop();
  }

  async seekToZero(): Promise<void> {
    if (this.loaded && this.howl && this.soundId !== null) this.howl.seek(0, this.soundId);
  }

  async setRate(rate: number): Promise<void> {
    if (!Number.isFinite(rate) || rate <= 0) return;
    this.speed = rate;
    // Without an id the rate reaches the sound playing and is the default of later ones.
    if (this.loaded && this.howl) this.howl.rate(rate);
  }

  async release(): Promise<void> {
    this.released = true;
    this.pendingLoad?.('the player was released');
    this.loaded = false;
    this.started = false;
    this.howl?.unload();
    this.howl = null;
  }
}

export function createAudioPlayer(): AudioPlayer {
  return new HowlerAudioPlayer();
}
