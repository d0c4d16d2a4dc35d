import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import {
  Messaging,
  type PermissionAnswer,
  type PermissionOptions,
  type PresentationOptions,
  type TokenListener,
} from './messaging';
import { PushTokenMemory } from './push_token_memory';
import { unawaited } from './unawaited';
import { loadOnce } from './load_once';

// Loaded on demand so that builds without push messaging never download the SDK. A Capacitor
// plugin answers every property, `then` included, so a promise must resolve to its module, never
// to the plugin itself (on the web that `then` throws "not implemented").
const loadModule = loadOnce(() => import('@capacitor-firebase/messaging'));
const firebaseApp = loadOnce(() => import('firebase/app'));
const loadPlugin = async (): Promise<{ plugin: FirebaseMessagingPlugin }> => ({
  plugin: (await loadModule()).FirebaseMessaging,
});

async function askPluginPermission(): Promise<PermissionAnswer> {
  const { receive } = await (await loadPlugin()).plugin.requestPermissions();
  return receive === 'granted' ? 'granted' : 'denied';
}

/** The Android app: the native Firebase Cloud Messaging SDK through the Capacitor plugin. */
export class AndroidMessaging extends Messaging {
  async requestPermission(_options: PermissionOptions): Promise<PermissionAnswer> {
    // Android knows a single notification permission; the finer options are iOS-only.
    return askPluginPermission();
  }

  async getToken(): Promise<string | null> {
    const { token } = await (await loadPlugin()).plugin.getToken();
    return token || null;
  }

  async setForegroundPresentationOptions(_options: PresentationOptions): Promise<void> {
    // No effect on Android: the system decides how a foreground notification looks.
  }

  async onTokenRefresh(listener: TokenListener): Promise<void> {
    await (
      await loadPlugin()
    ).plugin.addListener('tokenReceived', (event) => listener(event.token));
  }
}

/**
 * The browser: Firebase web messaging through the plugin's web side, used only when the build
 * has a Firebase project and a web-push key. Browsers without push support ask nothing and
 * have no token.
 */
export class WebMessaging extends Messaging {
  private supported: Promise<boolean> | null = null;

  constructor(
    private readonly vapidKey: string,
    private readonly lastToken = new PushTokenMemory(),
  ) {
    super();
  }

  async requestPermission(_options: PermissionOptions): Promise<PermissionAnswer> {
    if (!(await this.isSupported())) return 'denied';
    return askPluginPermission();
  }

  async getToken(): Promise<string | null> {
    if (!(await this.isSupported()) || Notification.permission !== 'granted') return null;
    // The push subscription lives in the app's service worker. On the very first visit it is
    // not installed yet; the token then arrives through the refresh stream once it is.
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration?.active) return null;
    const token = await this.fetchToken(registration);
    if (token !== null) await this.lastToken.remember(token);
    return token;
  }

  async setForegroundPresentationOptions(_options: PresentationOptions): Promise<void> {
    // The browser presents notifications itself.
  }

  async onTokenRefresh(listener: TokenListener): Promise<void> {
    if (!(await this.isSupported())) return;
    const watching = navigator.serviceWorker.ready.then(async (registration) => {
      if (Notification.permission !== 'granted') return;
      // Browsers announce no new tokens: compare with the last one seen, in this or an
      // earlier start, so that only a token that really changed counts as refreshed.
      const token = await this.fetchToken(registration);
      if (token === null || !(await this.lastToken.isNew(token))) return;
      await this.lastToken.remember(token);
      listener(token);
    });
    unawaited(watching, 'The push token could not be fetched');
  }

  private async fetchToken(registration: ServiceWorkerRegistration): Promise<string | null> {
    const { token } = await (
      await loadPlugin()
    ).plugin.getToken({ vapidKey: this.vapidKey, serviceWorkerRegistration: registration });
    return token || null;
  }

  private isSupported(): Promise<boolean> {
    this.supported ??= (async () => {
      if (!('serviceWorker' in navigator) || typeof Notification === 'undefined') return false;
      // The plugin's web side needs the default Firebase app, which start-up may have failed
      // to create.
      const { getApps } = await firebaseApp();
      if (getApps().length === 0) return false;
      return (await (await loadPlugin()).plugin.isSupported()).isSupported;
    })();
    return this.supported;
  }
}
