// What each fuse tick redraws: the elements whose content or attributes the page changed.
import type { Browser } from '@playwright/test';
import type { Texts } from './figures';
import { openGame } from './open_game';
import { freshPage } from './phone';

// Counted from the DOM's own change records, whatever runtime draws the page: each record is
// put on the element it changed (a text's element for a text), named by its test id, else its
// class, else its tag; a tick counts each element once.
const countRenders = `
  const stats = { commits: 0, renders: 0, names: [] };
  window.__benchRenders = stats;
  const nameOf = (element) =>
    element.dataset.testid || element.getAttribute('class') || element.tagName.toLowerCase();
  new MutationObserver((records) => {
    const changed = new Set();
    for (const record of records) {
      const element = record.target.nodeType === 1 ? record.target : record.target.parentElement;
      if (element) changed.add(element);
    }
    stats.commits += 1;
    stats.renders += changed.size;
    for (const element of changed) stats.names.push(nameOf(element));
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
`;

export async function rendersPerTick(browser: Browser, base: string, t: Texts) {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript({ content: countRenders });
    await page.clock.install();
    await page.goto(base);
    await openGame(page, t);
    const read = async () =>
      (await page.evaluate(`(() => {
        const s = window.__benchRenders;
        const copy = { commits: s.commits, renders: s.renders, names: [...s.names] };
        s.commits = 0;
        s.renders = 0;
        s.names = [];
        return copy;
      })()`)) as { commits: number; renders: number; names: string[] };
    // The first tick ends the preparation and shows the bomb; count the ticks after it.
    await page.clock.runFor(1000);
    await page.waitForTimeout(100);
    await read();
    const ticks = 5;
    for (let i = 0; i < ticks; i += 1) await page.clock.runFor(1000);
    await page.waitForTimeout(100);
    const stats = await read();
    return {
      perTick: stats.renders / ticks,
      commits: stats.commits / ticks,
      names: [...new Set(stats.names)],
    };
  } finally {
    await context.close();
  }
}
