import type { RoomEvent, RoomListener } from './room_store';

/** The listeners of each room in this process. */
export class RoomWatchers {
  private readonly listeners = new Map<string, Set<RoomListener>>();

  /** Adds a listener; `first` runs when the room had none here. Returns the removal. */
  add(code: string, listener: RoomListener, first?: () => void, last?: () => void): () => void {
    let set = this.listeners.get(code);
    if (!set) {
      set = new Set();
      this.listeners.set(code, set);
      first?.();
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(code);
      if (!current?.delete(listener) || current.size > 0) return;
      this.listeners.delete(code);
      last?.();
    };
  }

  tell(code: string, event: RoomEvent): void {
    for (const listener of this.listeners.get(code) ?? []) listener(event);
  }

  tellAll(event: RoomEvent): void {
    for (const code of this.listeners.keys()) this.tell(code, event);
  }

  codes(): string[] {
    return [...this.listeners.keys()];
  }
}
