import { loadOnce } from './load_once';

export type EventParams = Readonly<Record<string, string>>;

/** Usage events. Every call resolves once the event has been handed to the service. */
export abstract class Analytics {
  abstract logAppOpen(): Promise<void>;
  abstract logScreenView(screenName: string, screenClass: string): Promise<void>;
  abstract logEvent(name: string, params?: EventParams): Promise<void>;
}

// Loaded with the first event, and only by builds with a Firebase project.
// A Capacitor plugin answers every property, `then` included: a promise resolves to its module.
const analyticsModule = loadOnce(() => import('@capacitor-firebase/analytics'));
const plugin = async () => ({ sink: (await analyticsModule()).FirebaseAnalytics });

/** Firebase Analytics of the default Firebase app, through the Capacitor plugin. */
export class FirebaseAnalyticsSink extends Analytics {
  async logAppOpen(): Promise<void> {
    await (await plugin()).sink.logEvent({ name: 'app_open' });
  }

  async logScreenView(screenName: string, screenClass: string): Promise<void> {
    await (
      await plugin()
    ).sink.logEvent({
      name: 'screen_view',
      params: { screen_name: screenName, screen_class: screenClass },
    });
  }

  async logEvent(name: string, params?: EventParams): Promise<void> {
    await (await plugin()).sink.logEvent(params ? { name, params: { ...params } } : { name });
  }
}

/** Used when the build has no Firebase project: the events go to the debug console. */
export class ConsoleAnalytics extends Analytics {
  async logAppOpen(): Promise<void> {
    console.debug('[analytics] app_open');
  }

  async logScreenView(screenName: string, screenClass: string): Promise<void> {
    console.debug('[analytics] screen_view', {
      screen_name: screenName,
      screen_class: screenClass,
    });
  }

  async logEvent(name: string, params?: EventParams): Promise<void> {
    console.debug(`[analytics] ${name}`, params ?? {});
  }
}
