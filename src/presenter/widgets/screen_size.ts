import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

/** The viewport in CSS pixels, fractions kept (the window's own sizes are rounded). */
export function screenSize(): ScreenSize {
  const viewport = window.visualViewport;
  return viewport
    ? { width: viewport.width, height: viewport.height }
    : { width: window.innerWidth, height: window.innerHeight };
}

// Read once and again at each resize, not while a page is drawn: reading the viewport lays the
// document out, and halfway through drawing that is a layout of half-made pages.
let last: ScreenSize | null = null;
const listeners = new Set<() => void>();

function refresh(): void {
  const { width, height } = screenSize();
  if (!last || last.width !== width || last.height !== height) last = { width, height };
  for (const listener of listeners) listener();
}

/** Reads the size now, while the layout is clean, and follows it from then on. */
export function watchScreenSize(): ScreenSize {
  if (!last) {
    refresh();
    window.addEventListener('resize', refresh);
  }
  return last ?? screenSize();
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The logical size of the screen (the viewport in CSS pixels), following rotations. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, watchScreenSize);
}
