import { statSync } from 'node:fs';
import { defaultLibraryDir, readCategoryFolder, type Category } from './library_files';
import { syncLibrary } from './library_sync';
import type { Locale } from './locales';
import {
  categoryIdOf,
  checkCategoryId,
  QuestionFileError,
  readQuestionFile,
  type QuestionFile,
} from './question_file';
import { QuestionDatabase } from '../question_db';

export class ImportError extends Error {
  override name = 'ImportError';
}

export interface ImportRequest {
  dataDir: string;
  locale: Locale;
  /** A category file, a plain list, or a folder of category files (the whole language). */
  path: string;
  /** The category id of a single file; its file name without `.json` when not given. */
  category?: string;
  /** Data files applied before the import, as the server would; the repository's by default. */
  libraryDir?: string;
}

export interface ImportResult {
  databaseFile: string;
  /** Whether the language's whole library was replaced (a folder), or one category. */
  whole: boolean;
  categories: { id: string; name: string; count: number }[];
  /** Why the data files could not be applied first, if they could not. */
  warnings: string[];
}

/**
 * Imports one category (added, or replacing the one of that id) or a folder of them (replacing
 * the language's whole library). A file that cannot be served as it stands changes nothing.
 */
export function importQuestions(request: ImportRequest): ImportResult {
  const { locale, path } = request;
  const folder = isFolder(path);
  if (folder && request.category !== undefined) {
    throw new ImportError('--category names the category of one file; a folder names its own');
  }
  let files: Category[] | undefined;
  let single: { id: string; content: QuestionFile } | undefined;
  try {
    if (folder) {
      files = readCategoryFolder(path)?.categories;
      if (!files) throw new QuestionFileError(`${path} holds no .json category files`);
    } else {
      const id = checkCategoryId(request.category ?? categoryIdOf(path), path);
      single = { id, content: readQuestionFile(path).content };
    }
  } catch (error) {
    if (error instanceof QuestionFileError) throw new ImportError(error.message);
    throw error;
  }

  const db = QuestionDatabase.open(request.dataDir);
  try {
    // The import applies to the library the server would serve, not to an empty one.
    const warnings = syncLibrary(db, request.libraryDir ?? defaultLibraryDir).flatMap((result) =>
      result.error === undefined ? [] : [`${result.locale}: ${result.error}`],
    );
    if (files) {
      db.replaceLibrary(locale, files, { kind: 'import' });
    } else if (single) {
      db.replaceCategory(locale, categoryOf(db, locale, single.id, single.content), {
        kind: 'import',
      });
    }
    const imported = new Set((files ?? []).map((category) => category.id));
    if (single) imported.add(single.id);
    const categories = db
      .library(locale)
      .filter((category) => imported.has(category.id))
      .map(({ id, name, questions }) => ({ id, name, count: questions.length }));
    return { databaseFile: db.file, whole: folder, categories, warnings };
  } finally {
    db.close();
  }
}

// A plain list has no name: it keeps that of the category it replaces, or takes its id.
function categoryOf(
  db: QuestionDatabase,
  locale: Locale,
  id: string,
  content: QuestionFile,
): Category {
  if (content.kind === 'category') return { id, ...content.category };
  const existing = db.library(locale).find((category) => category.id === id);
  return {
    id,
    name: existing?.name ?? id,
    kids: existing?.kids ?? false,
    questions: content.questions,
  };
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}
