// The path of the page's address, which carries the app's one route of its own: /join/CODE.

/** The page's address as it was loaded: its origin and path. */
export function pageAddress(location: Location = window.location): {
  origin: string;
  path: string;
} {
  return { origin: location.origin, path: location.pathname };
}

/** Shows `path` in the address bar without a new history entry, the rest kept. */
export function replacePath(path: string): void {
  if (window.location.pathname === path) return;
  window.history.replaceState(window.history.state, '', `${path}${window.location.search}`);
}
