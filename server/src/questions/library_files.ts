import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locale } from './locales';
import {
  categoryIdOf,
  checkCategoryId,
  QuestionFileError,
  readQuestionFile,
} from './question_file';
import type { CategoryContent } from './question_list';

/** The data files in the repository: `<locale>/<category id>.json`. */
export const defaultLibraryDir = fileURLToPath(
  new URL('../../../content/library', import.meta.url),
);

/** `LIBRARY_DIR` when set: a deployment may keep its data files elsewhere. */
export function libraryDirFrom(env: Record<string, string | undefined>): string {
  return env.LIBRARY_DIR?.trim() || defaultLibraryDir;
}

export interface Category extends CategoryContent {
  id: string;
}

export interface LibraryFiles {
  /** Changes whenever any file of the language changes, is added or removed. */
  fingerprint: string;
  /** Ordered by id. */
  categories: Category[];
}

/** The `*.json` files of a folder, sorted; undefined when the folder is missing. */
export function jsonFilesIn(dir: string): string[] | undefined {
  let names: string[];
  try {
    if (!statSync(dir).isDirectory()) return undefined;
    names = readdirSync(dir);
  } catch {
    return undefined;
  }
  return names.filter((name) => name.endsWith('.json')).sort();
}

/** Reads a folder of category files, all of them or none; undefined when it holds none. */
export function readCategoryFolder(dir: string): LibraryFiles | undefined {
  const names = jsonFilesIn(dir);
  if (!names || names.length === 0) return undefined;
  const hash = createHash('sha256');
  const categories = names.map((name): Category => {
    const file = join(dir, name);
    const id = checkCategoryId(categoryIdOf(name), file);
    const { bytes, content } = readQuestionFile(file);
    if (content.kind !== 'category') {
      throw new QuestionFileError(
        `${file} is a plain list; a library file is {"name": ..., "questions": [{"text": ..., "kids": ...}, ...]}`,
      );
    }
    hash.update(`${name}\0${bytes.length}\0`).update(bytes);
    return { id, ...content.category };
  });
  return { fingerprint: hash.digest('hex'), categories };
}

export function readLibraryFiles(libraryDir: string, locale: Locale): LibraryFiles | undefined {
  return readCategoryFolder(join(libraryDir, locale));
}
