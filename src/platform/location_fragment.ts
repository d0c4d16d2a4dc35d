/**
 * The value of `name=` in the page address's fragment ("#deck=…"), taken out of the address so
 * that a reload does not find it again; null when the fragment holds none.
 */
export function takeFragmentValue(
  name: string,
  location: Location = window.location,
): string | null {
  const fragment = location.hash.replace(/^#/, '');
  const prefix = `${name}=`;
  if (!fragment.startsWith(prefix)) return null;
  window.history.replaceState(window.history.state, '', `${location.pathname}${location.search}`);
  return fragment.slice(prefix.length);
}

/**
 * Calls `listener` with each `name=` value that a later change of the fragment brings (a link
 * opened in the page already showing the app), taken out of the address as above.
 */
export function onFragmentValue(name: string, listener: (value: string) => void): () => void {
  const handle = () => {
    const value = takeFragmentValue(name);
    if (value !== null) listener(value);
  };
  window.addEventListener('hashchange', handle);
  return () => window.removeEventListener('hashchange', handle);
}
