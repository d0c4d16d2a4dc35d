/*
 * Gathers the app's outside services into one object with a fixed shape, so code that takes a
 * Platform works the same with real services or fakes.
 */
import { appConfig } from '../config';
import { Analytics, ConsoleAnalytics, FirebaseAnalyticsSink } from './analytics';
import { FirebaseApp, FirebaseAppImpl } from './firebase_app';
import { createMessaging } from './deferred_messaging';
import type { Messaging } from './messaging';
import { createMobileAds, MobileAds } from './mobile_ads';

/** The outside services the app starts with; tests hand in fakes of the same shape. */
export interface Platform {
  firebase: FirebaseApp;
  analytics: Analytics;
  mobileAds: MobileAds;
  messaging: Messaging;
}

export function createPlatform(): Platform {
  // Only the choice of analytics depends on this: with a null firebase config events go to
  // ConsoleAnalytics, while FirebaseAppImpl is built either way.
  const firebaseConfigured = appConfig().firebase !== null;
  return {
    firebase: new FirebaseAppImpl(),
    analytics: firebaseConfigured ? new FirebaseAnalyticsSink() : new ConsoleAnalytics(),
    mobileAds: createMobileAds(),
    messaging: createMessaging(),
  };
}
