import { openRecordDatabase, type RecordDatabase, type RecordTable } from '../../platform/database';
import { takeOverEarlierStores } from './earlier_tables';
import { MOVED_TABLE, STORE_TABLES, type StoreTable } from './store_tables';

/** The database of the game's own stores, beside the settings' database. */
export const GAME_DATABASE = 'bomb-game';
const SCHEMA_VERSION = 1;

const opened = new Map<string, Promise<RecordDatabase>>();
const deletions = new Map<string, Promise<void>>();

/**
 * The game's database, opened once, with what earlier builds stored moved into it before any
 * store reads it. Tests name a database of their own.
 */
export function gameDatabase(databaseName: string = GAME_DATABASE): Promise<RecordDatabase> {
  let database = opened.get(databaseName);
  if (!database) {
    database = (async () => {
      const db = await openRecordDatabase(databaseName, SCHEMA_VERSION, [
        ...Object.values(STORE_TABLES),
        MOVED_TABLE,
      ]);
      const { deleted } = await takeOverEarlierStores(db, MOVED_TABLE);
      deletions.set(databaseName, deleted);
      return db;
    })();
    // A failed open is tried again at the next read or write.
    database.catch(() => opened.delete(databaseName));
    opened.set(databaseName, database);
  }
  return database;
}

/** One store's table in the game's database. */
export async function openStoreTable<T extends { id: number }>(
  table: StoreTable,
  databaseName?: string,
): Promise<RecordTable<T>> {
  return (await gameDatabase(databaseName)).table<T>(STORE_TABLES[table]);
}

/** Resolves once the databases of earlier builds are deleted, after the game's database opened. */
export async function earlierDatabasesDeleted(databaseName: string = GAME_DATABASE): Promise<void> {
  await gameDatabase(databaseName);
  await deletions.get(databaseName);
}
