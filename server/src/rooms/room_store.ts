import type { RoomDoc } from './room_doc';

/** What a watcher of a room hears: it changed (read it again), or it was closed. */
export type RoomEvent = 'changed' | 'closed';
export type RoomListener = (event: RoomEvent) => void;

export interface Hits {
  /** Hits within the current window, this one included. */
  count: number;
  /** Until the window ends. */
  resetInMs: number;
}

/**
 * Where rooms live: the server's SQLite file (one process) or Redis (several processes). A room
 * lives until deleted or until `ttlMs` passes without a write or a touching read.
 */
export interface RoomStore {
  /** Stores a new room; false when the code is in use. */
  create(code: string, doc: RoomDoc): Promise<boolean>;
  /** The open room, or null; `touch` counts the read as activity. */
  read(code: string, touch?: boolean): Promise<RoomDoc | null>;
  /**
   * Applies `change` atomically and tells the room's watchers; null when there is no such room.
   * `change` may run more than once, so it must be pure; what it throws is thrown here and
   * nothing is written. Returning the document unchanged writes nothing but counts as activity.
   */
  update(code: string, change: (doc: RoomDoc) => RoomDoc): Promise<RoomDoc | null>;
  /** Deletes the room with everything in it and tells its watchers; false when there was none. */
  delete(code: string): Promise<boolean>;
  /** Calls `listener` on every change of the room, from any process; returns the unsubscribe. */
  watch(code: string, listener: RoomListener): () => void;
  /** Resolves once the watchers of the room hear changes made by any process from now on. */
  listening(code: string): Promise<void>;
  /**
   * Counts a hit on `key` in a fixed window of `windowMs` that starts at the first hit; a
   * `durable` count outlives a restart of the server.
   */
  hit(key: string, windowMs: number, durable?: boolean): Promise<Hits>;
  /** The hits on `key` in its current window, without adding one. */
  hits(key: string): Promise<number>;
  close(): Promise<void>;
}

/** The store's engine cannot be reached: the rooms routes answer 503 until it can. */
export class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';
  readonly statusCode = 503;
  readonly outage = true;
  constructor(cause?: unknown) {
    super(
      'Rooms are unavailable right now: the server cannot reach its room storage. The game goes on; try again in a moment',
      { cause },
    );
  }
}
