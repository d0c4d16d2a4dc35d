import { runtimeKind } from './runtime';
import { unawaited } from './unawaited';
import { capacitorApp } from './capacitor_app';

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
    const handle = capacitorApp().then(({ App }) =>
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
