import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ownerOnly } from './owner_only';
import {
  englishQuestions,
  germanQuestions,
  russianQuestions,
  spanishQuestions,
} from '../../content/builtin_questions';
import type { Category } from './questions/library_files';
import { locales, type Locale } from './questions/locales';
import { allForKids } from './questions/question_list';

export const databaseFileName = 'questions.sqlite';

// Bumped whenever the tables below change; a file from a newer server is refused, not guessed at.
// 1: one ordered list per language. 2: categories, and where each language's library came from.
// 3: a kids flag on each question (the category's own flag stays, as what all of them say).
// 4: each question's example answers, as a JSON array (none for lists without them).
const schemaVersion = 4;

/** The lists built into the game; the server's last resort when it has no data files. */
export const builtinQuestions: Record<Locale, readonly string[]> = {
  en: englishQuestions,
  ru: russianQuestions,
  de: germanQuestions,
  es: spanishQuestions,
};

/**
 * Where a language's library came from: the data files (refreshed when they change), the
 * built-in list (replaced once data files appear), or an import (then left as the operator made
 * it).
 */
export type LibrarySource =
  { kind: 'library'; fingerprint: string } | { kind: 'builtin' } | { kind: 'import' };

export interface TokenRecord {
  user_id: string;
  push_token: string;
  phone: string;
  gmt: number;
}

function prepareStatements(db: Database.Database) {
  return {
    source: db.prepare<[Locale], { kind: string; fingerprint: string | null }>(
      'SELECT kind, fingerprint FROM library_sources WHERE locale = ?',
    ),
    setSource: db.prepare<[Locale, string, string | null]>(
      `INSERT INTO library_sources (locale, kind, fingerprint) VALUES (?, ?, ?)
       ON CONFLICT (locale) DO UPDATE SET kind = excluded.kind, fingerprint = excluded.fingerprint`,
    ),
    categories: db.prepare<[Locale], CategoryRow>(
      'SELECT id, name FROM categories WHERE locale = ? ORDER BY position',
    ),
    questions: db.prepare<
      [Locale],
      { category: string; text: string; kids: number; answers: string | null }
    >(
      `SELECT q.category, q.text, q.kids, q.answers FROM questions q
       JOIN categories c ON c.locale = q.locale AND c.id = q.category
       WHERE q.locale = ? ORDER BY c.position, q.position`,
    ),
    categoryPosition: db.prepare<[Locale, string], { position: number }>(
      'SELECT position FROM categories WHERE locale = ? AND id = ?',
    ),
    nextPosition: db.prepare<[Locale], { next: number }>(
      'SELECT COALESCE(MAX(position) + 1, 0) AS next FROM categories WHERE locale = ?',
    ),
    deleteCategories: db.prepare<[Locale]>('DELETE FROM categories WHERE locale = ?'),
    deleteCategory: db.prepare<[Locale, string]>(
      'DELETE FROM categories WHERE locale = ? AND id = ?',
    ),
    insertCategory: db.prepare<[Locale, string, number, string, number]>(
      'INSERT INTO categories (locale, id, position, name, kids) VALUES (?, ?, ?, ?, ?)',
    ),
    insertQuestion: db.prepare<[Locale, string, number, string, number, string | null]>(
      `INSERT INTO questions (locale, category, position, text, kids, answers)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    upsertToken: db.prepare<[TokenRecord & { updated_at: string }]>(
      `INSERT INTO push_tokens (user_id, push_token, phone, gmt, updated_at)
       VALUES (@user_id, @push_token, @phone, @gmt, @updated_at)
       ON CONFLICT (user_id) DO UPDATE SET
         push_token = excluded.push_token,
         phone = excluded.phone,
         gmt = excluded.gmt,
         updated_at = excluded.updated_at`,
    ),
  };
}

type Statements = ReturnType<typeof prepareStatements>;

interface CategoryRow {
  id: string;
  name: string;
}

// The server's one SQLite file: each language's categories with their questions in order, and
// the push token of each device.
export class QuestionDatabase {
  private readonly db: Database.Database;
  private readonly statements: Statements;

  private constructor(readonly file: string) {
    ownerOnly(file);
    this.db = new Database(file, { timeout: 5000 });
    try {
      this.db.pragma('journal_mode = WAL');
      ownerOnly(file);
      this.db.pragma('synchronous = NORMAL');
      this.db.pragma('foreign_keys = ON');
      this.migrate();
    } catch (error) {
      this.db.close();
      throw error;
    }
    this.statements = prepareStatements(this.db);
  }

  /** Opens (creating folder, file and tables when missing, upgrading older tables) the database. */
  static open(dataDir: string): QuestionDatabase {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    return new QuestionDatabase(join(dataDir, databaseFileName));
  }

  /** Runs `work` in one write transaction, taken at once so that two writers never interleave. */
  write<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  source(locale: Locale): LibrarySource | undefined {
    const row = this.statements.source.get(locale);
    if (!row) return undefined;
    if (row.kind === 'library' && row.fingerprint) {
      return { kind: 'library', fingerprint: row.fingerprint };
    }
    return row.kind === 'import' ? { kind: 'import' } : { kind: 'builtin' };
  }

  /** The categories of a language in order, each with its questions in order. */
  library(locale: Locale): Category[] {
    const categories = new Map<string, Category>();
    for (const row of this.statements.categories.all(locale)) {
      categories.set(row.id, { id: row.id, name: row.name, questions: [] });
    }
    for (const row of this.statements.questions.all(locale)) {
      const answers = row.answers === null ? undefined : storedAnswers(row.answers);
      categories
        .get(row.category)
        ?.questions.push({ text: row.text, kids: row.kids === 1, ...(answers ? { answers } : {}) });
    }
    return [...categories.values()];
  }

  /** Replaces the whole library of one language, all or nothing. */
  replaceLibrary(locale: Locale, categories: readonly Category[], source: LibrarySource): void {
    this.write(() => {
      this.statements.deleteCategories.run(locale);
      categories.forEach((category, position) =>
        insertCategory(this.statements, locale, category, position),
      );
      setSource(this.statements, locale, source);
    });
  }

  /** Adds one category to a language, or replaces it in its place; all or nothing. */
  replaceCategory(locale: Locale, category: Category, source: LibrarySource): void {
    this.write(() => {
      const position =
        this.statements.categoryPosition.get(locale, category.id)?.position ??
        this.statements.nextPosition.get(locale)?.next ??
        0;
      this.statements.deleteCategory.run(locale, category.id);
      insertCategory(this.statements, locale, category, position);
      setSource(this.statements, locale, source);
    });
  }

  saveToken(token: TokenRecord, now: Date = new Date()): void {
    this.statements.upsertToken.run({
      user_id: token.user_id,
      push_token: token.push_token,
      phone: token.phone,
      gmt: token.gmt,
      updated_at: now.toISOString(),
    });
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  // One transaction per upgrade, so a crash half-way leaves the file as it was. The questions
  // themselves are filled in by the library's loading, after this.
  private migrate(): void {
    this.db
      .transaction(() => {
        const version = this.db.pragma('user_version', { simple: true }) as number;
        if (version > schemaVersion) {
          throw new Error(
            `${this.file} has schema version ${version}, newer than this server's ${schemaVersion}`,
          );
        }
        if (version === schemaVersion) return;
        if (version === 0) {
          this.db.exec(`
            CREATE TABLE push_tokens (
              user_id TEXT PRIMARY KEY,
              push_token TEXT NOT NULL,
              phone TEXT NOT NULL,
              gmt INTEGER NOT NULL,
              updated_at TEXT NOT NULL
            );
          `);
          this.createLibraryTables();
        } else if (version === 1) {
          this.upgradeFromLists();
        } else {
          if (version === 2) this.addQuestionKids();
          this.addAnswers();
        }
        this.db.pragma(`user_version = ${schemaVersion}`);
      })
      .immediate();
  }

  private createLibraryTables(): void {
    this.db.exec(`
      CREATE TABLE library_sources (
        locale TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('library', 'builtin', 'import')),
        fingerprint TEXT
      ) WITHOUT ROWID;
      CREATE TABLE categories (
        locale TEXT NOT NULL,
        id TEXT NOT NULL,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        kids INTEGER NOT NULL CHECK (kids IN (0, 1)),
        PRIMARY KEY (locale, id)
      ) WITHOUT ROWID;
      CREATE TABLE questions (
        locale TEXT NOT NULL,
        category TEXT NOT NULL,
        position INTEGER NOT NULL,
        text TEXT NOT NULL,
        kids INTEGER NOT NULL DEFAULT 0 CHECK (kids IN (0, 1)),
        answers TEXT,
        PRIMARY KEY (locale, category, position),
        FOREIGN KEY (locale, category) REFERENCES categories (locale, id) ON DELETE CASCADE
      ) WITHOUT ROWID;
    `);
  }

  // Version 2 flagged whole categories: each question takes its category's flag.
  private addQuestionKids(): void {
    this.db.exec(`
      ALTER TABLE questions ADD COLUMN kids INTEGER NOT NULL DEFAULT 0 CHECK (kids IN (0, 1));
      UPDATE questions SET kids = (
        SELECT c.kids FROM categories c WHERE c.locale = questions.locale AND c.id = questions.category
      );
    `);
  }

  // The data files are read again at the next load, now with their answers: a stored library
  // from them loses its fingerprint (an imported one has none to lose).
  private addAnswers(): void {
    this.db.exec(`
      ALTER TABLE questions ADD COLUMN answers TEXT;
      UPDATE library_sources SET fingerprint = NULL WHERE kind = 'library';
    `);
  }

  // Version 1 held one list per language. A list that is still the built-in one was only the
  // seed and gives way to the library; a list of the operator's own stays, as one category.
  private upgradeFromLists(): void {
    this.db.exec('ALTER TABLE questions RENAME TO questions_v1');
    this.createLibraryTables();
    const statements = prepareStatements(this.db);
    const select = this.db.prepare<[Locale], { text: string }>(
      'SELECT text FROM questions_v1 WHERE locale = ? ORDER BY position',
    );
    for (const locale of locales) {
      const list = select.all(locale).map((row) => row.text);
      const builtin = builtinQuestions[locale];
      const isSeed = list.length === builtin.length && list.every((text, i) => text === builtin[i]);
      if (list.length === 0 || isSeed) continue;
      insertCategory(
        statements,
        locale,
        {
          id: 'imported',
          name: importedNames[locale],
          questions: list.map((text) => ({ text, kids: false })),
        },
        0,
      );
      setSource(statements, locale, { kind: 'import' });
    }
    this.db.exec('DROP TABLE questions_v1');
  }
}

const importedNames: Record<Locale, string> = {
  en: 'Imported questions',
  ru: 'Загруженные вопросы',
  de: 'Importierte Fragen',
  es: 'Preguntas importadas',
};

function insertCategory(
  statements: Statements,
  locale: Locale,
  category: Category,
  position: number,
): void {
  const { id, name, questions } = category;
  statements.insertCategory.run(locale, id, position, name, allForKids(questions) ? 1 : 0);
  questions.forEach(({ text, kids, answers }, index) =>
    statements.insertQuestion.run(
      locale,
      id,
      index,
      text,
      kids ? 1 : 0,
      answers ? JSON.stringify(answers) : null,
    ),
  );
}

// Written by this server as a JSON array of texts; anything else reads as no answers.
function storedAnswers(json: string): string[] | undefined {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) && value.every((item) => typeof item === 'string')
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}

function setSource(statements: Statements, locale: Locale, source: LibrarySource): void {
  const fingerprint = source.kind === 'library' ? source.fingerprint : null;
  statements.setSource.run(locale, source.kind, fingerprint);
}
