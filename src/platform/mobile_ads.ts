import { AdMob } from '@capacitor-community/admob';
import { runtimeKind } from './runtime';

/** The mobile ads SDK. */
export abstract class MobileAds {
  abstract initialize(): Promise<void>;
}

export class AdMobAds extends MobileAds {
  async initialize(): Promise<void> {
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
