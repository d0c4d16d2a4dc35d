// Plain IndexedDB, without the app's database layer, to write and read a database exactly
// as it sits on a device. JSON stands in for the values: {"$date": iso} and {"$undefined": true}.

export interface StoreDump {
  name: string;
  keyPath: string | string[] | null;
  autoIncrement: boolean;
  indexNames: string[];
  records: unknown[];
}

export interface DatabaseDump {
  name: string;
  version: number;
  stores: StoreDump[];
}

function encode(value: unknown): unknown {
  if (value === undefined) return { $undefined: true };
  if (value instanceof Date) return { $date: value.toISOString() };
  if (Array.isArray(value)) return value.map(encode);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encode(v)]));
  }
  return value;
}

function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (value !== null && typeof value === 'object') {
    if ('$undefined' in value) return undefined;
    if ('$date' in value && typeof value.$date === 'string') return new Date(value.$date);
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, decode(v)]));
  }
  return value;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Creates the database as the dump describes it; the name must not exist yet. */
export async function writeDatabase(dump: DatabaseDump): Promise<void> {
  const request = indexedDB.open(dump.name, dump.version);
  request.onupgradeneeded = () => {
    for (const store of dump.stores) {
      const created = request.result.createObjectStore(store.name, {
        keyPath: store.keyPath,
        autoIncrement: store.autoIncrement,
      });
      for (const record of store.records) created.put(decode(record));
    }
  };
  const db = await done(request);
  db.close();
}

/** Everything in the database, records in key order; opening does not change its version. */
export async function readDatabase(name: string): Promise<DatabaseDump> {
  const db = await done(indexedDB.open(name));
  try {
    const stores: StoreDump[] = [];
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      stores.push({
        name: storeName,
        keyPath: store.keyPath,
        autoIncrement: store.autoIncrement,
        indexNames: Array.from(store.indexNames),
        records: ((await done(store.getAll())) as unknown[]).map(encode),
      });
    }
    return { name: db.name, version: db.version, stores };
  } finally {
    db.close();
  }
}

export async function deleteDatabase(name: string): Promise<void> {
  await done(indexedDB.deleteDatabase(name));
}
