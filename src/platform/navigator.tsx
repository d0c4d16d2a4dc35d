import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { keepFocus } from './focus_rescue';
import { runtimeKind } from './runtime';
import { unawaited } from './unawaited';
import './navigator.css';

/** Builds a page's view once, when it is pushed. */
export type PageBuilder = () => ReactNode;

/** The platform's own back action (browser history, Android back button). */
export interface SystemBack {
  /** A page went on top of the stack; the platform's back action should now pop it. */
  pagePushed(depth: number): void;
  /** The app popped a page itself; the platform forgets the entry it kept for it. */
  pagePopped(depth: number): void;
  /**
   * Routes the platform's back action to `onBack`, which pops the top page, or down to `depth`
   * pages above the home page when given (browser history can step back several entries at
   * once), and tells whether a page was popped. Returns the release.
   */
  listen(onBack: (depth?: number) => boolean): () => void;
}

interface PageEntry {
  readonly key: number;
  readonly view: ReactNode;
  readonly settle: (result: unknown) => void;
}

interface LeavingPage {
  readonly key: number;
  readonly view: ReactNode;
}

// How long a popped page stays on screen for its exit transition.
export const PAGE_EXIT_MS = 220;

/** A stack of full-screen pages above the home page, which stays at the bottom for good. */
export class Navigator {
  pages: PageEntry[] = [];
  leaving: LeavingPage[] = [];
  private nextKey = 1;

  constructor(readonly systemBack: SystemBack = createSystemBack()) {
    makeObservable<Navigator, 'removeTop' | 'forgetLeaving'>(this, {
      pages: observableShallow,
      leaving: observableShallow,
      push: action,
      removeTop: action,
      forgetLeaving: action,
    });
  }

  /** Pages above the home page. */
  get depth(): number {
    return this.pages.length;
  }

  /** Shows the page on top; resolves with the pop's result once that page has been popped. */
  push<T = void>(build: PageBuilder): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: PageEntry = {
        key: this.nextKey++,
        view: build(),
        settle: (result) => resolve(result as T | undefined),
      };
      this.pages.push(entry);
      this.systemBack.pagePushed(this.pages.length);
    });
  }

  /** Pops the top page, if any, handing `result` to whoever pushed it. */
  pop<T>(result?: T): void {
    if (this.pages.length === 0) return;
    this.removeTop(result);
    this.systemBack.pagePopped(this.pages.length);
  }

  /** The platform's back action: pops down to `depth`; false when only the home page is left. */
  handleSystemBack(depth: number = this.pages.length - 1): boolean {
    if (this.pages.length === 0) return false;
    const target = Math.max(0, depth);
    while (this.pages.length > target) this.removeTop(undefined);
    return true;
  }

  private removeTop(result: unknown): void {
    const entry = this.pages.pop();
    if (!entry) return;
    this.leaving.push({ key: entry.key, view: entry.view });
    setTimeout(() => this.forgetLeaving(entry.key), PAGE_EXIT_MS);
    entry.settle(result);
  }

  private forgetLeaving(key: number): void {
    this.leaving = this.leaving.filter((page) => page.key !== key);
  }
}

const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the page being built. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorHost above it');
  return navigator;
}

interface NavigatorHostProps {
  /** The bottom page, kept alive for the app's life. */
  home: ReactNode;
  navigator?: Navigator;
}

/** Draws the home page and the pushed pages over it, each full-screen. */
export const NavigatorHost = observer(function NavigatorHost({
  home,
  navigator: given,
}: NavigatorHostProps) {
  const [navigator] = useState(() => given ?? new Navigator());
  useEffect(
    () => navigator.systemBack.listen((depth) => navigator.handleSystemBack(depth)),
    [navigator],
  );
  useEffect(() => {
    if (runtimeKind() === 'android') return undefined;
    // On the web Escape is the keyboard's back action.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || navigator.depth === 0) return;
      event.preventDefault();
      navigator.pop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);
  const { pages, leaving } = navigator;
  const covered = (index: number) => index < pages.length;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="navigator">
        <PageFrame covered={covered(0)} entering={false}>
          {home}
        </PageFrame>
        {/* One keyed list, so that a popped page keeps its instance through its exit. */}
        {[
          ...pages.map((page, index) => (
            <PageFrame key={page.key} covered={covered(index + 1)} entering>
              {page.view}
            </PageFrame>
          )),
          ...leaving.map((page) => (
            <PageFrame key={page.key} covered leaving entering={false}>
              {page.view}
            </PageFrame>
          )),
        ]}
      </div>
    </NavigatorContext.Provider>
  );
});

interface PageFrameProps {
  covered: boolean;
  entering: boolean;
  leaving?: boolean;
  children: ReactNode;
}

/** Marks the control that takes the focus when its page comes on top. */
export const PAGE_FOCUS_ATTRIBUTE = 'data-page-focus';

// Until the player first touches or types, a control focused by the app shows no focus ring, so
// that the home page looks as it always did; the first key shows the ring where the focus is.
let quietFocus: HTMLElement | null = null;
let interacted = false;

function onFirstInput(event: Event): void {
  interacted = true;
  window.removeEventListener('pointerdown', onFirstInput, true);
  window.removeEventListener('keydown', onFirstInput, true);
  const quiet = quietFocus;
  quietFocus = null;
  if (!(event instanceof KeyboardEvent) || !quiet || document.activeElement !== quiet) return;
  // Tab from an unseen focus first shows where the focus is.
  if (event.key === 'Tab') event.preventDefault();
  // Focusing the focused control again changes nothing: it lets go first.
  quiet.blur();
  quiet.focus({ preventScroll: true, focusVisible: true } as FocusOptions);
}

if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', onFirstInput, true);
  window.addEventListener('keydown', onFirstInput, true);
}

/** Moves the focus to the page's marked control, unless the page is covered. */
export function focusPageControl(control: HTMLElement | null): void {
  if (!control || control.closest('[inert]')) return;
  if (interacted) {
    control.focus({ preventScroll: true });
    return;
  }
  quietFocus = control;
  control.focus({ preventScroll: true, focusVisible: false } as FocusOptions);
}

// A covered page stays mounted (its state lives on) but is out of reach of touch and assistive
// technology until it is on top again; then its marked control takes the focus back.
function PageFrame({ covered, entering, leaving = false, children }: PageFrameProps) {
  const frame = useRef<HTMLElement>(null);
  const onTop = !covered && !leaving;
  // A control that goes or turns off while focused hands the focus on, never to the body.
  useEffect(() => {
    const page = frame.current;
    if (!page) return undefined;
    return keepFocus(page, () => page.querySelector<HTMLElement>(`[${PAGE_FOCUS_ATTRIBUTE}]`));
  }, []);
  // A pushed page's control focuses itself as it appears; this is for a page uncovered again.
  const wasCovered = useRef(false);
  useEffect(() => {
    if (!onTop) {
      wasCovered.current = true;
      return;
    }
    if (!wasCovered.current) return;
    focusPageControl(
      frame.current?.querySelector<HTMLElement>(`[${PAGE_FOCUS_ATTRIBUTE}]`) ?? null,
    );
  }, [onTop]);
  const className = [
    'navigator__page',
    entering ? 'navigator__page--enter' : '',
    leaving ? 'navigator__page--leave' : '',
    covered && !leaving ? 'navigator__page--covered' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <section ref={frame} className={className} aria-hidden={covered || undefined} inert={covered}>
      <PageLeavingContext.Provider value={leaving}>{children}</PageLeavingContext.Provider>
    </section>
  );
}

const PageLeavingContext = createContext(false);

/** True once the page has been popped and only plays its exit transition. */
export function usePageLeaving(): boolean {
  return useContext(PageLeavingContext);
}

const HISTORY_KEY = 'navigatorDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[HISTORY_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * The browser's back (button, gesture, key) through the History API: every pushed page gets a
 * history entry that records the stack's depth, and stepping back in history pops pages down to
 * the depth of the entry reached. On the home page the entry is the page's own, so back leaves
 * the app as any web page does.
 *
 * A pop by the app's own button steps history back too. That step lands a task later, and a
 * pushState in between would cancel it, so a push that follows a pop at once (the rules page
 * closing into the game) gets its entry only once the step has landed.
 */
export class HistorySystemBack implements SystemBack {
  /** Pages on the stack, as the navigator last said. */
  private depth = 0;
  /** Depth recorded in the current history entry. */
  private entryDepth = 0;
  /** Our own history.back calls whose popstate has not arrived. */
  private ownSteps = 0;
  private stepTimeout: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly history: History = window.history) {
    // After a reload on a pushed page its entry becomes the home page's. Stepping back to the
    // old home entry instead would load the app a second time: that entry's document is gone.
    if (depthOf(history.state) > 0) {
      history.replaceState({ ...this.stateObject(), [HISTORY_KEY]: 0 }, '');
    }
  }

  pagePushed(depth: number): void {
    this.depth = depth;
    if (this.ownSteps === 0) this.catchUp();
  }

  pagePopped(depth: number): void {
    this.depth = depth;
    this.stepBack(1);
  }

  listen(onBack: (depth?: number) => boolean): () => void {
    const onPopState = (event: PopStateEvent) => {
      this.entryDepth = depthOf(event.state);
      if (this.ownSteps > 0) {
        this.ownSteps--;
        if (this.ownSteps === 0) this.catchUp();
        return;
      }
      if (this.entryDepth < this.depth) {
        this.depth = this.entryDepth;
        onBack(this.entryDepth);
      } else if (this.entryDepth > this.depth) {
        // Forward into entries whose pages are gone.
        this.stepBack(this.entryDepth - this.depth);
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }

  private stepBack(entries: number): void {
    this.ownSteps++;
    this.history.go(-entries);
    // A step that never lands (no entry to go back to) must not hold the next pushes for good.
    clearTimeout(this.stepTimeout);
    this.stepTimeout = setTimeout(() => {
      if (this.ownSteps === 0) return;
      this.ownSteps = 0;
      this.catchUp();
    }, 1000);
  }

  // Gives every page above the current entry an entry of its own.
  private catchUp(): void {
    clearTimeout(this.stepTimeout);
    while (this.entryDepth < this.depth) {
      this.entryDepth++;
      this.history.pushState({ ...this.stateObject(), [HISTORY_KEY]: this.entryDepth }, '');
    }
  }

  private stateObject(): Record<string, unknown> {
    const state: unknown = this.history.state;
    return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  }
}

/** Android's back button: pops the top page; on the home page the app goes to the background. */
export class AndroidSystemBack implements SystemBack {
  pagePushed(_depth: number): void {}
  pagePopped(_depth: number): void {}

  listen(onBack: (depth?: number) => boolean): () => void {
    // The plugin loads on Android only, not with the browser's home page.
    const handle = import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => {
        if (!onBack()) void App.minimizeApp();
      }),
    );
    unawaited(handle, 'The back button cannot be followed');
    return () =>
      unawaited(
        handle.then((h) => h.remove()),
        'The back button listener stays',
      );
  }
}

export function createSystemBack(): SystemBack {
  return runtimeKind() === 'android' ? new AndroidSystemBack() : new HistorySystemBack();
}
