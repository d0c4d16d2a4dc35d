import { openDB, type IDBPDatabase, type IDBPObjectStore, type IDBPTransaction } from 'idb';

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

/**
 * The IndexedDB version a schema version is stored under. Earlier builds went through Dexie,
 * which writes version N as N × 10; the same numbers keep what devices already hold.
 */
function storedVersion(schemaVersion: number): number {
  return Math.round(schemaVersion * 10);
}

const BLOCKED_MESSAGE =
  'The game is open in another tab with older storage; close that tab and reload.';
const CLOSED_MESSAGE =
  'The game was opened with newer storage in another tab; reload this one to go on.';

interface Target {
  database: string;
  tables: readonly string[];
  version: number;
}

/** The records one table is to hold. */
export interface TableRecords {
  table: string;
  records: readonly { id: number }[];
}

/** A database of several tables keyed by `id`, over one connection. */
export interface RecordDatabase {
  table<T extends { id: number }>(name: string): RecordTable<T>;
  /**
   * Writes every record whose key its table does not hold yet, all in one transaction: either
   * all of them are committed or none. A record already there is left as it is.
   */
  putMissing(entries: readonly TableRecords[]): Promise<void>;
}

type Store = IDBPObjectStore<unknown, string[], string, 'readwrite'>;
type WriteTransaction = IDBPTransaction<unknown, string[], 'readwrite'>;

class IdbRecordDatabase implements RecordDatabase {
  private connection: Promise<IDBPDatabase> | null = null;
  private closedForNewer = false;
  // The tables this connection made, until their first write: they are known to be empty, so
  // that a first start reads them without asking IndexedDB again. (Another tab's write in that
  // instant reads as though it came just after.)
  private readonly knownEmpty = new Set<string>();

  constructor(private readonly target: Target) {}

  /** The open connection; reopened after the browser closed it on its own. */
  connect(): Promise<IDBPDatabase> {
    if (this.closedForNewer) return Promise.reject(new DatabaseOpenError(CLOSED_MESSAGE));
    this.connection ??= connect(this.target, {
      created: (table) => {
        this.knownEmpty.add(table);
      },
      // Leave the way clear for a newer version opened in another tab.
      versionchange: (db) => {
        db.close();
        this.closedForNewer = true;
        this.connection = null;
      },
      terminated: () => {
        this.connection = null;
      },
    }).catch((error: unknown) => {
      this.connection = null;
      throw openError(error);
    });
    return this.connection;
  }

  table<T extends { id: number }>(name: string): RecordTable<T> {
    return {
      all: async () => {
        const db = await this.connect();
        if (this.knownEmpty.has(name)) return [];
        return (await db.getAll(name)) as T[];
      },
      put: (record) => this.write([name], (tx) => tx.objectStore(name).put(record)),
      add: (record) => this.write([name], (tx) => tx.objectStore(name).add(record)),
    };
  }

  putMissing(entries: readonly TableRecords[]): Promise<void> {
    const tables = [...new Set(entries.map((entry) => entry.table))];
    if (tables.length === 0) return Promise.resolve();
    return this.write(tables, (tx) =>
      Promise.all(
        entries.flatMap(({ table, records }) => {
          const store: Store = tx.objectStore(table);
          return records.map(async (record) => {
            if ((await store.getKey(record.id)) === undefined) await store.put(record);
          });
        }),
      ),
    );
  }

  // Resolves only once IndexedDB reports the commit; a failed request aborts the transaction.
  private async write(
    tables: readonly string[],
    change: (tx: WriteTransaction) => Promise<unknown>,
  ): Promise<void> {
    const db = await this.connect();
    for (const table of tables) this.knownEmpty.delete(table);
    const tx = db.transaction([...tables], 'readwrite');
    await Promise.all([change(tx), tx.done]);
  }
}

interface ConnectionEvents {
  /** The open made the table. */
  created(table: string): void;
  versionchange(db: IDBPDatabase): void;
  terminated(): void;
}

async function connect(target: Target, events: ConnectionEvents): Promise<IDBPDatabase> {
  let db: IDBPDatabase;
  try {
    db = await openAt(target, target.version, events);
  } catch (error) {
    // A later build's version: open it as it stands, as long as the table is there.
    if (!isNamed(error, 'VersionError')) throw error;
    db = await openAt(target, undefined, events);
  }
  if (target.tables.every((table) => db.objectStoreNames.contains(table))) return db;
  // The version is there without a table: add it one version up.
  const next = db.version + 1;
  db.close();
  return openAt(target, next, events);
}

function openAt(
  target: Target,
  version: number | undefined,
  events: ConnectionEvents,
): Promise<IDBPDatabase> {
  return new Promise((resolve, reject) => {
    let gaveUp = false;
    let opened: IDBPDatabase | undefined;
    openDB(target.database, version, {
      upgrade(db) {
        for (const table of target.tables) {
          if (db.objectStoreNames.contains(table)) continue;
          db.createObjectStore(table, { keyPath: 'id' });
          events.created(table);
        }
      },
      // Fail instead of waiting for the other tab to let go.
      blocked() {
        gaveUp = true;
        reject(new DatabaseOpenError(BLOCKED_MESSAGE));
      },
      blocking() {
        if (opened) events.versionchange(opened);
      },
      terminated: () => events.terminated(),
    }).then((db) => {
      // The other tab let go after this open was given up: close what came too late.
      if (gaveUp) db.close();
      else resolve((opened = db));
    }, reject);
  });
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === name;
}

function openError(error: unknown): DatabaseOpenError {
  if (error instanceof DatabaseOpenError) return error;
  // Some DOMExceptions are not Error instances; their message is still the reason.
  const message: unknown =
    typeof error === 'object' && error !== null && 'message' in error ? error.message : error;
  const reason = typeof message === 'string' ? message : String(error);
  return new DatabaseOpenError(`The game's storage cannot be opened: ${reason}`, { cause: error });
}

/**
 * Opens the local database with one table per record class, keyed by `id`, at the given
 * schema version. Fails instead of waiting when another tab holds an older version open.
 */
export async function openRecordDatabase(
  databaseName: string,
  schemaVersion: number,
  tables: readonly string[],
): Promise<RecordDatabase> {
  const database = new IdbRecordDatabase({
    database: databaseName,
    tables,
    version: storedVersion(schemaVersion),
  });
  await database.connect();
  return database;
}

/** One table of the local database (see `openRecordDatabase`). */
export async function openRecordTable<T extends { id: number }>(
  tableName: string,
  schemaVersion: number,
  databaseName: string = DEFAULT_DATABASE_NAME,
): Promise<RecordTable<T>> {
  const database = await openRecordDatabase(databaseName, schemaVersion, [tableName]);
  return database.table<T>(tableName);
}
