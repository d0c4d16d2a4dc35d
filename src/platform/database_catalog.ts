// Which databases the origin holds, without opening any.

/** The names of the origin's databases; null where the browser cannot list them. */
export async function databaseNames(): Promise<readonly string[] | null> {
  if (typeof indexedDB.databases !== 'function') return null;
  const all = await indexedDB.databases();
  return all.flatMap((database) => (database.name === undefined ? [] : [database.name]));
}
