import { runtimeKind } from './runtime';
import { loadOnce } from './load_once';

/** The mobile ads SDK. */
export abstract class MobileAds {
  abstract initialize(): Promise<void>;
}

// Only the Android app has an ad provider: the browser never loads the plugin.
const adMob = loadOnce(() => import('@capacitor-community/admob'));

export class AdMobAds extends MobileAds {
  async initialize(): Promise<void> {
    const { AdMob } = await adMob();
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
