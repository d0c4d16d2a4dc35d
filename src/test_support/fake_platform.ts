import { Analytics, type EventParams } from '../platform/analytics';
import type { FirebaseOptions } from '../config';
import { FirebaseApp } from '../platform/firebase_app';
import { MobileAds } from '../platform/mobile_ads';
import type { Platform } from '../platform/platform';

/** Records every platform call in order, so tests can check what happened when. */
export class CallLog {
  readonly calls: string[] = [];
  add(call: string): void {
    this.calls.push(call);
  }
}

export class FakeAnalytics extends Analytics {
  readonly events: Array<{ name: string; params?: EventParams }> = [];
  failWith: Error | null = null;

  constructor(private readonly log = new CallLog()) {
    super();
  }

  private async record(name: string, params?: EventParams): Promise<void> {
    this.log.add(`analytics:${name}`);
    if (this.failWith) throw this.failWith;
    this.events.push(params ? { name, params } : { name });
  }

  logAppOpen(): Promise<void> {
    return this.record('app_open');
  }

  logScreenView(screenName: string, screenClass: string): Promise<void> {
    return this.record('screen_view', { screen_name: screenName, screen_class: screenClass });
  }

  logEvent(name: string, params?: EventParams): Promise<void> {
    return this.record(name, params);
  }
}

export class FakeFirebaseApp extends FirebaseApp {
  failWith: Error | null = null;
  constructor(private readonly log = new CallLog()) {
    super();
  }
  async initialize(_options: FirebaseOptions | null): Promise<void> {
    this.log.add('firebase:initialize');
    if (this.failWith) throw this.failWith;
  }
}

export class FakeMobileAds extends MobileAds {
  failWith: Error | null = null;
  constructor(private readonly log = new CallLog()) {
    super();
  }
  async initialize(): Promise<void> {
    this.log.add('ads:initialize');
    if (this.failWith) throw this.failWith;
  }
}

export interface FakePlatform extends Platform {
  log: CallLog;
  firebase: FakeFirebaseApp;
  analytics: FakeAnalytics;
  mobileAds: FakeMobileAds;
}

export function fakePlatform(): FakePlatform {
  const log = new CallLog();
  return {
    log,
    firebase: new FakeFirebaseApp(log),
    analytics: new FakeAnalytics(log),
    mobileAds: new FakeMobileAds(log),
  };
}
