import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Choices } from '../../data/stores/choices';
import { DEFAULT_PARTY_CHOICE } from '../../data/models/party_choice_model';
import { drawFuse, drawTickHold, drawTickRate } from '../../data/rules/fuse_rules';
import { PartyChoices } from '../../data/stores/party_choices';
import { Repository, type Task } from '../../data/repository';
import { pickAnswers } from '../../data/rules/answer_rules';
import { Settings } from '../../data/settings';
import { AudioPlayer, createAudioPlayer } from '../../platform/audio_player';
import { createHaptics, type Haptics } from '../../platform/haptics';
import {
  AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../platform/lifecycle';
import { ObservableController } from '../observable_controller';
import { createRandom, type Random } from '../../platform/random';
import { services } from '../registry';
import {
  createTickSource,
  type TickSource,
  type TickSubscription,
} from '../../platform/tick_source';
import { unawaited } from '../../platform/unawaited';

export const BOOM_SOUND = 'assets/sound/boom.mp3';
export const FUSE_SOUND = 'assets/sound/bomb_running.mp3';
export { MIN_FUSE_SECONDS } from '../../data/rules/fuse_rules';
/** Long, short, long: felt as a boom rather than a notification. */
export const EXPLOSION_VIBRATION: readonly number[] = [400, 120, 150, 120, 400];
const SOUND_FAILED = 'A sound or vibration request failed';

/** What a controller is built from; what is not handed in is the real one. */
export interface GameControllerDeps {
  random: Random;
  createAudioPlayer: () => AudioPlayer;
  createTickSource: () => TickSource;
  haptics: Haptics;
}

// The page is out of sight: a phone call, a locked screen, another app or tab.
const OUT_OF_SIGHT: ReadonlySet<AppLifecycleState> = new Set(['hidden', 'paused', 'detached']);

/**
 * The rounds of one game page: a question, a hidden random fuse counted down once a second under
 * a looping fuse sound, then the explosion. Views read the observable fields.
 */
export class GameController extends ObservableController implements AppLifecycleObserver {
  private tickSubscription: TickSubscription | null = null;
  private readonly random: Random;
  private readonly repository: Repository;
  private readonly fuseSetting: number;
  private readonly boomPlayer: AudioPlayer;
  private readonly fusePlayer: AudioPlayer;
  private readonly haptics: Haptics;
  private readonly choices: Choices;
  private readonly partyChoices: PartyChoices | null;
  // Ticks until the unsteady fuse loop changes speed; 0 while it plays steadily.
  private rateHold = 0;
  private readonly createTickSource: () => TickSource;
  private readonly stopObservingLifecycle: () => void;
  // Numbers the startGame calls; only the newest one may go on to listen to ticks.
  private round = 0;
  // A fair skip waiting for its question; further taps wait with it.
  private skipping = false;

  question = '';
  /** A few answers to the question, shown after its boom when the player chose so; else none. */
  possibleAnswers: readonly string[] = [];
  timeLeft = 0;
  isLoading = true;
  isExploded = false;
  /** The round could not be prepared (no question came); `startGame` again retries. */
  isFailed = false;
  /** The fuse is held: no ticks, no fuse sound, the remaining time kept to the millisecond. */
  isPaused = false;
  /** Counts the questions shown; a fair skip changes the question without a new round. */
  questionNumber = 0;
  readonly showTimer: boolean;

  constructor(
    readonly locale: string,
    deps: Partial<GameControllerDeps> = {},
  ) {
    super();
    this.random = deps.random ?? createRandom();
    this.haptics = deps.haptics ?? createHaptics();
    this.createTickSource = deps.createTickSource ?? createTickSource;
    this.repository = services.get(Repository);
    this.choices = services.get(Choices);
    this.partyChoices = services.getIfRegistered(PartyChoices);
    const settings = services.get(Settings);
    this.fuseSetting = settings.getDurationSettings();
    this.showTimer = settings.getShowTimerSetting();
    const createPlayer = deps.createAudioPlayer ?? createAudioPlayer;
    this.boomPlayer = createPlayer();
    this.fusePlayer = createPlayer();
    makeObservable<GameController, 'onTick'>(this, {
      question: observable,
      possibleAnswers: observableRef,
      timeLeft: observable,
      isLoading: observable,
      isExploded: observable,
      isFailed: observable,
      isPaused: observable,
      questionNumber: observable,
      onTick: action,
      pause: action,
      resume: action,
    });
    this.stopObservingLifecycle = services.get(AppLifecycle).addObserver(this);
  }

  /** A round whose fuse burns: question shown, not exploded. */
  get isBurning(): boolean {
    return !this.isLoading && !this.isExploded && !this.isDisposed;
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
    this.skipping = false;
    runInAction(() => {
      this.isLoading = true;
      this.isExploded = false;
      this.isFailed = false;
      this.isPaused = false;
    });

    let question: Task;
    try {
      question = await this.repository.drawTask(this.locale);
    } catch (error) {
      if (this.isStale(round)) return;
      runInAction(() => {
        this.isFailed = true;
      });
      throw error;
    }
    if (this.isStale(round)) return;
    this.show(question);

    const party = this.partyChoices?.get() ?? DEFAULT_PARTY_CHOICE;
    const fuse = drawFuse(this.random, this.fuseSetting, party.fuseRange);
    // Every round starts at the normal speed; an unsteady one changes it after a random hold.
    if (this.rateHold > 0 || party.unsteadyTicking) {
      unawaited(this.fusePlayer.setRate(1), SOUND_FAILED);
    }
    this.rateHold = party.unsteadyTicking ? drawTickHold(this.random) : 0;
    this.tickSubscription = tickSource.listen((tick) => this.onTick(fuse, tick));
  }

  /**
   * "Another question" in a burning round: with the fair skip chosen only the question changes
   * and the fuse burns on; otherwise, and in any other state, a new round begins.
   */
  async anotherQuestion(): Promise<void> {
    if (!this.choices.get().skipKeepsFuse || !this.isBurning || this.isPaused) {
      return this.startGame();
    }
    if (this.skipping) return;
    this.skipping = true;
    const round = this.round;
    try {
      const question = await this.repository.drawTask(this.locale);
      // The fuse may have run out, or a new round begun, while the question was on its way.
      if (this.isStale(round) || !this.isBurning) return;
      this.show(question);
    } finally {
      if (round === this.round) this.skipping = false;
    }
  }

  /** Holds a burning fuse: the ticks and the fuse sound stop. Nothing else is paused. */
  pause(): void {
    if (!this.isBurning || this.isPaused || !this.tickSubscription) return;
    this.tickSubscription.pause();
    this.isPaused = true;
    unawaited(this.fusePlayer.stop(), SOUND_FAILED);
  }

  /** Goes on with the fuse where it was held, the fuse sound with it. */
  resume(): void {
    if (!this.isPaused || this.isDisposed) return;
    this.isPaused = false;
    this.startFuseSound();
    this.tickSubscription?.resume();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Nothing resumes by itself when the page comes back: the players decide.
    if (OUT_OF_SIGHT.has(state)) this.pause();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.stopObservingLifecycle();
    this.tickSubscription?.cancel();
    this.tickSubscription = null;
    unawaited(this.boomPlayer.release(), SOUND_FAILED);
    unawaited(this.fusePlayer.release(), SOUND_FAILED);
    super.dispose();
  }

  private show({ text, answers }: Task): void {
    const shown = this.choices.get().answersAfterBoom ? pickAnswers(answers, this.random) : [];
    runInAction(() => {
      this.question = text;
      this.possibleAnswers = shown;
      this.questionNumber++;
    });
  }

  // One tick's changes land in one action, so no view ever sees 0 beside an unexploded bomb.
  private onTick(fuse: number, tick: number): void {
    this.timeLeft = fuse - tick;
    if (this.isLoading) {
      this.isLoading = false;
      this.startFuseSound();
    }
    if (this.timeLeft >= 1 && this.rateHold > 0 && --this.rateHold === 0) {
      // The next speed and how long it holds are drawn afresh, never from the time left.
      unawaited(this.fusePlayer.setRate(drawTickRate(this.random)), SOUND_FAILED);
      this.rateHold = drawTickHold(this.random);
    }
    if (this.timeLeft < 1) {
      unawaited(this.fusePlayer.stop(), SOUND_FAILED);
      const { sound, vibration } = this.choices.get();
      // With sound off the boom's look is the signal.
      if (sound) unawaited(this.boomPlayer.start(), SOUND_FAILED);
      if (!this.isExploded && vibration) {
        unawaited(this.haptics.vibratePattern(EXPLOSION_VIBRATION), SOUND_FAILED);
      }
      this.isExploded = true;
    }
  }

  // The players stay loaded with sound off, so turning it on again needs no reload.
  private startFuseSound(): void {
    if (this.choices.get().sound) unawaited(this.fusePlayer.start(), SOUND_FAILED);
  }

  // A round replaced by a newer startGame, or a page already closed, must not start ticking.
  private isStale(round: number): boolean {
    return this.isDisposed || round !== this.round;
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
