import { deleteDB, openDB } from 'idb';

// Databases as whole files, as earlier builds left them: what one table holds, deleting one.

/**
 * Every record of one table, the database opened at whatever version it stands; nothing when
 * the table is not there. The database is closed again before this resolves.
 */
export async function readWholeTable(databaseName: string, table: string): Promise<unknown[]> {
  const db = await openDB(databaseName);
  try {
    if (!db.objectStoreNames.contains(table)) return [];
    return (await db.getAll(table)) as unknown[];
  } finally {
    db.close();
  }
}

/** Deletes the database; resolves once it is gone (after other tabs have let go of it). */
export function deleteDatabaseFile(databaseName: string): Promise<void> {
  return deleteDB(databaseName);
}
