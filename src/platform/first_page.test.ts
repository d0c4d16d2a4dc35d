/*
 * Checks the process-wide gate that holds background work until the first page is shown. Each case
 * takes a fresh copy of the module through load, then uses settled to see whether a waiting
 * promise has resolved, without blocking on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTask } from '../test_support/next_task';

// The gate is process-wide, so each case loads the module afresh.
async function load() {
  vi.resetModules();
  return import('./first_page');
}

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await nextTask();
  return done;
};

describe('work held until the first page', () => {
  it('goes on at once when start-up holds nothing', async () => {
    const { afterFirstPage } = await load();
    expect(await settled(afterFirstPage())).toBe(true);
  });

  it('waits while held, and goes on once the first page is shown, for later callers too', async () => {
    const { afterFirstPage, firstPageShown, holdUntilFirstPage } = await load();
    holdUntilFirstPage();
    const early = afterFirstPage();
    expect(await settled(early)).toBe(false);
    firstPageShown();
    expect(await settled(early)).toBe(true);
    // The gate stays in place once opened, so a late caller gets the same, already resolved
    // promise.
    expect(await settled(afterFirstPage())).toBe(true);
    // Holding again after the page is shown changes nothing.
    holdUntilFirstPage();
    expect(await settled(afterFirstPage())).toBe(true);
  });
});
