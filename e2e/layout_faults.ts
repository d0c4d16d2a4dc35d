import type { Page } from '@playwright/test';
import { settled } from './settled';

/**
 * What is wrong with the layout of the page as it stands, one line per fault: a word broken
 * across lines inside itself (a break at a hyphen or a soft hyphen is a hyphenation, not a
 * fault), a word off the screen's sides, a text wider than its own box, or a bar (a box with a
 * border or a background of its own) whose content spills out at its side. Covered pages and
 * decorations hidden from assistive technology are left out, and so is what `skip` selects. Read
 * once the page has settled.
 */
export async function layoutFaults(page: Page, skip?: string): Promise<string[]> {
  await settled(page);
  return page.evaluate((skip) => {
    const faults = new Set<string>();
    const width = document.documentElement.clientWidth;
    const range = document.createRange();
    const left = `[aria-hidden="true"], [inert]${skip ? `, ${skip}` : ''}`;
    const hidden = (el: Element) => el.closest(left) !== null;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.classList.length ? '.' + Array.from(el.classList).join('.') : ''}`;

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent ?? '';
      if (!parent || !text.trim() || hidden(parent)) continue;
      if (!parent.checkVisibility({ visibilityProperty: true })) continue;
      for (const match of text.matchAll(/[^\s\u00ad-]+/g)) {
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        const lines = new Set(rects.map((r) => Math.round(r.top)));
        if (lines.size > 1) faults.add(`"${match[0]}" breaks inside itself in ${name(parent)}`);
        if (rects.some((r) => r.left < -0.5 || r.right > width + 0.5)) {
          faults.add(`"${match[0]}" runs off the screen in ${name(parent)}`);
        }
      }
      range.selectNodeContents(node);
      const own = range.getBoundingClientRect();
      const box = parent.getBoundingClientRect();
      // A text cut short with an ellipsis is cut on purpose (a long player's name).
      const cut = getComputedStyle(parent).textOverflow === 'ellipsis';
      if (!cut && own.width > 0 && (own.right > box.right + 1 || own.left < box.left - 1)) {
        faults.add(`"${text.trim().slice(0, 24)}" is wider than its ${name(parent)}`);
      }
    }

    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (hidden(el) || !(el instanceof HTMLElement) || el.clientWidth === 0) continue;
      // A field scrolls its own text.
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) continue;
      const style = getComputedStyle(el);
      const drawn = style.borderTopStyle !== 'none' || style.backgroundColor !== 'rgba(0, 0, 0, 0)';
      // A box that scrolls or clips keeps its content inside (clipped text is found above); a
      // box as wide as the screen is a page, whose words off the screen are found above.
      const page = el.getBoundingClientRect().width >= width - 1;
      if (drawn && !page && style.overflowX === 'visible' && el.scrollWidth > el.clientWidth + 1) {
        faults.add(`${name(el)} is narrower than its content`);
      }
    }
    return [...faults];
  }, skip);
}
