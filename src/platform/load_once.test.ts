/*
 * Checks that callers share one load and its result, and that a failed load is dropped so a later
 * call loads afresh.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('loads at the first call only and hands every caller the same result', async () => {
    let loads = 0;
    const load = loadOnce(async () => ({ n: ++loads }));
    const [a, b] = await Promise.all([load(), load()]);
    expect(await load()).toBe(a);
    expect(b).toBe(a);
    expect(loads).toBe(1);
  });

  it('forgets a failed load, so the next call tries again', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('code')];
    // Only two answers are queued, so the last call passes only by reusing the second.
    const load = loadOnce(() => answers.shift()!);
    await expect(load()).rejects.toThrow('offline');
    expect(await load()).toBe('code');
    expect(await load()).toBe('code');
  });
});
