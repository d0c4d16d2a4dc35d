/*
 * Stands in for analytics, Firebase, ads and messaging without touching a network. Each fake
 * writes its call to a `CallLog` first and only then fails or answers, so a failed call still
 * appears in the log. The failure fields are read at call time, so a test can set or clear them
 * between calls. `fakePlatform` gives all four fakes one log, which is what makes the order across
 * services checkable.
 */
import { Analytics, type EventParams } from '../platform/analytics';
import type { FirebaseOptions } from '../config';
import { FirebaseApp } from '../platform/firebase_app';
import {
  Messaging,
  type PermissionAnswer,
  type PermissionOptions,
  type PresentationOptions,
  type TokenListener,
} from '../platform/messaging';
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

  /**
   * Built alone, the fake gets a private log; pass a shared one to compare its calls with those of
   * other services.
   */
  constructor(private readonly log = new CallLog()) {
    super();
  }

  /**
   * All three public methods end here. With `failWith` set, the call is in the log but not in
   * `events`, and the caller sees a rejected promise rather than a synchronous throw.
   */
  private async record(name: string, params?: EventParams): Promise<void> {
    this.log.add(`analytics:${name}`);
    if (this.failWith) throw this.failWith;
    // Without parameters the `params` key is left out: `logAppOpen` adds just `{ name: 'app_open'
    // }`.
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
  /**
   * The options are ignored, so null succeeds just like a full configuration.
   */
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

/** Push messaging with a settable answer, token and failures; `refresh` issues a new token. */
export class FakeMessaging extends Messaging {
  permission: PermissionAnswer = 'granted';
  token: string | null = 'fake-push-token';
  failPermissionWith: Error | null = null;
  failTokenWith: Error | null = null;
  readonly permissionRequests: PermissionOptions[] = [];
  readonly presentationOptions: PresentationOptions[] = [];
  private readonly listeners: TokenListener[] = [];

  constructor(private readonly log = new CallLog()) {
    super();
  }

  async requestPermission(options: PermissionOptions): Promise<PermissionAnswer> {
    this.log.add('messaging:requestPermission');
    // Kept before the failure check, so the options of a rejected request can be examined too.
    this.permissionRequests.push(options);
    if (this.failPermissionWith) throw this.failPermissionWith;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.log.add('messaging:getToken');
    if (this.failTokenWith) throw this.failTokenWith;
    return this.token;
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.log.add('messaging:setForegroundPresentationOptions');
    this.presentationOptions.push(options);
  }

  async onTokenRefresh(listener: TokenListener): Promise<void> {
    this.log.add('messaging:onTokenRefresh');
    // Listeners are kept in order and not deduplicated: one registered twice hears each new token
    // twice.
    this.listeners.push(listener);
  }

  /** The messaging service issues a new token. */
  refresh(token: string): void {
    // Set before the listeners run, so one that calls `getToken` gets the new token. They are
    // called synchronously, before `refresh` returns.
    this.token = token;
    for (const listener of this.listeners) listener(token);
  }
}

export interface FakePlatform extends Platform {
  log: CallLog;
  firebase: FakeFirebaseApp;
  analytics: FakeAnalytics;
  mobileAds: FakeMobileAds;
  messaging: FakeMessaging;
}

/**
 * The log must be created first and passed to every fake; separate logs would lose the order
 * between services.
 */
export function fakePlatform(): FakePlatform {
  const log = new CallLog();
  return {
    log,
    firebase: new FakeFirebaseApp(log),
    analytics: new FakeAnalytics(log),
    mobileAds: new FakeMobileAds(log),
    messaging: new FakeMessaging(log),
  };
}
