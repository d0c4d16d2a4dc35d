// The focus ring: unseen while the app moves the focus by itself, shown from the first key.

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
