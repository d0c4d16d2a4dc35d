import { readLibraryFiles, type Category, type LibraryFiles } from './library_files';
import { locales, type Locale } from './locales';
import { builtinQuestions, type QuestionDatabase } from '../question_db';

export type SyncOutcome =
  /** The data files were loaded (first start, or they changed). */
  | 'loaded'
  /** The stored library already matches the data files. */
  | 'unchanged'
  /** The language was imported by hand; the data files are not applied over it. */
  | 'imported'
  /** No usable data files; what the database holds stays. */
  | 'kept'
  /** No usable data files and nothing stored: the built-in list serves as one category. */
  | 'builtin';

export interface SyncResult {
  locale: Locale;
  outcome: SyncOutcome;
  categories: number;
  questions: number;
  /** Why the data files could not be used, when they could not. */
  error?: string;
}

const builtinNames: Record<Locale, string> = {
  en: 'Mixed questions',
  ru: 'Разные вопросы',
  de: 'Gemischte Fragen',
  es: 'Preguntas variadas',
};

export function builtinCategory(locale: Locale): Category {
  return {
    id: 'builtin',
    name: builtinNames[locale],
    questions: builtinQuestions[locale].map((text) => ({ text, kids: false })),
  };
}

/**
 * Brings each language's stored library in line with the data files: loaded when missing or
 * changed, left alone once imported by hand. A broken or missing folder never empties what is
 * stored.
 */
export function syncLibrary(db: QuestionDatabase, libraryDir: string): SyncResult[] {
  return locales.map((locale) => {
    let files: LibraryFiles | undefined;
    let error: string | undefined;
    try {
      files = readLibraryFiles(libraryDir, locale);
    } catch (readError) {
      error = (readError as Error).message;
    }
    const outcome = db.write((): SyncOutcome => {
      const source = db.source(locale);
      if (source?.kind === 'import') return 'imported';
      if (files) {
        if (source?.kind === 'library' && source.fingerprint === files.fingerprint) {
          return 'unchanged';
        }
        db.replaceLibrary(locale, files.categories, {
          kind: 'library',
          fingerprint: files.fingerprint,
        });
        return 'loaded';
      }
      if (source) return 'kept';
      db.replaceLibrary(locale, [builtinCategory(locale)], { kind: 'builtin' });
      return 'builtin';
    });
    const stored = db.library(locale);
    return {
      locale,
      outcome,
      categories: stored.length,
      questions: stored.reduce((sum, category) => sum + category.questions.length, 0),
      ...(error === undefined ? {} : { error }),
    };
  });
}
