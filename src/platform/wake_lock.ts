/** The parts of the Screen Wake Lock API that keeping the screen on needs. */
export interface WakeLockApi {
  request(type: 'screen'): Promise<{ readonly released: boolean; release(): Promise<void> }>;
}

type Sentinel = Awaited<ReturnType<WakeLockApi['request']>>;

/** Releases the lock taken by `keepScreenAwake`. */
export type ReleaseWakeLock = () => void;

/**
 * Keeps the screen on until the returned function is called. The browser drops the lock whenever
 * the page is hidden, so it is asked for again each time the page becomes visible. Where the API
 * is missing, or the browser refuses, the screen simply follows its own timeout.
 */
export function keepScreenAwake(
  api: WakeLockApi | undefined = globalThis.navigator?.wakeLock,
  doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> = document,
): ReleaseWakeLock {
  if (!api) return () => {};
  let active = true;
  let sentinel: Sentinel | null = null;
  let requesting = false;

  const request = async () => {
    if (requesting || (sentinel && !sentinel.released)) return;
    requesting = true;
    try {
      const taken = await api.request('screen');
      if (active) sentinel = taken;
      else await taken.release();
    } catch (error) {
      console.warn('The screen may lock during the game:', error);
    } finally {
      requesting = false;
    }
  };
  const onVisibility = () => {
    if (active && doc.visibilityState === 'visible') void request();
  };

  doc.addEventListener('visibilitychange', onVisibility);
  if (doc.visibilityState === 'visible') void request();

  return () => {
    if (!active) return;
    active = false;
    doc.removeEventListener('visibilitychange', onVisibility);
    const held = sentinel;
    sentinel = null;
    held?.release().catch(() => {});
  };
}
