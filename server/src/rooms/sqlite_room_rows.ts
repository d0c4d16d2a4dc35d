/*
 * Stores room documents as rows and rebuilds them from rows. A change arrives as a `RoomDiff`; a
 * new room takes the same path, as a diff against an empty one, and reading puts three queries
 * back together into one document. The tables must exist before `RoomRows` is built, since its
 * constructor prepares statements against them, and `dropOlderLayout` has to run before the tables
 * are created. No method opens a transaction, so the caller must supply one where several
 * statements have to succeed together.
 */
import type Database from 'better-sqlite3';
import {
  fromHostField,
  hostField,
  roomDiff,
  type GuestRecord,
  type QuestionRecord,
  type RoomDiff,
  type RoomDoc,
} from './room_doc';

// A room in rows: one for the room, one per guest and one per question, so that a change
// writes the rows it touches and never the whole room. Rows keep the order they came in by
// `seq`: the version that added them, times a step larger than one change's additions.
const seqStep = 1024;

/**
 * No foreign key ties guests and questions to their room: deleting a room row alone would leave
 * them behind, so `remove` clears all three tables. The text holds several statements and has to
 * be run with `exec`.
 */
export const roomTables = `
  CREATE TABLE IF NOT EXISTS rooms (
    code TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL,
    version INTEGER NOT NULL,
    host_hash TEXT NOT NULL,
    host_names TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS rooms_by_expiry ON rooms (expires_at);
  CREATE TABLE IF NOT EXISTS room_guests (
    code TEXT NOT NULL,
    id TEXT NOT NULL,
    seq INTEGER NOT NULL,
    name TEXT NOT NULL,
    name_key TEXT NOT NULL,
    token_hash TEXT NOT NULL,
    PRIMARY KEY (code, id)
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS room_questions (
    code TEXT NOT NULL,
    id TEXT NOT NULL,
    seq INTEGER NOT NULL,
    guest_id TEXT NOT NULL,
    text TEXT NOT NULL,
    PRIMARY KEY (code, id)
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS room_hits (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    ends_at INTEGER NOT NULL
  ) WITHOUT ROWID;
`;

/** Rooms last hours: a file whose rooms are kept whole in one column starts its rooms anew. */
export function dropOlderLayout(db: Database.Database): void {
  // A file without the table yields no columns, so nothing is dropped. Left in place, an older
  // table would make `CREATE TABLE IF NOT EXISTS` skip the new layout.
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('rooms')");
  if (columns.all().some((column) => column.name === 'doc')) db.exec('DROP TABLE rooms');
}

interface RoomRow {
  expires_at: number;
  version: number;
  host_hash: string;
  host_names: string;
}

export class RoomRows {
  private readonly statements;

  constructor(db: Database.Database) {
    // The time tests complement each other: a room with `expires_at` 5000 is gone for `selectRoom`
    // at 5000 and due for `expired` at that same moment. `insertRoom` reports a taken code as zero
    // changes instead of throwing.
    this.statements = {
      insertRoom: db.prepare<[string, number, number, string, string]>(
        `INSERT INTO rooms (code, expires_at, version, host_hash, host_names) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (code) DO NOTHING`,
      ),
      selectRoom: db.prepare<[string, number], RoomRow>(
        'SELECT expires_at, version, host_hash, host_names FROM rooms WHERE code = ? AND expires_at > ?',
      ),
      selectGuests: db.prepare<
        [string],
        { id: string; name: string; name_key: string; token_hash: string }
      >('SELECT id, name, name_key, token_hash FROM room_guests WHERE code = ? ORDER BY seq'),
      selectQuestions: db.prepare<[string], QuestionRecord>(
        'SELECT id, guest_id AS guestId, text FROM room_questions WHERE code = ? ORDER BY seq',
      ),
      touch: db.prepare<[number, string]>('UPDATE rooms SET expires_at = ? WHERE code = ?'),
      version: db.prepare<[number, number, string]>(
        'UPDATE rooms SET version = ?, expires_at = ? WHERE code = ?',
      ),
      hostNames: db.prepare<[string, string]>('UPDATE rooms SET host_names = ? WHERE code = ?'),
      insertGuest: db.prepare<[string, string, number, string, string, string]>(
        'INSERT INTO room_guests (code, id, seq, name, name_key, token_hash) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      deleteGuest: db.prepare<[string, string]>(
        'DELETE FROM room_guests WHERE code = ? AND id = ?',
      ),
      insertQuestion: db.prepare<[string, string, number, string, string]>(
        'INSERT INTO room_questions (code, id, seq, guest_id, text) VALUES (?, ?, ?, ?, ?)',
      ),
      deleteQuestion: db.prepare<[string, string]>(
        'DELETE FROM room_questions WHERE code = ? AND id = ?',
      ),
      deleteRoom: db.prepare<[string]>('DELETE FROM rooms WHERE code = ?'),
      deleteGuests: db.prepare<[string]>('DELETE FROM room_guests WHERE code = ?'),
      deleteQuestions: db.prepare<[string]>('DELETE FROM room_questions WHERE code = ?'),
      expired: db.prepare<[number], { code: string }>(
        'SELECT code FROM rooms WHERE expires_at <= ?',
      ),
      expiredCode: db.prepare<[string, number], { code: string }>(
        'SELECT code FROM rooms WHERE code = ? AND expires_at <= ?',
      ),
    };
  }

  /** Inserts a new room; false when the code is in use by a room whose time has not run out. */
  insert(code: string, doc: RoomDoc, expiresAt: number, now: number): boolean {
    // An expired room keeps its rows until they are removed. They are cleared first, or its code
    // would still count as taken.
    if (this.statements.expiredCode.get(code, now)) this.remove(code);
    const { changes } = this.statements.insertRoom.run(
      code,
      expiresAt,
      doc.version,
      doc.hostHash,
      hostField(doc),
    );
    if (changes !== 1) return false;
    // Against this empty copy the guests and questions of `doc` come out as additions, which
    // `change` then inserts.
    const empty = { ...doc, guests: [], questions: [] };
    this.change(code, roomDiff(empty, doc), doc.version, expiresAt);
    return true;
  }

  read(code: string, now: number): { doc: RoomDoc; expiresAt: number } | null {
    const room = this.statements.selectRoom.get(code, now);
    if (!room) return null;
    const guests: GuestRecord[] = this.statements.selectGuests
      .all(code)
      .map((row) => ({ id: row.id, name: row.name, key: row.name_key, tokenHash: row.token_hash }));
    const doc: RoomDoc = {
      version: room.version,
      hostHash: room.host_hash,
      ...fromHostField(room.host_names),
      guests,
      questions: this.statements.selectQuestions.all(code),
    };
    return { doc, expiresAt: room.expires_at };
  }

  /**
   * Moves the expiry alone: the version stays, and an unknown code changes nothing.
   */
  touch(code: string, expiresAt: number): void {
    this.statements.touch.run(expiresAt, code);
  }

  /** Writes the rows `diff` touches and the room's new version. */
  change(code: string, diff: RoomDiff, version: number, expiresAt: number): void {
    const s = this.statements;
    s.version.run(version, expiresAt, code);
    if (diff.hostNames) s.hostNames.run(diff.hostNames, code);
    // Removals go before additions, so an id both removed and added in one diff does not hit the
    // primary key.
    for (const id of diff.guestsRemoved) s.deleteGuest.run(code, id);
    for (const id of diff.questionsRemoved) s.deleteQuestion.run(code, id);
    // Version 3 gives its first two guests 3072 and 3073, and version 4 starts at 4096, so `ORDER
    // BY seq` follows the order of joining as long as versions rise and one change adds at most
    // 1024 guests.
    diff.guestsAdded.forEach((guest, i) =>
      s.insertGuest.run(
        code,
        guest.id,
        version * seqStep + i,
        guest.name,
        guest.key,
        guest.tokenHash,
      ),
    );
    // Questions may share `seq` numbers with guests, since each table is sorted by itself.
    diff.questionsAdded.forEach((question, i) =>
      s.insertQuestion.run(
        code,
        question.id,
        version * seqStep + i,
        question.guestId,
        question.text,
      ),
    );
  }

  /** Deletes the room with its guests and questions; false when there was none. */
  remove(code: string): boolean {
    this.statements.deleteGuests.run(code);
    this.statements.deleteQuestions.run(code);
    // The room row alone decides the answer; guests or questions left without one are deleted all
    // the same but not reported.
    return this.statements.deleteRoom.run(code).changes > 0;
  }

  /** Deletes every room whose time ran out; how many. */
  sweep(now: number): number {
    // `all` reads the codes into an array before the first delete, so no query is still open on
    // the table while rows go.
    const codes = this.statements.expired.all(now);
    for (const { code } of codes) this.remove(code);
    return codes.length;
  }
}
