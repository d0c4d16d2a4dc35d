import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import { runtimeKind, type RuntimeKind } from './runtime';

/** Everything a banner is created with. */
export interface BannerAdRequest {
  adUnitId: string;
  /** Logical pixels, whole. */
  width: number;
  height: number;
  /** The one callback: the ad has loaded and is shown. */
  onLoaded: () => void;
}

/** The height of the strip the page keeps for a loaded banner. */
export const BANNER_HEIGHT = 50;

/** A banner ad of the ads SDK; created by the page that shows it and released with it. */
export abstract class BannerAd {
  /** Starts the request; a failed load has no callback and leaves the banner away. */
  abstract load(): Promise<void>;
  /** Removes the banner; no callback arrives afterwards. */
  abstract release(): Promise<void>;
}

/**
 * AdMob on Android. The SDK draws its banner as a native view over the bottom of the web view,
 * so the page only keeps a strip of the banner's height free for it to cover. The plugin has no
 * size of an arbitrary width; its standard banner is the fixed 50-high one.
 */
export class AdMobBannerAd extends BannerAd {
  private listener: PluginListenerHandle | null = null;
  private released = false;

  constructor(private readonly request: BannerAdRequest) {
    super();
  }

  async load(): Promise<void> {
    if (this.released) return;
    const handle = await AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
      if (!this.released) this.request.onLoaded();
    });
    if (this.released) {
      await handle.remove();
      return;
    }
    this.listener = handle;
    await AdMob.showBanner({
      adId: this.request.adUnitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
    });
    // Closed while the SDK was still showing it: take it down again.
    if (this.released) await AdMob.removeBanner();
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    const listener = this.listener;
    this.listener = null;
    await Promise.allSettled([listener?.remove(), AdMob.removeBanner()]);
  }
}

/** The browser has no ad provider: the banner never loads and the page keeps no strip for it. */
export class NoBannerAd extends BannerAd {
  async load(): Promise<void> {}
  async release(): Promise<void> {}
}

export function createBannerAd(
  request: BannerAdRequest,
  runtime: RuntimeKind = runtimeKind(),
): BannerAd {
  return runtime === 'android' ? new AdMobBannerAd(request) : new NoBannerAd();
}
