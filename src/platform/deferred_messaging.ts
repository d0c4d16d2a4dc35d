/*
 * Chooses the messaging for the current platform and puts off importing its code until a method is
 * first called. On Android and on a configured web page the caller gets a thin wrapper at once;
 * its methods wait for the real object and pass the call on.
 */
import { appConfig } from '../config';
import {
  Messaging,
  NoMessaging,
  type PermissionAnswer,
  type PermissionOptions,
  type PresentationOptions,
  type TokenListener,
} from './messaging';
import { runtimeKind } from './runtime';
import { loadOnce } from './load_once';

/** Loads the real messaging with its first call, so that the home page does without it. */
class DeferredMessaging extends Messaging {
  private loaded: Promise<Messaging> | null = null;

  constructor(private readonly load: () => Promise<Messaging>) {
    super();
  }

  async requestPermission(options: PermissionOptions): Promise<PermissionAnswer> {
    return (await this.real()).requestPermission(options);
  }

  async getToken(): Promise<string | null> {
    return (await this.real()).getToken();
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    return (await this.real()).setForegroundPresentationOptions(options);
  }

  async onTokenRefresh(listener: TokenListener): Promise<void> {
    return (await this.real()).onTokenRefresh(listener);
  }

  private real(): Promise<Messaging> {
    // Stores the promise, not its result, so calls made while the code is still loading share one
    // instance.
    this.loaded ??= this.load();
    return this.loaded;
  }
}

const messagingCode = loadOnce(() => import('./firebase_messaging'));

export function createMessaging(): Messaging {
  if (runtimeKind() === 'android') {
    return new DeferredMessaging(async () => new (await messagingCode()).AndroidMessaging());
  }
  const { firebase, webPushKey } = appConfig();
  // Without both settings the web gets the inert version, and the import is never started.
  if (!firebase || !webPushKey) return new NoMessaging();
  return new DeferredMessaging(async () => new (await messagingCode()).WebMessaging(webPushKey));
}
