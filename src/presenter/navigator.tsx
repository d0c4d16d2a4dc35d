import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { runtimeKind } from '../platform/runtime';
import { createSystemBack, type SystemBack } from '../platform/system_back';
import { PageFrame } from './page_frame';

/** Builds a page's view once, when it is pushed. */
export type PageBuilder = () => ReactNode;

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
