import { useSyncExternalStore } from 'react';
import { runtimeKind } from './runtime';

// An installed web app opened from the home screen has no browser back button.
const WITHOUT_BROWSER_UI = '(display-mode: standalone), (display-mode: fullscreen)';

function query(): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia(WITHOUT_BROWSER_UI) : null;
}

/** Whether the pages must offer a back button: no browser bar and no Android back key. */
export function needsOwnBackButton(): boolean {
  if (runtimeKind() === 'android') return false;
  return query()?.matches ?? false;
}

function subscribe(onChange: () => void): () => void {
  const list = query();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

/** Follows the display mode, which changes when the app is installed from an open tab. */
export function useNeedsOwnBackButton(): boolean {
  return useSyncExternalStore(subscribe, needsOwnBackButton);
}
