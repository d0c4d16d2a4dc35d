import type {
  Messaging,
  PermissionOptions,
  PresentationOptions,
} from '../../../platform/messaging';
import type { Repository } from '../../repository';
import type { Settings } from '../../settings';
import { FirebaseNotication } from './firebase_notification';

const PERMISSION_OPTIONS: PermissionOptions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: true,
  provisional: false,
  sound: true,
};

const FOREGROUND_PRESENTATION: PresentationOptions = { alert: true, badge: true, sound: true };

/**
 * Registers the device's push token with the question server when the last registration is
 * older than 60 days, and every token the messaging service issues afterwards.
 */
export class FirebaseNoticationImpl extends FirebaseNotication {
  constructor(
    private readonly settings: Settings,
    private readonly repository: Repository,
    private readonly messaging: Messaging,
  ) {
    super();
  }

  async init(): Promise<void> {
    await this.registerWhenDue();
    await this.messaging.setForegroundPresentationOptions(FOREGROUND_PRESENTATION);
    await this.messaging.onTokenRefresh((token) => {
      console.log('token has been refreshed');
      void this.sendNoficationToken(token);
    });
  }

  async sendNoficationToken(token: string | null): Promise<void> {
    try {
      await this.repository.saveToken(token ?? '');
      await this.settings.notificationTokenSaved(new Date());
    } catch {
      // The expiry stays as it was, so the next start-up uploads again.
    }
  }

  // The game does not need push: when asking, checking or fetching fails (a first start
  // without network, say), only this start's registration is given up; the expiry is
  // untouched, so the next start-up tries again.
  private async registerWhenDue(): Promise<void> {
    try {
      // The answer does not matter: a token is registered either way.
      await this.messaging.requestPermission(PERMISSION_OPTIONS);
      if (!(await this.settings.isNofificationTokenExpired())) return;
      const token = (await this.messaging.getToken()) ?? '';
      void this.sendNoficationToken(token);
    } catch (error) {
      console.error('Push token registration is left for the next start:', error);
    }
  }
}
