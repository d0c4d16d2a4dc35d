/** Which shell runs the app: the Android app or a browser. */
export type RuntimeKind = 'android' | 'web';

interface CapacitorBridge {
  getPlatform?: () => string;
}

/**
 * The Android app's native bridge defines `window.Capacitor` before any of the page's code runs,
 * so the platform is known without loading Capacitor's own code, which the browser never needs
 * for its first page.
 */
export function runtimeKind(): RuntimeKind {
  const bridge = (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;
  return bridge?.getPlatform?.() === 'android' ? 'android' : 'web';
}
