import { useLayoutEffect, useRef } from 'react';
import { Analytics } from '../platform/analytics';
import { services } from './registry';
import { unawaited } from '../platform/unawaited';

/** The "screen_class" reported with every screen view: the UI toolkit of the app. */
export const SCREEN_CLASS = 'React';

/**
 * The names the pages are reported under: each page's own type name, but the home page keeps
 * the name it has always had. The rules and the settings page report none, as they never have.
 */
export type ScreenName =
  | 'mainMenu'
  | 'GameScreen'
  | 'PlayersScreen'
  | 'ScoreboardScreen'
  | 'MyQuestionsScreen'
  | 'ImportDeckScreen'
  | 'InviteScreen'
  | 'JoinScreen';

export function reportScreenView(screenName: ScreenName): void {
  unawaited(
    services.get(Analytics).logScreenView(screenName, SCREEN_CLASS),
    'The screen view was not reported',
  );
}

/** What `usePageState` drives: one start-up at the first mount, one close at the last unmount. */
export interface PageState {
  initState(): void;
  /** May also be called by the page itself to close early; a second call does nothing. */
  dispose(): void;
}

/** Base of the page states that report a screen name. */
export abstract class ScreenStatefulHelper implements PageState {
  protected constructor(readonly screenName: ScreenName) {}

  /** Run first in a subclass's own initialisation: reports the screen view without waiting. */
  initState(): void {
    reportScreenView(this.screenName);
  }

  abstract dispose(): void;
}

type Phase = 'new' | 'open' | 'closing' | 'closed';

class PageStateLifecycle<S extends PageState> {
  private phase: Phase = 'new';

  constructor(readonly state: S) {}

  mount(): void {
    if (this.phase === 'new') {
      this.phase = 'open';
      this.state.initState();
    } else if (this.phase === 'closing') {
      this.phase = 'open';
    }
  }

  unmount(): void {
    if (this.phase !== 'open') return;
    this.phase = 'closing';
    queueMicrotask(() => {
      if (this.phase !== 'closing') return;
      this.phase = 'closed';
      this.state.dispose();
    });
  }
}

/**
 * The page's state: created once per mounted page, started at its first mount, disposed when
 * the page is taken down. React's development check unmounts and remounts at once; the remount
 * finds the close still pending and keeps everything as it is.
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const lifecycle = useRef<PageStateLifecycle<S> | null>(null);
  lifecycle.current ??= new PageStateLifecycle(create());
  const current = lifecycle.current;
  useLayoutEffect(() => {
    current.mount();
    return () => current.unmount();
  }, [current]);
  return current.state;
}
