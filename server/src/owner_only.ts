import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

// SQLite's companions of a database file, which it creates with the file's own mode.
const companions = ['', '-wal', '-shm', '-journal'];

/**
 * Makes the database file and its companions readable and writable by the server's own user
 * only: they hold names, questions and push tokens. A missing file is created so, before SQLite
 * creates it with the process's wider default.
 */
export function ownerOnly(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const suffix of companions) {
    if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
  }
}
