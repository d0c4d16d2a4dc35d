/** Marks an entry of a list: when it goes, its neighbour's same control takes the focus. */
export const FOCUS_ITEM_ATTRIBUTE = 'data-focus-item';
/** Names a control within a list entry, so that the neighbour's control of that name is found. */
export const FOCUS_KEY_ATTRIBUTE = 'data-focus-key';
/** Marks controls that belong together (a stepper, a field and its button): when one turns off,
 * another of them takes the focus. */
export const FOCUS_GROUP_ATTRIBUTE = 'data-focus-group';

const TAB_STOPS = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

/** Where the focus was: the control, and the list entry and group it sat in. */
interface Spot {
  control: HTMLElement;
  item: HTMLElement | null;
  list: HTMLElement | null;
  index: number;
  key: string | null;
  group: HTMLElement | null;
}

function entriesOf(list: HTMLElement): HTMLElement[] {
  return [...list.children].filter(
    (child): child is HTMLElement =>
      child instanceof HTMLElement && child.hasAttribute(FOCUS_ITEM_ATTRIBUTE),
  );
}

function spotOf(control: HTMLElement): Spot {
  const item = control.closest<HTMLElement>(`[${FOCUS_ITEM_ATTRIBUTE}]`);
  const list = item?.parentElement ?? null;
  return {
    control,
    item,
    list,
    index: item && list ? entriesOf(list).indexOf(item) : -1,
    key: control.getAttribute(FOCUS_KEY_ATTRIBUTE),
    group: control.closest<HTMLElement>(`[${FOCUS_GROUP_ATTRIBUTE}]`),
  };
}

function isOff(element: HTMLElement): boolean {
  return 'disabled' in element && element.disabled === true;
}

/** Gives `element` the focus if it can take it; tells whether it did. */
function tryFocus(element: HTMLElement | null | undefined): boolean {
  if (!element?.isConnected || isOff(element) || element.closest('[inert]')) return false;
  // Where the player is looking stays put: a scrolled card or list does not jump.
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

function firstTabStop(within: HTMLElement, except?: HTMLElement): boolean {
  const stops = within.querySelectorAll<HTMLElement>(TAB_STOPS);
  for (const stop of stops) if (stop !== except && tryFocus(stop)) return true;
  return false;
}

// The focus was lost when its control went or turned off, and nothing else took it since.
function lost({ control }: Spot): boolean {
  if (control.isConnected && !isOff(control)) return false;
  const active = document.activeElement;
  return active === null || active === document.body || active === control || !active.isConnected;
}

function rescue(spot: Spot, mainControl: () => HTMLElement | null): void {
  if (spot.item && spot.list?.isConnected && !spot.item.isConnected) {
    const entries = entriesOf(spot.list);
    // The entry that took the place of the one that went, else the one before it.
    for (const entry of [entries[spot.index], entries[spot.index - 1]]) {
      if (!entry) continue;
      const same = spot.key
        ? entry.querySelector<HTMLElement>(`[${FOCUS_KEY_ATTRIBUTE}="${spot.key}"]`)
        : null;
      if (tryFocus(same) || firstTabStop(entry)) return;
    }
  }
  if (spot.group?.isConnected && firstTabStop(spot.group, spot.control)) return;
  // A page without its main control for a moment (a round being prepared) gets it back itself.
  tryFocus(mainControl());
}

/**
 * Keeps the focus inside `frame` when the focused control is removed or turned off: it moves to
 * the neighbouring entry's same control, else another control of its group, else the page's
 * main control. Returns the release.
 */
export function keepFocus(frame: HTMLElement, mainControl: () => HTMLElement | null): () => void {
  let spot: Spot | null = null;
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) spot = spotOf(event.target);
  };
  const observer = new MutationObserver(() => {
    if (!spot) return;
    if (frame.inert || !lost(spot)) {
      // Entries move; the place of the focused one is where it is now.
      if (spot.item?.isConnected && spot.list) spot.index = entriesOf(spot.list).indexOf(spot.item);
      return;
    }
    const gone = spot;
    spot = null;
    rescue(gone, mainControl);
  });
  frame.addEventListener('focusin', onFocusIn);
  observer.observe(frame, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['disabled'],
  });
  return () => {
    frame.removeEventListener('focusin', onFocusIn);
    observer.disconnect();
  };
}
