import type { RecordDatabase } from '../../platform/database';
import { databaseNames } from '../../platform/database_catalog';
import { EARLIER_DATABASES, STORE_TABLES, type StoreTable } from './store_tables';

/** A table as an earlier build kept it: in a database of its own. */
export interface EarlierTable {
  database: string;
  table: string;
}

/** Where the builds before the game's database kept each store. */
export const EARLIER_TABLES: readonly EarlierTable[] = (
  Object.keys(STORE_TABLES) as StoreTable[]
).map((name) => ({ database: EARLIER_DATABASES[name], table: STORE_TABLES[name] }));

/** The mark that what the earlier builds stored is in the game's database. */
export interface MovedRecord {
  id: number;
  /** Their databases are gone too, not only copied. */
  deleted: boolean;
}

export const MOVED_KEY = 0;

export interface TakeOver {
  /** Resolves once the earlier databases are deleted and the mark says so (or that failed). */
  deleted: Promise<void>;
}

const NOTHING_LEFT: TakeOver = { deleted: Promise.resolve() };

/**
 * Moves what earlier builds stored into the game's database before any store reads it. Once
 * done, a start costs one read of the mark; a fresh install costs that and a look at the list of
 * databases. The move's own code loads only where there is something to move.
 */
export async function takeOverEarlierStores(
  db: RecordDatabase,
  movedTable: string,
  earlier: readonly EarlierTable[] = EARLIER_TABLES,
): Promise<TakeOver> {
  const marks = db.table<MovedRecord>(movedTable);
  const mark = (await marks.all()).find((record) => record.id === MOVED_KEY);
  if (mark?.deleted === true) return NOTHING_LEFT;
  const names = await databaseNames();
  // A browser that cannot list its databases opens each; one not there is made, then deleted.
  const present = names === null ? earlier : earlier.filter((e) => names.includes(e.database));
  if (present.length === 0) {
    // Not waited for: without it the next start only looks at the list again.
    const marked = marks.put({ id: MOVED_KEY, deleted: true }).catch(() => undefined);
    return { deleted: marked };
  }
  const { moveEarlierStores } = await import('./earlier_stores');
  // A mark this build cannot read counts as none: copying again never writes over a record.
  return moveEarlierStores(db, marks, movedTable, { present, copied: mark?.deleted === false });
}
