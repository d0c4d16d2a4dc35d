// How many React components each fuse tick re-renders.
import type { Browser } from '@playwright/test';
import type { Texts } from './figures';
import { openGame } from './open_game';
import { freshPage } from './phone';

// Counts the components React rendered in each commit, through the developer-tools hook.
const countRenders = `
  const stats = { commits: 0, renders: 0, names: [] };
  window.__benchRenders = stats;
  // A subtree React did not visit keeps its fiber objects from the last commit, flags and all,
  // so a component counts only when its fiber is new since then and did work.
  let previous = new WeakSet();
  let seen = new WeakSet();
  const walk = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      seen.add(f);
      // Function, forwardRef and memo components re-rendered in this commit.
      if ([0, 11, 14, 15].includes(f.tag) && (f.flags & 1) === 1 && f.alternate && !previous.has(f)) {
        stats.renders += 1;
        stats.names.push((f.type && (f.type.displayName || f.type.name)) || '?');
      }
      walk(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id, root) => {
      stats.commits += 1;
      seen = new WeakSet();
      walk(root.current.child);
      previous = seen;
    },
  };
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
