import { reportScreenView, usePageState, type PageState, type ScreenName } from './screen_helper';
import { unawaited } from '../platform/unawaited';

// The pages that the home page opens: the helper's lifecycle around a plain controller. Kept out
// of the helper's module, which the home page loads first.

/** What a page's controller, when it has them, does at the page's start-up and close. */
export interface PageController {
  init?(): Promise<unknown> | void;
  dispose?(): void;
}

/** The state of a page whose work is all in its controller (or that has none). */
class ControlledPageState<C extends object> implements PageState {
  constructor(
    private readonly screenName: ScreenName | null,
    readonly controller: C,
  ) {}

  initState(): void {
    if (this.screenName !== null) reportScreenView(this.screenName);
    const started = (this.controller as PageController).init?.();
    if (started) unawaited(started, 'The page did not start');
  }

  dispose(): void {
    (this.controller as PageController).dispose?.();
  }
}

/**
 * A page's lifecycle: its screen view (none for a page named null) and its controller's
 * start-up at the first mount, the controller's close at the last unmount.
 */
export function usePage(screenName: ScreenName | null): void;
export function usePage<C extends object>(screenName: ScreenName | null, create: () => C): C;
export function usePage<C extends object>(
  screenName: ScreenName | null,
  create?: () => C,
): C | undefined {
  return usePageState(() => new ControlledPageState(screenName, create?.() ?? ({} as C)))
    .controller;
}
