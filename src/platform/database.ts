import Dexie, { type Table } from 'dexie';

/** One table of the on-device database whose records are keyed by `id`. */
export interface RecordTable<T extends { id: number }> {
  /** Every stored record, read in one transaction. */
  all(): Promise<T[]>;
  /** Writes the record, replacing one with the same key; resolves once committed. */
  put(record: T): Promise<void>;
  /** Inserts the record; fails when the key exists; resolves once committed. */
  add(record: T): Promise<void>;
}

export class DatabaseOpenError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseOpenError';
  }
}

// The database's own default name: the app keeps a single database.
export const DEFAULT_DATABASE_NAME = 'default';

class DexieRecordTable<T extends { id: number }> implements RecordTable<T> {
  constructor(
    private readonly db: Dexie,
    private readonly table: Table<T, number>,
  ) {}

  all(): Promise<T[]> {
    return this.table.toArray();
  }

  async put(record: T): Promise<void> {
    // An explicit transaction resolves only after IndexedDB reports the commit.
    await this.db.transaction('rw', this.table, async () => {
      await this.table.put(record);
    });
  }

  async add(record: T): Promise<void> {
    await this.db.transaction('rw', this.table, async () => {
      await this.table.add(record);
    });
  }
}

/**
 * Opens the local database with one table per record class, keyed by `id`, at the given
 * schema version. Fails instead of waiting when another tab holds an older version open.
 */
export async function openRecordTable<T extends { id: number }>(
  tableName: string,
  schemaVersion: number,
  databaseName: string = DEFAULT_DATABASE_NAME,
): Promise<RecordTable<T>> {
  const db = new Dexie(databaseName);
  db.version(schemaVersion).stores({ [tableName]: 'id' });
  // Leave the way clear for a newer version opened in another tab.
  db.on('versionchange', () => {
    db.close();
    return false;
  });
  const blocked = new Promise<never>((_, reject) => {
    db.on('blocked', () => {
      reject(
        new DatabaseOpenError(
          'The game is open in another tab with older storage; close that tab and reload.',
        ),
      );
    });
  });
  try {
    await Promise.race([db.open(), blocked]);
  } catch (error) {
    db.close();
    if (error instanceof DatabaseOpenError) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new DatabaseOpenError(`The game's storage cannot be opened: ${reason}`, {
      cause: error,
    });
  }
  return new DexieRecordTable<T>(db, db.table<T, number>(tableName));
}
