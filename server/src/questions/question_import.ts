import { statSync } from 'node:fs';
import { join } from 'node:path';
import { defaultLibraryDir, jsonFilesIn, readCategoryFolder, type Category } from './library_files';
import { syncLibrary } from './library_sync';
import { locales, type Locale } from './locales';
import {
  categoryIdOf,
  checkCategoryId,
  QuestionFileError,
  readQuestionFile,
  type QuestionFile,
} from './question_file';
import { allForKids } from './question_list';
import { QuestionDatabase } from '../question_db';
import { checkImportFolder } from '../content_check/content_check';
import { asTable } from '../content_check/failures';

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
      files = readLibraryFolder(path, locale);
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

// A plain list has no name: it keeps that of the category it replaces, or takes its id. Texts
// without a kids flag take the one the replaced category gave all its prompts.
function categoryOf(
  db: QuestionDatabase,
  locale: Locale,
  id: string,
  content: QuestionFile,
): Category {
  if (content.kind === 'category') return { id, ...content.category };
  const existing = db.library(locale).find((category) => category.id === id);
  const kids = existing ? allForKids(existing.questions) : false;
  return {
    id,
    name: existing?.name ?? id,
    questions:
      'texts' in content ? content.texts.map((text) => ({ text, kids })) : content.questions,
  };
}

// A folder replaces a whole language, so anything but a folder of category files is refused
// before the database is opened: the library root, a language's folder of the wrong kind, any
// other folder that happens to hold JSON.
function readLibraryFolder(path: string, locale: Locale): Category[] {
  const refuse = (why: string) => new ImportError(`${path} is not a library folder: ${why}`);
  if (!jsonFilesIn(path)?.length) {
    const languages = locales.filter((language) => isFolder(join(path, language)));
    if (languages.length > 0) {
      throw refuse(
        `it holds the language folders ${languages.join(', ')}; give one of them, such as ${join(path, locale)}`,
      );
    }
    throw refuse('it holds no .json category files');
  }
  let categories: Category[];
  try {
    categories = readCategoryFolder(path)?.categories ?? [];
  } catch (error) {
    if (error instanceof QuestionFileError) {
      throw refuse(`${error.message} (every .json file in it must be a category file)`);
    }
    throw error;
  }
  const { failures } = checkImportFolder(path, locale);
  if (failures.length > 0) {
    const shown = asTable(failures.slice(0, maxListedFailures));
    const more = failures.length - shown.length;
    throw new ImportError(
      [
        `${path} breaks the content rules in ${failures.length} ${failures.length === 1 ? 'place' : 'places'}:`,
        ...shown,
        ...(more > 0 ? [`… and ${more} more`] : []),
      ].join('\n'),
    );
  }
  return categories;
}

const maxListedFailures = 40;

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}
