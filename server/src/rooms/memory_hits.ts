import type { Hits } from './room_store';

// Counts are kept for addresses and guests; past this many, the oldest windows go first, so that
// a flood of new addresses costs a bounded amount of memory.
const defaultMaxKeys = 50_000;

/** Fixed-window hit counts in this process's memory: enough where one process serves the rooms. */
export class MemoryHits {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();
  private nextSweep = 0;

  constructor(
    private readonly now: () => number,
    private readonly maxKeys = defaultMaxKeys,
  ) {}

  hit(key: string, windowMs: number): Hits {
    const now = this.now();
    this.sweep(now);
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      this.windows.delete(key);
      window = { count: 0, endsAt: now + windowMs };
      this.windows.set(key, window);
      if (this.windows.size > this.maxKeys) {
        const [oldest] = this.windows.keys();
        if (oldest !== undefined) this.windows.delete(oldest);
      }
    }
    window.count += 1;
    return { count: window.count, resetInMs: window.endsAt - now };
  }

  hits(key: string): number {
    const window = this.windows.get(key);
    return window && window.endsAt > this.now() ? window.count : 0;
  }

  get size(): number {
    return this.windows.size;
  }

  // Ended windows go at most once a minute, so that many addresses cost no lasting memory.
  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + 60_000;
    for (const [key, window] of this.windows) {
      if (window.endsAt <= now) this.windows.delete(key);
    }
  }
}
