import { Haptics as CapacitorHaptics } from '@capacitor/haptics';
import { runtimeKind, type RuntimeKind } from './runtime';

/** One vibration of the phone. Never fails: a device without a motor simply stays still. */
export abstract class Haptics {
  abstract vibrate(durationMs: number): Promise<void>;
}

export class CapacitorVibration extends Haptics {
  async vibrate(durationMs: number): Promise<void> {
    try {
      await CapacitorHaptics.vibrate({ duration: durationMs });
    } catch (error) {
      console.warn('The phone could not vibrate:', error);
    }
  }
}

export class BrowserVibration extends Haptics {
  constructor(private readonly nav: Pick<Navigator, 'vibrate'>) {
    super();
  }

  async vibrate(durationMs: number): Promise<void> {
    this.nav.vibrate(durationMs);
  }
}

export class NoHaptics extends Haptics {
  async vibrate(_durationMs: number): Promise<void> {}
}

export function createHaptics(
  runtime: RuntimeKind = runtimeKind(),
  nav: Partial<Pick<Navigator, 'vibrate'>> | undefined = globalThis.navigator,
): Haptics {
  if (runtime === 'android') return new CapacitorVibration();
  if (typeof nav?.vibrate === 'function') {
    return new BrowserVibration({ vibrate: nav.vibrate.bind(nav) });
  }
  return new NoHaptics();
}
