/** Receives the index k = 0, 1, 2, … of each tick. */
export type TickHandler = (tick: number) => void;

export interface TickSubscription {
  /** No tick is delivered after this returns. */
  cancel(): void;
  /** Holds the ticks, keeping the part of the period that was left to the millisecond. */
  pause(): void;
  /** Goes on from where `pause` held: every later tick comes as late as the pause lasted. */
  resume(): void;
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
    let origin = performance.now();
    let next = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let cancelled = false;
    let pausedAt: number | null = null;

    const schedule = () => {
      const due = origin + (next + 1) * this.periodMs;
      timer = setTimeout(fire, Math.max(0, due - performance.now()));
    };
    const fire = () => {
      timer = null;
      const tick = next++;
      onTick(tick);
      if (!cancelled && pausedAt === null) schedule();
    };
    const stop = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    schedule();

    return {
      cancel() {
        cancelled = true;
        stop();
      },
      pause() {
        if (cancelled || pausedAt !== null) return;
        pausedAt = performance.now();
        stop();
      },
      resume() {
        if (cancelled || pausedAt === null) return;
        // The whole timeline moves on by the pause, so the due instants keep their phase.
        origin += performance.now() - pausedAt;
        pausedAt = null;
        schedule();
      },
    };
  }
}

export function createTickSource(): TickSource {
  return new SecondTicks();
}
