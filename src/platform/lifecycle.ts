import { runtimeKind } from './runtime';
import { unawaited } from './unawaited';
import { capacitorApp } from './capacitor_app';

/**
 * The app's lifecycle states, from the most to the least present:
 * resumed (visible, focused), inactive (visible, not taking input), hidden (not visible),
 * paused (in the background), detached (the page is going away).
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** Tells its observers of every lifecycle change, one state at a time. */
export abstract class AppLifecycle {
  private readonly observers = new Set<AppLifecycleObserver>();

  /** Returns the removal. */
  addObserver(observer: AppLifecycleObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  protected notify(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
  }
}

/**
 * Turns the platform's coarse signals into single steps: going from resumed to paused reports
 * inactive, hidden, paused; coming back reports hidden, inactive, resumed. So a return from the
 * background is always reported inactive before resumed.
 */
export class LifecycleStateMachine {
  constructor(
    private current: AppLifecycleState,
    private readonly report: (state: AppLifecycleState) => void,
  ) {}

  get state(): AppLifecycleState {
    return this.current;
  }

  moveTo(target: AppLifecycleState): void {
    // Leaving detached (a page restored from the back-forward cache) starts again from paused.
    if (this.current === 'detached' && target !== 'detached') this.step('paused');
    let from = ORDER.indexOf(this.current);
    const to = ORDER.indexOf(target);
    const direction = to > from ? 1 : -1;
    while (from !== to) {
      from += direction;
      const next = ORDER[from];
      if (next === undefined) return;
      // Only pagehide detaches: never pass through detached on the way elsewhere.
      if (next === 'detached' && target !== 'detached') return;
      this.step(next);
    }
  }

  private step(state: AppLifecycleState): void {
    this.current = state;
    this.report(state);
  }
}

/** The page's events: focus and blur, visibilitychange, pagehide and pageshow. */
export class WebAppLifecycle extends AppLifecycle {
  private readonly machine: LifecycleStateMachine;

  constructor(
    win: Window = window,
    private readonly doc: Document = document,
  ) {
    super();
    this.machine = new LifecycleStateMachine(this.presentState(), (s) => this.notify(s));
    win.addEventListener('focus', () => this.onFocusOrShow());
    win.addEventListener('blur', () => {
      if (this.doc.visibilityState === 'visible') this.machine.moveTo('inactive');
    });
    doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'hidden') this.machine.moveTo('paused');
      else this.onFocusOrShow();
    });
    win.addEventListener('pagehide', () => this.machine.moveTo('detached'));
    win.addEventListener('pageshow', (event) => {
      if (event.persisted) this.onFocusOrShow();
    });
  }

  get state(): AppLifecycleState {
    return this.machine.state;
  }

  protected move(target: AppLifecycleState): void {
    this.machine.moveTo(target);
  }

  private onFocusOrShow(): void {
    // A page that becomes visible on a phone is in front; focus may follow a moment later.
    if (this.doc.visibilityState === 'visible') this.machine.moveTo('resumed');
  }

  private presentState(): AppLifecycleState {
    if (this.doc.visibilityState !== 'visible') return 'hidden';
    return this.doc.hasFocus() ? 'resumed' : 'inactive';
  }
}

/**
 * Android: the page's own events plus the app's foreground/background changes from the native
 * side, which the WebView alone does not always pass on.
 */
export class AndroidAppLifecycle extends WebAppLifecycle {
  constructor() {
    super();
    // The plugin loads on Android only, not with the browser's home page.
    unawaited(
      capacitorApp().then(({ App }) =>
        App.addListener('appStateChange', ({ isActive }) => {
          this.move(isActive ? 'resumed' : 'paused');
        }),
      ),
      'The app state cannot be followed',
    );
  }
}

let shared: AppLifecycle | null = null;

/** The app's lifecycle source, created on first use. */
export function appLifecycle(): AppLifecycle {
  shared ??= runtimeKind() === 'android' ? new AndroidAppLifecycle() : new WebAppLifecycle();
  return shared;
}
