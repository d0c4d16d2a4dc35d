/*
 * Runs `unawaited` with one promise that resolves and one that rejects, and compares everything
 * printed through a silenced `console.error` with the expected calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unawaited } from './unawaited';
import { nextTask } from '../test_support/next_task';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('unawaited', () => {
  it.each([
    { outcome: 'resolves', request: () => Promise.resolve(1), printed: [] },
    {
      outcome: 'rejects',
      request: () => Promise.reject(new Error('offline')),
      printed: [['The score was not sent:', new Error('offline')]],
    },
  ])('prints nothing unless the request $outcome', async ({ request, printed }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    unawaited(request(), 'The score was not sent');
    // `unawaited` returns nothing to await, and its catch handler runs only after the current code
    // yields.
    await nextTask();
    expect(errors.mock.calls).toEqual(printed);
  });
});
