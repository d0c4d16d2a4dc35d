import { action, makeObservable, observable, runInAction } from 'mobx';
import { Repository } from '../../data/repository';
import { Settings } from '../../data/settings';
import { AudioPlayer, createAudioPlayer } from '../../platform/audio_player';
import { createHaptics, type Haptics } from '../../platform/haptics';
import { ObservableController } from '../../platform/observable_controller';
import { createRandom, type Random } from '../../platform/random';
import { services, type ServiceRegistry } from '../../platform/registry';
import {
  createTickSource,
  type TickSource,
  type TickSubscription,
} from '../../platform/tick_source';
import { unawaited } from '../../platform/unawaited';

export const BOOM_SOUND = 'assets/sound/boom.mp3';
export const FUSE_SOUND = 'assets/sound/bomb_running.mp3';
/** Every fuse burns at least this long, whatever the setting. */
export const MIN_FUSE_SECONDS = 10;
export const EXPLOSION_VIBRATION_MS = 400;
const SOUND_FAILED = 'A sound or vibration request failed';

/** What a controller is built from; what is not handed in is the real one. */
export interface GameControllerDeps {
  registry: ServiceRegistry;
  random: Random;
  createAudioPlayer: () => AudioPlayer;
  createTickSource: () => TickSource;
  haptics: Haptics;
}

/**
 * The rounds of one game page: a question, a hidden random fuse counted down once a second under
 * a looping fuse sound, then the explosion. Views read the observable fields.
 */
export class GameController extends ObservableController {
  private tickSubscription: TickSubscription | null = null;
  private readonly random: Random;
  private readonly repository: Repository;
  private readonly fuseSetting: number;
  private readonly boomPlayer: AudioPlayer;
  private readonly fusePlayer: AudioPlayer;
  private readonly haptics: Haptics;
  private readonly createTickSource: () => TickSource;
  // Numbers the startGame calls; only the newest one may go on to listen to ticks.
  private round = 0;

  question = '';
  timeLeft = 0;
  isLoading = true;
  isExploded = false;
  /** The round could not be prepared (no question came); `startGame` again retries. */
  isFailed = false;
  readonly showTimer: boolean;

  constructor(
    readonly locale: string,
    deps: Partial<GameControllerDeps> = {},
  ) {
    super();
    const registry = deps.registry ?? services;
    this.random = deps.random ?? createRandom();
    this.haptics = deps.haptics ?? createHaptics();
    this.createTickSource = deps.createTickSource ?? createTickSource;
    this.repository = registry.get(Repository);
    const settings = registry.get(Settings);
    this.fuseSetting = settings.getDurationSettings();
    this.showTimer = settings.getShowTimerSetting();
    const createPlayer = deps.createAudioPlayer ?? createAudioPlayer;
    this.boomPlayer = createPlayer();
    this.fusePlayer = createPlayer();
    makeObservable<GameController, 'onTick'>(this, {
      question: observable,
      timeLeft: observable,
      isLoading: observable,
      isExploded: observable,
      isFailed: observable,
      onTick: action,
    });
  }

  async init(): Promise<void> {
    // A sound that does not load leaves its round silent rather than unplayable.
    await this.loadSound(this.boomPlayer, BOOM_SOUND);
    if (await this.loadSound(this.fusePlayer, FUSE_SOUND)) {
      unawaited(this.fusePlayer.setLoopForever(), SOUND_FAILED);
    }
    await this.startGame();
  }

  async startGame(): Promise<void> {
    if (this.isDisposed) return;
    const round = ++this.round;
    await this.boomPlayer.stop();
    await this.boomPlayer.seekToZero();
    if (this.isStale(round)) return;

    this.tickSubscription?.cancel();
    this.tickSubscription = null;
    const tickSource = this.createTickSource();
    runInAction(() => {
      this.isLoading = true;
      this.isExploded = false;
      this.isFailed = false;
    });

    let question: string;
    try {
      question = await this.repository.getTask(this.locale);
    } catch (error) {
      if (this.isStale(round)) return;
      runInAction(() => {
        this.isFailed = true;
      });
      throw error;
    }
    if (this.isStale(round)) return;
    runInAction(() => {
      this.question = question;
    });

    const fuse = MIN_FUSE_SECONDS + this.random.nextInt(this.fuseRange());
    this.tickSubscription = tickSource.listen((tick) => this.onTick(fuse, tick));
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.tickSubscription?.cancel();
    this.tickSubscription = null;
    unawaited(this.boomPlayer.release(), SOUND_FAILED);
    unawaited(this.fusePlayer.release(), SOUND_FAILED);
    super.dispose();
  }

  // One tick's changes land in one action, so no view ever sees 0 beside an unexploded bomb.
  private onTick(fuse: number, tick: number): void {
    this.timeLeft = fuse - tick;
    if (this.isLoading) {
      this.isLoading = false;
      unawaited(this.fusePlayer.start(), SOUND_FAILED);
    }
    if (this.timeLeft < 1) {
      unawaited(this.fusePlayer.stop(), SOUND_FAILED);
      unawaited(this.boomPlayer.start(), SOUND_FAILED);
      if (!this.isExploded) unawaited(this.haptics.vibrate(EXPLOSION_VIBRATION_MS), SOUND_FAILED);
      this.isExploded = true;
    }
  }

  // A round replaced by a newer startGame, or a page already closed, must not start ticking.
  private isStale(round: number): boolean {
    return this.isDisposed || round !== this.round;
  }

  private fuseRange(): number {
    const whole = Math.trunc(this.fuseSetting);
    return Number.isFinite(whole) && whole >= 1 ? whole : 1;
  }

  private async loadSound(player: AudioPlayer, asset: string): Promise<boolean> {
    try {
      await player.load(asset);
      return true;
    } catch (error) {
      if (!this.isDisposed) console.error(`Playing without ${asset}:`, error);
      return false;
    }
  }
}
