import { action, makeObservable, observable, observableRef } from 'mobx';
import { durationText, nowMicros, WORK_DURATION_EVENT } from '../analytics_events';
import { ScreenStatefulHelper } from '../screen_helper';
import { Settings } from '../../data/settings';
import type { TeamModel } from '../../data/models/players_model';
import { emptyTeam } from '../../data/rules/scoring_rules';
import { Players } from '../../data/stores/players';
import { Analytics } from '../../platform/analytics';
import {
  AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../platform/lifecycle';
import { services } from '../registry';
import { unawaited } from '../../platform/unawaited';

/** How long the bomb rests in the middle before it slides to the top. */
export const INTRO_DELAY_MS = 500;

/** Wall-clock now in microseconds since the epoch. */
export type MicrosClock = () => bigint;

/** What a home page state is built from; what is not handed in is the real one. */
export interface MainMenuDeps {
  clock: MicrosClock;
}

/**
 * The home page's state: the intro flag, and the foreground period that it reports as
 * "workDuration" whenever the app becomes inactive.
 */
export class _MainMenuScreenState extends ScreenStatefulHelper implements AppLifecycleObserver {
  menuAnimated = false;
  /** The team that kept the last "Start game" from starting, named until the next tap. */
  blockedBy: TeamModel | null = null;
  readonly settings: Settings;
  /** Start of the current foreground period, whole milliseconds since the epoch. */
  sessionStartMs: number;
  private stop: (() => void) | null = null;
  private readonly lifecycle: AppLifecycle;
  private readonly clock: MicrosClock;

  constructor(deps: Partial<MainMenuDeps> = {}) {
    super('mainMenu');
    this.lifecycle = services.get(AppLifecycle);
    this.clock = deps.clock ?? nowMicros;
    this.settings = services.get(Settings);
    this.sessionStartMs = this.nowMs();
    makeObservable<_MainMenuScreenState, 'finishIntro'>(this, {
      menuAnimated: observable,
      blockedBy: observableRef,
      mayStart: action,
      finishIntro: action,
    });
  }

  /** The state's start-up: the screen view, then the lifecycle observer and the intro timer. */
  override initState(): void {
    super.initState();
    const removeObserver = this.lifecycle.addObserver(this);
    const timer = this.menuAnimated ? undefined : setTimeout(this.finishIntro, INTRO_DELAY_MS);
    this.stop = () => {
      removeObserver();
      clearTimeout(timer);
    };
  }

  /** Stops listening to the lifecycle and the intro timer. */
  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  /** Whether a game can start now: not while a team has no players, which is then named. */
  mayStart(): boolean {
    const players = services.getIfRegistered(Players);
    this.blockedBy = players ? emptyTeam(players.state) : null;
    return this.blockedBy === null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.sessionStartMs = this.nowMs();
    } else if (state === 'inactive') {
      const elapsed = this.clock() - BigInt(this.sessionStartMs) * 1000n;
      const analytics = services.get(Analytics);
      unawaited(
        analytics.logEvent(WORK_DURATION_EVENT, { time: durationText(elapsed) }),
        'The foreground time was not reported',
      );
    }
  }

  private readonly finishIntro = (): void => {
    this.menuAnimated = true;
  };

  private nowMs(): number {
    return Number(this.clock() / 1000n);
  }
}
