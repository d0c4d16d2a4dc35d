import { useLayoutEffect, useRef } from 'react';
import { Analytics } from '../platform/analytics';
import { services } from './registry';
import { unawaited } from '../platform/unawaited';

/** The "screen_class" reported with every screen view: the UI toolkit of the app. */
export const SCREEN_CLASS = 'React';

/**
 * The names the pages are reported under: each page's own type name, but the home page keeps
 * the name it has always had.
 */
export const SCREEN_NAMES = {
  mainMenu: 'mainMenu',
  game: 'GameScreen',
  // The rules and the settings page report nothing, as they never have.
  rules: null,
  settings: null,
  players: 'PlayersScreen',
  scoreboard: 'ScoreboardScreen',
  myQuestions: 'MyQuestionsScreen',
  importDeck: 'ImportDeckScreen',
  invite: 'InviteScreen',
  join: 'JoinScreen',
} as const;

export type ScreenName = NonNullable<(typeof SCREEN_NAMES)[keyof typeof SCREEN_NAMES]>;

function reportScreenView(screenName: ScreenName): void {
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
