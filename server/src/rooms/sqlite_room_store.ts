import Database from 'better-sqlite3';
import { MemoryHits } from './memory_hits';
import type { RoomDoc } from './room_doc';
import type { Hits, RoomListener, RoomStore } from './room_store';
import { RoomWatchers } from './room_watchers';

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
  private readonly statements;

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
      // Rooms last hours: a newer layout may drop and recreate this table.
      this.db.exec(`
        CREATE TABLE IF NOT EXISTS rooms (
          code TEXT PRIMARY KEY,
          expires_at INTEGER NOT NULL,
          doc TEXT NOT NULL
        ) WITHOUT ROWID;
        CREATE INDEX IF NOT EXISTS rooms_by_expiry ON rooms (expires_at);
      `);
    } catch (error) {
      this.db.close();
      throw error;
    }
    this.statements = {
      insert: this.db.prepare<[string, number, string]>(
        'INSERT INTO rooms (code, expires_at, doc) VALUES (?, ?, ?) ON CONFLICT (code) DO NOTHING',
      ),
      deleteExpired: this.db.prepare<[string, number]>(
        'DELETE FROM rooms WHERE code = ? AND expires_at <= ?',
      ),
      select: this.db.prepare<[string, number], { doc: string }>(
        'SELECT doc FROM rooms WHERE code = ? AND expires_at > ?',
      ),
      touch: this.db.prepare<[number, string]>('UPDATE rooms SET expires_at = ? WHERE code = ?'),
      write: this.db.prepare<[string, number, string]>(
        'UPDATE rooms SET doc = ?, expires_at = ? WHERE code = ?',
      ),
      delete: this.db.prepare<[string]>('DELETE FROM rooms WHERE code = ?'),
      sweep: this.db.prepare<[number]>('DELETE FROM rooms WHERE expires_at <= ?'),
    };
    const every = options.sweepEveryMs ?? 60_000;
    if (every > 0) {
      this.sweeper = setInterval(() => this.sweep(), every);
      this.sweeper.unref();
    }
  }

  async create(code: string, doc: RoomDoc): Promise<boolean> {
    const now = this.now();
    return (
      this.db
        .transaction(() => {
          this.statements.deleteExpired.run(code, now);
          return this.statements.insert.run(code, now + this.ttlMs, JSON.stringify(doc)).changes;
        })
        .immediate() === 1
    );
  }

  async read(code: string, touch = false): Promise<RoomDoc | null> {
    const now = this.now();
    const row = this.statements.select.get(code, now);
    if (!row) return null;
    if (touch) this.statements.touch.run(now + this.ttlMs, code);
    return JSON.parse(row.doc) as RoomDoc;
  }

  async update(code: string, change: (doc: RoomDoc) => RoomDoc): Promise<RoomDoc | null> {
    const now = this.now();
    const outcome = this.db
      .transaction(() => {
        const row = this.statements.select.get(code, now);
        if (!row) return null;
        const doc = JSON.parse(row.doc) as RoomDoc;
        const next = change(doc);
        if (next === doc) {
          this.statements.touch.run(now + this.ttlMs, code);
          return { doc, changed: false };
        }
        const written = { ...next, version: doc.version + 1 };
        this.statements.write.run(JSON.stringify(written), now + this.ttlMs, code);
        return { doc: written, changed: true };
      })
      .immediate();
    if (outcome?.changed) this.watchers.tell(code, 'changed');
    return outcome?.doc ?? null;
  }

  async delete(code: string): Promise<boolean> {
    const deleted = this.statements.delete.run(code).changes > 0;
    if (deleted) this.watchers.tell(code, 'closed');
    return deleted;
  }

  watch(code: string, listener: RoomListener): () => void {
    return this.watchers.add(code, listener);
  }

  async hit(key: string, windowMs: number): Promise<Hits> {
    return this.counter.hit(key, windowMs);
  }

  async hits(key: string): Promise<number> {
    return this.counter.hits(key);
  }

  /** Deletes the rooms whose time ran out, names and questions with them. */
  sweep(): number {
    return this.statements.sweep.run(this.now()).changes;
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
    if (this.db.open) this.db.close();
  }
}
