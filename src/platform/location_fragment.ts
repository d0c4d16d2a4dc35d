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
