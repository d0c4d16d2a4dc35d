/*
 * Runs openRecordTable against IndexedDB, with raw helpers and plain connections playing earlier
 * builds and other tabs. Each test takes database names of its own, so no test sees another's
 * records. Connections that play another tab go into a shared list and are closed after the test,
 * because one left open could block an upgrade or a deletion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseOpenError, openRecordTable, type RecordTable } from './database';
import { deleteDatabase, readDatabase, writeDatabase } from '../test_support/raw_indexeddb';

interface Item {
  id: number;
  label: string;
}

let n = 0;
const fresh = () => `database-test-${++n}`;
/**
 * Schema version 1 is stored as IndexedDB version 10, so in the tests below 5 is an older database
 * and 30 a newer one.
 */
const open = (name: string, version = 1) => openRecordTable<Item>('Items', version, name);

// A connection of another tab: plain IndexedDB, which does not let go when a newer version asks.
function holdOpen(name: string, version: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const held: IDBDatabase[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the connections over, so none is carried into the next
  // test.
  for (const db of held.splice(0)) db.close();
});

describe('openRecordTable', () => {
  // The last value is the version expected on disk where the table has to be added. For 30 without
  // the table, the open at 10 fails with a VersionError, the retry opens 30 as it stands, and the
  // table is added at 31.
  it.each([
    ['nothing stored yet', [], 1],
    ['the table at this version', [{ version: 10, table: true }], 1],
    ['the table at a later version', [{ version: 30, table: true }], 1],
    ['this version without the table', [{ version: 10, table: false }], 11],
    ['a later version without the table', [{ version: 30, table: false }], 31],
  ])('opens %s', async (_, existing, expectedVersion) => {
    const name = fresh();
    const earlier = existing[0];
    if (earlier) {
      await writeDatabase({
        name,
        version: earlier.version,
        stores: earlier.table
          ? [{ name: 'Items', keyPath: 'id', autoIncrement: false, indexNames: [], records: [] }]
          : [],
      });
    }
    const table = await open(name);
    await table.put({ id: 1, label: 'one' });
    expect(await table.all()).toEqual([{ id: 1, label: 'one' }]);
    const onDisk = await readDatabase(name);
    // A row that already has the table gives 1, so the maximum is its own version: max(30, 1) =
    // 30. With nothing stored before, the database is created at 10.
    expect(onDisk.version).toBe(earlier ? Math.max(earlier.version, expectedVersion) : 10);
    expect(onDisk.stores.map((s) => [s.name, s.keyPath, s.autoIncrement])).toEqual([
      ['Items', 'id', false],
    ]);
  });

  it('commits a write before it resolves, and a refused add changes nothing', async () => {
    const name = fresh();
    const table = await open(name);
    await table.put({ id: 1, label: 'one' });
    expect((await readDatabase(name)).stores[0]?.records).toEqual([{ id: 1, label: 'one' }]);

    // Only failures to open are wrapped in DatabaseOpenError; a refused write surfaces with
    // IndexedDB's own error name.
    await expect(table.add({ id: 1, label: 'again' })).rejects.toMatchObject({
      name: 'ConstraintError',
    });
    await table.add({ id: 2, label: 'two' });
    expect(await table.all()).toEqual([
      { id: 1, label: 'one' },
      { id: 2, label: 'two' },
    ]);
  });

  it('fails at once when another tab holds an older version open, and leaks no connection', async () => {
    const name = fresh();
    held.push(await holdOpen(name, 5));
    // Going from 5 to 10 needs an upgrade, which the held connection blocks, so the open rejects
    // instead of waiting.
    const opening = open(name);
    await expect(opening).rejects.toBeInstanceOf(DatabaseOpenError);
    await expect(opening).rejects.toThrow('open in another tab');

    // Once the other tab lets go, the late connection is closed again: deleting is not blocked.
    held.splice(0).forEach((db) => db.close());
    await deleteDatabase(name);
    await expect(open(name)).resolves.toBeDefined();
  });

  it('lets a newer version from another tab open, and stops writing after it', async () => {
    const name = fresh();
    const table: RecordTable<Item> = await open(name);
    await table.put({ id: 1, label: 'one' });

    held.push(await holdOpen(name, 30));
    // Opening at 30 made the table close its connection and remember why, so this put is refused
    // before any transaction starts and record 2 is never written.
    await expect(table.put({ id: 2, label: 'two' })).rejects.toThrow('newer storage');
    expect((await readDatabase(name)).stores[0]?.records).toEqual([{ id: 1, label: 'one' }]);
  });

  it('turns storage that refuses to open into an open error naming the reason', async () => {
    const original = IDBFactory.prototype.open;
    // The patch sits on the prototype shared by all callers, so it must be put back even when an
    // assertion fails.
    IDBFactory.prototype.open = () => {
      throw new DOMException('The user denied permission to access the database.', 'UnknownError');
    };
    try {
      const opening = open(fresh());
      await expect(opening).rejects.toBeInstanceOf(DatabaseOpenError);
      await expect(opening).rejects.toThrow(
        "The game's storage cannot be opened: The user denied permission",
      );
    } finally {
      IDBFactory.prototype.open = original;
    }
  });
});
