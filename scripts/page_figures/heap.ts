// Whether the heap keeps growing as rounds are played.
import type { Browser } from '@playwright/test';
import type { Texts } from './figures';
import { openGame } from './open_game';
import { freshPage } from './phone';

/** Heap after the first and the second number of rounds, each after a full collection. */
export async function heapGrowth(
  browser: Browser,
  base: string,
  t: Texts,
  rounds: [number, number],
) {
  const { context, page } = await freshPage(browser);
  try {
    await page.clock.install();
    await page.goto(base);
    await openGame(page, t);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    };
    // One whole round: burn past the longest fuse of the default setting (10 s: at most 19 s,
    // the explosion at the tick after it) to the explosion, then a new round.
    const playRound = async () => {
      await page.clock.runFor(21_000);
      await page.getByRole('button', { name: t.startNewGame }).click();
      await page.getByRole('button', { name: t.anotherQuestion }).waitFor();
    };
    const sizes: number[] = [];
    let played = 0;
    for (const target of rounds) {
      for (; played < target; played += 1) await playRound();
      sizes.push(await heap());
    }
    return sizes as [number, number];
  } finally {
    await context.close();
  }
}
