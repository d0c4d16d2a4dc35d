import { observable, runInAction, type IObservableValue } from 'mobx';
import { ScreenStatefulHelper } from '../screen_helper';
import { appConfig } from '../../config';
import {
  BANNER_HEIGHT,
  createBannerAd,
  type BannerAd,
  type BannerAdRequest,
} from '../../platform/banner_ad';
import { unawaited } from '../../platform/unawaited';
import { keepScreenAwake, type ReleaseWakeLock } from '../../platform/wake_lock';
import { GameController } from './game_controller';

/** The game page's configuration, fixed when the menu opens it. */
export interface GameScreenProps {
  /** Logical screen width, whole pixels; the banner is requested this wide. */
  screenWidth: number;
  locale: string;
}

/** What a game page state is built from; what is not handed in is the real one. */
export interface GameScreenDeps {
  createController: (locale: string) => GameController;
  createBannerAd: (request: BannerAdRequest) => BannerAd;
  keepScreenAwake: () => ReleaseWakeLock;
  adUnitId: () => string;
}

const realDeps: GameScreenDeps = {
  createController: (locale) => new GameController(locale),
  createBannerAd,
  keepScreenAwake: () => keepScreenAwake(),
  adUnitId: () => appConfig().adUnitId,
};

/**
 * The game page's state: owns the round's controller, the banner and its loaded flag, and the
 * screen's wake lock, from the page's start-up to its close.
 */
export class _GameScreenState extends ScreenStatefulHelper {
  /** The round's controller, there from the page's start-up on; the play area reads it. */
  readonly startedController: IObservableValue<GameController | null> = observable.box(null, {
    deep: false,
  });
  private myBanner: BannerAd | null = null;
  /** Whether the banner has loaded; the banner slot is its only reader. */
  readonly bannerLoaded: IObservableValue<boolean> = observable.box(false);
  private releaseWakeLock: ReleaseWakeLock | null = null;
  private closed = false;

  constructor(
    private readonly page: GameScreenProps,
    private readonly deps: Partial<GameScreenDeps> = {},
  ) {
    super('GameScreen');
  }

  /** Start-up: screen view, controller and its first round, then the banner. */
  override initState(): void {
    super.initState();
    const { createController, createBannerAd, keepScreenAwake, adUnitId } = this.deps;
    const controller = (createController ?? realDeps.createController)(this.page.locale);
    runInAction(() => this.startedController.set(controller));
    unawaited(controller.init(), 'The first round could not start');
    const banner = (createBannerAd ?? realDeps.createBannerAd)({
      adUnitId: (adUnitId ?? realDeps.adUnitId)(),
      width: Math.trunc(this.page.screenWidth),
      height: BANNER_HEIGHT,
      onLoaded: () => this.onBannerLoaded(),
    });
    this.myBanner = banner;
    unawaited(banner.load(), 'The banner did not load');
    // The phone goes round the table: it must not lock mid-round.
    this.releaseWakeLock = (keepScreenAwake ?? realDeps.keepScreenAwake)();
  }

  /** Close: the controller (ticks, sounds), the banner (a late load no longer shows), the lock. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.startedController.get()?.dispose();
    if (this.myBanner) unawaited(this.myBanner.release(), 'The banner was not removed');
    this.releaseWakeLock?.();
    this.releaseWakeLock = null;
  }

  private onBannerLoaded(): void {
    if (this.closed) return;
    runInAction(() => this.bannerLoaded.set(true));
  }
}
