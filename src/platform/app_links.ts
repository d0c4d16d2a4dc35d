import { runtimeKind } from './runtime';
import { capacitorApp } from './capacitor_app';

export type LinkListener = (url: string) => void;

/**
 * Addresses that opened the installed app: a shared link of the game's server or of its own
 * scheme, handed over by the system rather than loaded as the page.
 */
export abstract class AppLinks {
  /** Calls `listener` with the address that started the app, if any, and with each later one. */
  abstract listen(listener: LinkListener): () => void;
}

/** A browser opens links as pages: nothing arrives this way. */
export class NoAppLinks extends AppLinks {
  listen(_listener: LinkListener): () => void {
    return () => undefined;
  }
}

/** The Android app: the launch intent's address and every one opened while it runs. */
export class AndroidAppLinks extends AppLinks {
  listen(listener: LinkListener): () => void {
    let stopped = false;
    let remove: (() => void) | undefined;
    void capacitorApp().then(async ({ App }) => {
      const handle = await App.addListener('appUrlOpen', ({ url }) => listener(url));
      if (stopped) {
        void handle.remove();
        return;
      }
      remove = () => void handle.remove();
      const launch = await App.getLaunchUrl();
      if (!stopped && launch?.url) listener(launch.url);
    });
    return () => {
      stopped = true;
      remove?.();
    };
  }
}

export function createAppLinks(): AppLinks {
  return runtimeKind() === 'android' ? new AndroidAppLinks() : new NoAppLinks();
}

/** The `name=` value of an address's fragment ("…#deck=…"); null when it has none. */
export function fragmentValueOf(url: string, name: string): string | null {
  const hash = url.indexOf('#');
  if (hash < 0) return null;
  const fragment = url.slice(hash + 1);
  const prefix = `${name}=`;
  return fragment.startsWith(prefix) ? fragment.slice(prefix.length) : null;
}
