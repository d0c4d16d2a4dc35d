import { afterFirstPage } from './first_page';
import { runtimeKind } from './runtime';
import { unawaited } from './unawaited';
import { loadOnce } from './load_once';

/**
 * Registers the service worker that keeps the game playable offline. A new version found
 * while the game runs waits; one already waiting when the game starts is taken at once, before
 * any round can begin, and the page reloads into it.
 */
export function registerServiceWorker(): void {
  // The Android app ships its pages inside the package; the dev server has no worker.
  if (runtimeKind() === 'android' || import.meta.env.DEV || !('serviceWorker' in navigator)) {
    return;
  }
  unawaited(register(), 'The game cannot be made available offline');
}

const workboxWindow = loadOnce(() => import('workbox-window'));

async function register(): Promise<void> {
  // Loaded after the first screen, which does not need it.
  await afterFirstPage();
  const { Workbox } = await workboxWindow();
  const base = import.meta.env.BASE_URL;
  const workbox = new Workbox(`${base}sw.js`, { scope: base });
  workbox.addEventListener('waiting', (event) => {
    if (!event.wasWaitingBeforeRegister) return;
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  });
  await workbox.register({ immediate: true });
}
