import { Analytics } from '../platform/analytics';
import { services, type ServiceRegistry } from '../platform/registry';
import { unawaited } from '../platform/unawaited';

/** The "screen_class" reported with every screen view: the UI toolkit of the app. */
export const SCREEN_CLASS = 'React';

/**
 * Base of the page states that report a screen name. `Page` is the page's props type, kept so
 * that each state names the page it belongs to.
 */
export abstract class ScreenStatefulHelper<Page = unknown> {
  protected constructor(
    readonly screenName: string,
    protected readonly registry: ServiceRegistry = services,
  ) {}

  /** Run first in a subclass's own initialisation: reports the screen view without waiting. */
  initState(_page?: Page): void {
    const analytics = this.registry.get(Analytics);
    unawaited(
      analytics.logScreenView(this.screenName, SCREEN_CLASS),
      'The screen view was not reported',
    );
  }
}
