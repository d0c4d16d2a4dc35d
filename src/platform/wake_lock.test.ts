/*
 * Drives `keepScreenAwake` with a fake lock API, which keeps every sentinel it grants, and a fake
 * document, whose visibility the test switches. The number of sentinels tells how often the lock
 * was requested, and their `released` flags tell which are still held. Requests finish
 * asynchronously, so each test settles before it counts.
 */
import { describe, expect, it } from 'vitest';
import { keepScreenAwake, type WakeLockApi } from './wake_lock';
import { nextTask } from '../test_support/next_task';

class FakeSentinel {
  released = false;
  async release(): Promise<void> {
    this.released = true;
  }
}

function fakeWakeLock() {
  const sentinels: FakeSentinel[] = [];
  const api: WakeLockApi = {
    request: async () => {
      const sentinel = new FakeSentinel();
      sentinels.push(sentinel);
      return sentinel;
    },
  };
  return { api, sentinels };
}

function fakeDocument() {
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  doc.visibilityState = 'visible';
  const show = (state: DocumentVisibilityState) => {
    // The state is set before the event goes out, because the listener reads `visibilityState`
    // from the document and not from the event.
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc, show };
}

const settle = nextTask;

describe('keepScreenAwake', () => {
  it('holds the lock while open, takes it again after the page was hidden, frees it on close', async () => {
    const { api, sentinels } = fakeWakeLock();
    const { doc, show } = fakeDocument();
    const release = keepScreenAwake(api, doc);
    await settle();
    expect(sentinels).toHaveLength(1);

    sentinels[0].released = true; // the browser drops the lock of a hidden page
    // Hiding requests nothing; becoming visible finds the first sentinel released and requests the
    // second.
    show('hidden');
    show('visible');
    await settle();
    show('visible'); // still held: no second request
    await settle();
    expect(sentinels).toHaveLength(2);

    release();
    show('visible');
    await settle();
    // The first flag was set by hand above, the second by `release`. The count stays at two
    // because the visibility listener is gone.
    expect(sentinels.map((s) => s.released)).toEqual([true, true]);
    expect(sentinels).toHaveLength(2);
  });

  it('frees a lock granted only after the page closed', async () => {
    const { api, sentinels } = fakeWakeLock();
    // Released in the same turn as the request, when no sentinel is stored yet: the pending
    // request sees on its grant that it is no longer active, and frees the lock itself.
    keepScreenAwake(api, fakeDocument().doc)();
    await settle();
    expect(sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('does nothing where the browser has no wake lock', () => {
    expect(() => keepScreenAwake(undefined, fakeDocument().doc)()).not.toThrow();
  });
});
