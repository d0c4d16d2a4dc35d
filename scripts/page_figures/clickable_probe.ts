// Tells the instant a page's button can first take a tap, from inside the page.
import type { Page } from '@playwright/test';

const CLICKABLE_MESSAGE = '[bench] clickable at';

// Marks the first moment a button with the label can take a tap: laid out on screen, the topmost
// element at its centre, and for the app a button with the app's own handlers attached (React
// keeps them under "__reactProps$…", Preact under "__e"; the static first frame of index.html
// has neither and does not count).
// Kept as source text: compiled code would call helpers that do not exist in the page.
export const clickableProbe = (label: string, react: boolean) => `
(() => {
  let reached;
  const state = { at: null, done: new Promise((resolve) => { reached = resolve; }) };
  Object.defineProperty(window, '__benchClickable', { value: state });
  const handled = (button) =>
    Object.keys(button).some((key) => key.startsWith('__reactProps$')) ||
    (typeof button.__e === 'object' && button.__e !== null && typeof button.__e.onClick === 'function');
  const ready = (button) => {
    if (button.disabled || button.closest('[aria-hidden="true"]')) return false;
    if (${react} && !handled(button)) return false;
    const box = button.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && button.contains(hit);
  };
  // Every DOM change is looked at; frames are watched only once the button is there but not yet
  // reachable (still sliding in, say), so that the probe adds no frames of its own before.
  let watching = false;
  const check = () => {
    if (state.at !== null) return;
    let present = false;
    for (const button of document.getElementsByTagName('button')) {
      if (button.textContent.trim() !== ${JSON.stringify(label)}) continue;
      present = true;
      if (!ready(button)) continue;
      state.at = performance.now();
      reached(state.at);
      observer.disconnect();
      // Told through the console: waiting from outside would load the test tool's own
      // script into the page, on the same thread, while it starts.
      console.debug('${CLICKABLE_MESSAGE}', state.at);
      return;
    }
    if (present && !watching) {
      watching = true;
      const frame = () => {
        check();
        if (state.at === null) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();
`;

/** Resolves with the probe's instant once the page reports its button clickable. */
export function clickable(page: Page): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${page.url()}: no clickable button`)), 60_000);
    page.on('console', (message) => {
      if (message.text().startsWith(CLICKABLE_MESSAGE)) {
        clearTimeout(timer);
        resolve(Number(message.text().slice(CLICKABLE_MESSAGE.length).trim()));
      }
    });
  });
}
