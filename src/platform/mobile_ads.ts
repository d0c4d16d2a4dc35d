import { runtimeKind } from './runtime';

/** The mobile ads SDK. */
export abstract class MobileAds {
  abstract initialize(): Promise<void>;
}

export class AdMobAds extends MobileAds {
  async initialize(): Promise<void> {
    // Only the Android app has an ad provider: the browser never loads the plugin.
    const { AdMob } = await import('@capacitor-community/admob');
    await AdMob.initialize();
  }
}

/** The browser has no ad provider: nothing to start. */
export class NoAds extends MobileAds {
  async initialize(): Promise<void> {}
}

export function createMobileAds(): MobileAds {
  return runtimeKind() === 'android' ? new AdMobAds() : new NoAds();
}
