/** Receives the index k = 0, 1, 2, … of each tick. */
export type TickHandler = (tick: number) => void;

export interface TickSubscription {
  /** No tick is delivered after this returns. */
  cancel(): void;
}

/** Emits a tick once a period, the first one period after it is listened to. */
export interface TickSource {
  listen(onTick: TickHandler): TickSubscription;
}

export const TICK_PERIOD_MS = 1000;

/**
 * Ticks on the monotonic clock: tick k is due (k + 1) periods after `listen`, and each timeout aims
 * at that instant rather than at "one period from now", so late timers do not add up to drift.
 */
export class SecondTicks implements TickSource {
  constructor(private readonly periodMs: number = TICK_PERIOD_MS) {}

  listen(onTick: TickHandler): TickSubscription {
    const origin = performance.now();
    let next = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let cancelled = false;

    const schedule = () => {
      const due = origin + (next + 1) * this.periodMs;
      timer = setTimeout(fire, Math.max(0, due - performance.now()));
    };
    const fire = () => {
      timer = null;
      const tick = next++;
      onTick(tick);
      if (!cancelled) schedule();
    };
    schedule();

    return {
      cancel() {
        cancelled = true;
        if (timer !== null) clearTimeout(timer);
        timer = null;
      },
    };
  }
}

export function createTickSource(): TickSource {
  return new SecondTicks();
}
