import { accessSync, constants, statSync, type Stats } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export class DataDirError extends Error {
  override name = 'DataDirError';
}

/**
 * Checks the data folder before SQLite opens it, since SQLite only says "unable to open database
 * file": the folder must be a writable folder (or be creatable), and the database file in it, if
 * present, a writable file.
 */
export function checkDataDir(dataDir: string, fileName: string): void {
  const dir = resolve(dataDir);
  const stat = statOf(dir);
  if (stat === null) {
    const { path, stat: parent } = nearestExisting(dir);
    if (!parent.isDirectory()) {
      throw new DataDirError(
        `The data folder ${dir} is missing and cannot be created: ${path} is not a folder`,
      );
    }
    if (!allowed(path, constants.W_OK | constants.X_OK)) {
      throw new DataDirError(
        `The data folder ${dir} is missing and cannot be created: ${path} is not writable`,
      );
    }
    return;
  }
  if (!stat.isDirectory()) throw new DataDirError(`The data folder ${dir} is not a folder`);
  if (!allowed(dir, constants.R_OK | constants.W_OK | constants.X_OK)) {
    throw new DataDirError(`The data folder ${dir} is not writable`);
  }
  const file = join(dir, fileName);
  const fileStat = statOf(file);
  if (fileStat === null) return;
  if (!fileStat.isFile()) throw new DataDirError(`The database ${file} is not a file`);
  if (!allowed(file, constants.R_OK | constants.W_OK)) {
    throw new DataDirError(`The database ${file} is not writable`);
  }
}

function statOf(path: string): Stats | null {
  try {
    return statSync(path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return null;
    // Below a file, a path is "not a folder" rather than missing.
    if (code === 'ENOTDIR') return null;
    throw new DataDirError(`${path} cannot be read (${code ?? String(error)})`);
  }
}

function nearestExisting(path: string): { path: string; stat: Stats } {
  for (let current = dirname(path); ; current = dirname(current)) {
    const stat = statOf(current);
    if (stat !== null) return { path: current, stat };
    if (dirname(current) === current) throw new DataDirError(`No part of ${path} exists`);
  }
}

function allowed(path: string, mode: number): boolean {
  try {
    accessSync(path, mode);
    return true;
  } catch {
    return false;
  }
}
