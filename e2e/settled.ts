import { expect, type Locator, type Page } from '@playwright/test';

/**
 * True in the page once every font face it asked for is in and no finite animation or transition
 * runs (a page rising into place, a sheet sliding in); the looping ones (the fuse) never end.
 * Synchronous, so that it reads the same with the page's clock faked.
 */
function atRest(): boolean {
  return (
    document.fonts.status === 'loaded' &&
    document
      .getAnimations()
      .every(
        (a) =>
          a.pending === false &&
          (a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      )
  );
}

/**
 * Waits until the page is settled: its transitions finished and its fonts loaded. Audits, boxes
 * and computed styles are read only then; midway, texts are still partly transparent and out of
 * place. Polled from the test's side, as a page under a faked clock runs no frames of its own.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(atRest), {
      message: 'the page to settle (transitions done, fonts loaded)',
      intervals: [20, 50, 100],
      timeout: 15_000,
    })
    .toBe(true);
}

export type Box = { x: number; y: number; width: number; height: number };

/** The box of `locator` on the settled page; fails naming it when it is not laid out. */
export async function box(locator: Locator): Promise<Box> {
  await settled(locator.page());
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${String(locator)} is not laid out`);
  return found;
}
