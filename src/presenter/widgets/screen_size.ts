import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The viewport in CSS pixels, fractions kept (the window's own sizes are rounded). */
export function screenSize(): ScreenSize {
  const viewport = window.visualViewport;
  return viewport
    ? { width: viewport.width, height: viewport.height }
    : { width: window.innerWidth, height: window.innerHeight };
}

let last: ScreenSize = { width: 0, height: 0 };

function snapshot(): ScreenSize {
  const { width, height } = screenSize();
  if (last.width !== width || last.height !== height) last = { width, height };
  return last;
}

/** The logical size of the screen (the viewport in CSS pixels), following rotations. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot);
}
