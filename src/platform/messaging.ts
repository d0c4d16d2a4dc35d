/** What the notification permission request asks for. */
export interface PermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

/** How a notification that arrives while the app is in front is presented. */
export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type PermissionAnswer = 'granted' | 'denied';

export type TokenListener = (token: string) => void;

/** Cloud messaging of the default Firebase app. */
export abstract class Messaging {
  abstract requestPermission(options: PermissionOptions): Promise<PermissionAnswer>;
  /** The device's current push token, or null when it has none. */
  abstract getToken(): Promise<string | null>;
  abstract setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** Calls `listener` with every token issued from now on; the subscription is never cancelled. */
  abstract onTokenRefresh(listener: TokenListener): Promise<void>;
}

/** No push messaging: nothing is asked and there is no token. */
export class NoMessaging extends Messaging {
  async requestPermission(_options: PermissionOptions): Promise<PermissionAnswer> {
    return 'denied';
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async setForegroundPresentationOptions(_options: PresentationOptions): Promise<void> {}

  async onTokenRefresh(_listener: TokenListener): Promise<void> {}
}
