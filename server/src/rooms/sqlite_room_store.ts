import Database from 'better-sqlite3';
import { MemoryHits } from './memory_hits';
import { roomDiff, type RoomDoc } from './room_doc';
import type { Hits, RoomListener, RoomStore } from './room_store';
import { RoomWatchers } from './room_watchers';
import { dropOlderLayout, RoomRows, roomTables } from './sqlite_room_rows';

interface Pending {
  code: string;
  change: (doc: RoomDoc) => RoomDoc;
  resolve: (doc: RoomDoc | null) => void;
  reject: (error: unknown) => void;
}

const cachedRooms = 2000;
// How long a busy store waits to gather changes into one commit.
const gatherMs = 3;

export interface SqliteRoomStoreOptions {
  ttlMs: number;
  now?: () => number;
  /** How often closed rooms are purged from the file; 0 for never (tests call sweep). */
  sweepEveryMs?: number;
}

/**
 * Rooms in the server's SQLite file, beside the questions, on a connection of their own: no
 * set-up, and rooms outlive a restart. Watchers are told within this process only, so this store
 * serves one server process.
 */
export class SqliteRoomStore implements RoomStore {
  private readonly db: Database.Database;
  private readonly now: () => number;
  private readonly ttlMs: number;
  private readonly watchers = new RoomWatchers();
  private readonly counter: MemoryHits;
  private readonly sweeper: NodeJS.Timeout | undefined;
  private readonly rows: RoomRows;
  private readonly statements;
  private readonly cache = new Map<string, { doc: RoomDoc; expiresAt: number }>();
  private queue: Pending[] = [];
  /** Whether the last commit held several changes: other guests are writing at the same time. */
  private busy = false;

  constructor(file: string, options: SqliteRoomStoreOptions) {
    this.ttlMs = options.ttlMs;
    this.now = options.now ?? Date.now;
    this.counter = new MemoryHits(this.now);
    this.db = new Database(file, { timeout: 5000 });
    try {
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = NORMAL');
      // Deleted names and questions are overwritten in the file, not just unlinked.
      this.db.pragma('secure_delete = ON');
      this.db.transaction(() => {
        dropOlderLayout(this.db);
        this.db.exec(roomTables);
      })();
    } catch (error) {
      this.db.close();
      throw error;
    }
    this.rows = new RoomRows(this.db);
    this.statements = {
      hit: this.db.prepare<
        [{ key: string; now: number; window: number }],
        { count: number; ends_at: number }
      >(
        `INSERT INTO room_hits (key, count, ends_at) VALUES (@key, 1, @now + @window)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN ends_at <= @now THEN 1 ELSE count + 1 END,
           ends_at = CASE WHEN ends_at <= @now THEN @now + @window ELSE ends_at END
         RETURNING count, ends_at`,
      ),
      sweepHits: this.db.prepare<[number]>('DELETE FROM room_hits WHERE ends_at <= ?'),
    };
    const every = options.sweepEveryMs ?? 60_000;
    if (every > 0) {
      this.sweeper = setInterval(() => this.sweep(), every);
      this.sweeper.unref();
    }
  }

  async create(code: string, doc: RoomDoc): Promise<boolean> {
    const now = this.now();
    const expiresAt = now + this.ttlMs;
    const created = this.db
      .transaction(() => this.rows.insert(code, doc, expiresAt, now))
      .immediate();
    if (created) this.remember(code, doc, expiresAt);
    return created;
  }

  async read(code: string, touch = false): Promise<RoomDoc | null> {
    if (touch) return this.update(code, (doc) => doc);
    return this.load(code, this.now());
  }

  update(code: string, change: (doc: RoomDoc) => RoomDoc): Promise<RoomDoc | null> {
    return new Promise((resolve, reject) => {
      this.queue.push({ code, change, resolve, reject });
      if (this.queue.length !== 1) return;
      // Under load a moment's wait gathers many guests' changes into one commit; a change that
      // comes alone goes at once.
      if (this.busy) setTimeout(() => this.flush(), gatherMs);
      else setImmediate(() => this.flush());
    });
  }

  // The changes asked for during one turn of the event loop go in one transaction: one commit
  // for many guests, and one version (and one word to the watchers) per room.
  private flush(): void {
    const batch = this.queue;
    this.queue = [];
    this.busy = batch.length > 1;
    const now = this.now();
    const rooms = new Map<string, { before: RoomDoc; doc: RoomDoc } | null>();
    const refusals = new Map<Pending, unknown>();
    try {
      this.db
        .transaction(() => {
          for (const item of batch) {
            let room = rooms.get(item.code);
            if (room === undefined) {
              const doc = this.load(item.code, now);
              room = doc ? { before: doc, doc } : null;
              rooms.set(item.code, room);
            }
            if (!room) continue;
            try {
              room.doc = item.change(room.doc);
            } catch (error) {
              refusals.set(item, error);
            }
          }
          for (const [code, room] of rooms) {
            if (!room) continue;
            const expiresAt = now + this.ttlMs;
            if (room.doc !== room.before) {
              const version = room.before.version + 1;
              this.rows.change(code, roomDiff(room.before, room.doc), version, expiresAt);
              room.doc = { ...room.doc, version };
            } else {
              this.rows.touch(code, expiresAt);
            }
            this.remember(code, room.doc, expiresAt);
          }
        })
        .immediate();
    } catch (error) {
      // Nothing was written: what the cache holds may be ahead of the file.
      for (const code of rooms.keys()) this.cache.delete(code);
      for (const item of batch) item.reject(error);
      return;
    }
    for (const item of batch) {
      if (refusals.has(item)) item.reject(refusals.get(item));
      else item.resolve(rooms.get(item.code)?.doc ?? null);
    }
    for (const [code, room] of rooms) {
      if (room && room.doc !== room.before) this.watchers.tell(code, 'changed');
    }
  }

  // Reads come from memory when they can: this process is the only writer of the rooms.
  private load(code: string, now: number): RoomDoc | null {
    const cached = this.cache.get(code);
    if (cached) {
      if (cached.expiresAt > now) return cached.doc;
      this.cache.delete(code);
      return null;
    }
    const row = this.rows.read(code, now);
    if (!row) return null;
    this.remember(code, row.doc, row.expiresAt);
    return row.doc;
  }

  private remember(code: string, doc: RoomDoc, expiresAt: number): void {
    this.cache.delete(code);
    this.cache.set(code, { doc, expiresAt });
    // The least recently written go first; they are read from the file when asked for again.
    if (this.cache.size > cachedRooms) {
      const [oldest] = this.cache.keys();
      if (oldest !== undefined) this.cache.delete(oldest);
    }
  }

  async delete(code: string): Promise<boolean> {
    this.cache.delete(code);
    const deleted = this.db.transaction(() => this.rows.remove(code)).immediate();
    if (deleted) this.watchers.tell(code, 'closed');
    return deleted;
  }

  watch(code: string, listener: RoomListener): () => void {
    return this.watchers.add(code, listener);
  }

  async listening(): Promise<void> {}

  async hit(key: string, windowMs: number, durable = false): Promise<Hits> {
    if (!durable) return this.counter.hit(key, windowMs);
    const now = this.now();
    const row = this.statements.hit.get({ key, now, window: windowMs });
    return { count: row?.count ?? 1, resetInMs: (row?.ends_at ?? now + windowMs) - now };
  }

  async hits(key: string): Promise<number> {
    return this.counter.hits(key);
  }

  /** Deletes the rooms whose time ran out, names and questions with them. */
  sweep(): number {
    const now = this.now();
    for (const [code, cached] of this.cache) if (cached.expiresAt <= now) this.cache.delete(code);
    return this.db
      .transaction(() => {
        this.statements.sweepHits.run(now);
        return this.rows.sweep(now);
      })
      .immediate();
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
    if (this.db.open) this.db.close();
  }
}
