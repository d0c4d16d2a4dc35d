// Test doubles of the game page's platform pieces, with the same rules as the real ones.
import { Repository, type PlayedSummary, type Task } from '../data/repository';
import { AudioLoadError, AudioPlayer } from '../platform/audio_player';
import { BannerAd, type BannerAdRequest } from '../platform/banner_ad';
import { Haptics } from '../platform/haptics';
import type { Random } from '../platform/random';

/** A player that keeps its state in fields and logs every request it was given. */
export class FakeAudioPlayer extends AudioPlayer {
  asset: string | null = null;
  looping = false;
  /** As the real player: a sound that reached its end still counts as playing until stopped. */
  playing = false;
  released = false;
  /** Times the sound really began. */
  plays = 0;
  readonly calls: string[] = [];
  failLoad = false;

  async load(asset: string): Promise<void> {
    this.calls.push('load');
    if (this.failLoad) throw new AudioLoadError(asset, 'not found');
    this.asset = asset;
  }
  async setLoopForever(): Promise<void> {
    this.calls.push('loop');
    this.looping = true;
  }
  async start(): Promise<void> {
    this.calls.push('start');
    if (!this.asset || this.released || this.playing) return;
    this.playing = true;
    this.plays++;
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
  }
  async seekToZero(): Promise<void> {
    this.calls.push('seek0');
  }
  /** Every speed asked for, in order. */
  readonly rates: number[] = [];
  async setRate(rate: number): Promise<void> {
    this.calls.push('rate');
    this.rates.push(rate);
  }
  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
    this.playing = false;
  }
}

/** Hands out the players in order of creation: the first is the explosion, the second the fuse. */
export function fakePlayers() {
  const made: FakeAudioPlayer[] = [];
  return {
    made,
    create: (): AudioPlayer => {
      const player = new FakeAudioPlayer();
      made.push(player);
      return player;
    },
    get boom() {
      return made[0];
    },
    get fuse() {
      return made[1];
    },
  };
}

/** A repository whose questions can be held back or made to fail. */
export class FakeRepository extends Repository {
  asked: string[] = [];
  failWith: Error | null = null;
  /** Answered in turn, over again; when empty the n-th question is "Question n". */
  questions: string[] = [];
  private held: Array<() => void> | null = null;

  getTask(locale: string): Promise<string> {
    this.asked.push(locale);
    const n = this.asked.length;
    const answer = this.questions[(n - 1) % this.questions.length] ?? `Question ${n}`;
    const failure = this.failWith;
    const reply = () => (failure ? Promise.reject(failure) : Promise.resolve(answer));
    if (!this.held) return reply();
    return new Promise<void>((release) => this.held!.push(release)).then(reply);
  }

  /** The answers each question text comes with (none when not listed). */
  answersOf: Record<string, readonly string[]> = {};

  override async drawTask(locale: string): Promise<Task> {
    const text = await this.getTask(locale);
    return { text, answers: this.answersOf[text] ?? [] };
  }

  async saveToken(_token: string): Promise<void> {}

  /** What the played count shows; forgetting sets its played prompts to none. */
  summary: PlayedSummary | null = null;
  forgotten: string[] = [];

  override playedSummary(_locale: string): PlayedSummary | null {
    return this.summary;
  }

  override async forgetPlayed(locale: string): Promise<void> {
    this.forgotten.push(locale);
    if (this.summary) this.summary = { ...this.summary, played: 0 };
  }

  /** Questions wait until `release`. */
  hold(): void {
    this.held ??= [];
  }

  /** Answers the waiting questions, oldest first, and stops holding. */
  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const answer of waiting) answer();
  }
}

/** Gives the listed values in turn (each below its bound) and records the bounds asked for. */
export class ListRandom implements Random {
  readonly bounds: number[] = [];
  constructor(private readonly values: number[]) {}
  nextInt(bound: number): number {
    this.bounds.push(bound);
    const value = this.values.shift() ?? 0;
    if (value >= bound) throw new RangeError(`${value} is not below ${bound}`);
    return value;
  }
}

export class FakeHaptics extends Haptics {
  readonly vibrations: number[] = [];
  readonly patterns: number[][] = [];
  async vibrate(durationMs: number): Promise<void> {
    this.vibrations.push(durationMs);
  }
  override async vibratePattern(pattern: readonly number[]): Promise<void> {
    this.patterns.push([...pattern]);
  }
}

/** A banner that loads only when the test says so. */
export class FakeBannerAd extends BannerAd {
  loadRequested = false;
  released = false;
  constructor(readonly request: BannerAdRequest) {
    super();
  }
  async load(): Promise<void> {
    this.loadRequested = true;
  }
  async release(): Promise<void> {
    this.released = true;
  }
  /** The SDK reports the ad as loaded. */
  reportLoaded(): void {
    if (!this.released) this.request.onLoaded();
  }
}
