import { Haptics as CapacitorHaptics } from '@capacitor/haptics';
import { runtimeKind, type RuntimeKind } from './runtime';

/**
 * Vibrations of the phone. Never fail: a device without a motor simply stays still.
 * A pattern alternates vibration and pause, in milliseconds, starting with a vibration.
 */
export abstract class Haptics {
  abstract vibrate(durationMs: number): Promise<void>;

  /** Plays the pattern as separate vibrations; resolves once the last one has begun. */
  async vibratePattern(pattern: readonly number[]): Promise<void> {
    let at = 0;
    const started: Promise<void>[] = [];
    for (const [index, ms] of pattern.entries()) {
      if (index % 2 === 0 && ms > 0) {
        const delay = at;
        started.push(
          new Promise<void>((resolve) => setTimeout(resolve, delay)).then(() => this.vibrate(ms)),
        );
      }
      at += ms;
    }
    await Promise.all(started);
  }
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

  // The browser plays a pattern itself.
  override async vibratePattern(pattern: readonly number[]): Promise<void> {
    this.nav.vibrate([...pattern]);
  }
}

export class NoHaptics extends Haptics {
  async vibrate(_durationMs: number): Promise<void> {}
  override async vibratePattern(_pattern: readonly number[]): Promise<void> {}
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
