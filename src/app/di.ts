import { Settings } from '../data/settings';
import { SettingsImpl } from '../data/settings_impl';
import { DefaultFirebaseOptions } from '../firebase_options';
import { Analytics } from '../platform/analytics';
import type { Platform } from '../platform/platform';
import { services, type ServiceRegistry } from '../platform/registry';

export interface DIOptions {
  registry?: ServiceRegistry;
  /** Builds the settings store; tests hand in one over their own database. */
  createSettings?: () => SettingsImpl;
}

/**
 * Builds every long-lived service in a fixed order and registers it by type.
 * The outside services (Firebase, ads, analytics) are optional for the game: a failure of
 * one is printed and start-up goes on without it, so the game opens offline and unconfigured.
 * The settings store is not optional: its failure ends start-up.
 */
export class DI {
  private readonly registry: ServiceRegistry;
  private readonly createSettings: () => SettingsImpl;

  constructor(
    private readonly platform: Platform,
    options: DIOptions = {},
  ) {
    this.registry = options.registry ?? services;
    this.createSettings = options.createSettings ?? (() => new SettingsImpl());
  }

  async dependencies(): Promise<void> {
    const { platform, registry } = this;
    registry.registerSingleton(Analytics, platform.analytics);

    await optional('Firebase initialisation', () =>
      platform.firebase.initialize(DefaultFirebaseOptions.currentPlatform),
    );

    const settings = this.createSettings();
    await settings.init();
    registry.registerSingleton(Settings, settings);

    await optional('Mobile Ads initialisation', () => platform.mobileAds.initialize());
    await optional('the app-open event', () => platform.analytics.logAppOpen());
  }
}

async function optional(what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    console.error(`Start-up goes on without ${what}:`, error);
  }
}
