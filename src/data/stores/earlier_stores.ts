import type { RecordDatabase, RecordTable, TableRecords } from '../../platform/database';
import { deleteDatabaseFile, readWholeTable } from '../../platform/database_files';
import { MOVED_KEY, type EarlierTable, type MovedRecord, type TakeOver } from './earlier_tables';

function keyed(records: readonly unknown[]): { id: number }[] {
  return records.filter(
    (record): record is { id: number } =>
      typeof record === 'object' &&
      record !== null &&
      typeof (record as { id?: unknown }).id === 'number' &&
      Number.isFinite((record as { id: number }).id),
  );
}

/**
 * Copies every record of the earlier databases, with the mark that they were copied, in one
 * transaction, so that a start cut short copies again; a record the game's database holds
 * already is newer and stays. Only after that commit are the earlier databases deleted, in the
 * background; a start cut short of that deletes them the next time.
 */
export async function moveEarlierStores(
  db: RecordDatabase,
  marks: RecordTable<MovedRecord>,
  movedTable: string,
  earlier: { present: readonly EarlierTable[]; copied: boolean },
): Promise<TakeOver> {
  if (!earlier.copied) {
    const copies: TableRecords[] = await Promise.all(
      earlier.present.map(async ({ database, table }) => ({
        table,
        records: keyed(await readWholeTable(database, table)),
      })),
    );
    const moved: MovedRecord = { id: MOVED_KEY, deleted: false };
    copies.push({ table: movedTable, records: [moved] });
    await db.putMissing(copies);
  }
  const deleted = (async () => {
    for (const { database } of earlier.present) await deleteDatabaseFile(database);
    await marks.put({ id: MOVED_KEY, deleted: true });
  })().catch((error: unknown) => {
    console.error('The earlier stores were moved but are not deleted yet:', error);
  });
  return { deleted };
}
