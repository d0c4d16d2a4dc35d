import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { englishQuestions, russianQuestions } from '../../content/builtin_questions';
import { locales, type Locale } from './locales';

export const databaseFileName = 'questions.sqlite';

// Bumped whenever the tables below change; a file from a newer server is refused, not guessed at.
const schemaVersion = 1;

const builtinQuestions: Record<Locale, readonly string[]> = {
  en: englishQuestions,
  ru: russianQuestions,
};

export interface TokenRecord {
  user_id: string;
  push_token: string;
  phone: string;
  gmt: number;
}

// The server's one SQLite file: the question list of each language, in order, and the push
// token of each device.
export class QuestionDatabase {
  private readonly db: Database.Database;
  private readonly selectQuestions: Database.Statement<[Locale], { text: string }>;
  private readonly deleteQuestions: Database.Statement<[Locale]>;
  private readonly insertQuestion: Database.Statement<[Locale, number, string]>;
  private readonly upsertToken: Database.Statement<[TokenRecord & { updated_at: string }]>;

  private constructor(readonly file: string) {
    this.db = new Database(file, { timeout: 5000 });
    try {
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = NORMAL');
      this.migrate();
    } catch (error) {
      this.db.close();
      throw error;
    }
    this.selectQuestions = this.db.prepare(
      'SELECT text FROM questions WHERE locale = ? ORDER BY position',
    );
    this.deleteQuestions = this.db.prepare('DELETE FROM questions WHERE locale = ?');
    this.insertQuestion = this.db.prepare(
      'INSERT INTO questions (locale, position, text) VALUES (?, ?, ?)',
    );
    this.upsertToken = this.db.prepare(
      `INSERT INTO push_tokens (user_id, push_token, phone, gmt, updated_at)
       VALUES (@user_id, @push_token, @phone, @gmt, @updated_at)
       ON CONFLICT (user_id) DO UPDATE SET
         push_token = excluded.push_token,
         phone = excluded.phone,
         gmt = excluded.gmt,
         updated_at = excluded.updated_at`,
    );
  }

  /** Opens (creating folder, file and tables, and seeding them, when missing) the database. */
  static open(dataDir: string): QuestionDatabase {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    return new QuestionDatabase(join(dataDir, databaseFileName));
  }

  questions(locale: Locale): string[] {
    return this.selectQuestions.all(locale).map((row) => row.text);
  }

  /** Replaces the whole list of one language, all or nothing. */
  replaceQuestions(locale: Locale, questions: readonly string[]): void {
    this.db.transaction(() => {
      this.deleteQuestions.run(locale);
      questions.forEach((text, position) => this.insertQuestion.run(locale, position, text));
    })();
  }

  saveToken(token: TokenRecord, now: Date = new Date()): void {
    this.upsertToken.run({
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

  // The first start creates the tables and seeds both languages from the lists built into the
  // game, in one transaction, so a crash half-way leaves a file that is simply set up again.
  private migrate(): void {
    this.db.transaction(() => {
      const version = this.db.pragma('user_version', { simple: true }) as number;
      if (version > schemaVersion) {
        throw new Error(
          `${this.file} has schema version ${version}, newer than this server's ${schemaVersion}`,
        );
      }
      if (version === schemaVersion) return;
      this.db.exec(`
        CREATE TABLE questions (
          locale TEXT NOT NULL,
          position INTEGER NOT NULL,
          text TEXT NOT NULL,
          PRIMARY KEY (locale, position)
        ) WITHOUT ROWID;
        CREATE TABLE push_tokens (
          user_id TEXT PRIMARY KEY,
          push_token TEXT NOT NULL,
          phone TEXT NOT NULL,
          gmt INTEGER NOT NULL,
          updated_at TEXT NOT NULL
        );
      `);
      const insert = this.db.prepare(
        'INSERT INTO questions (locale, position, text) VALUES (?, ?, ?)',
      );
      for (const locale of locales) {
        builtinQuestions[locale].forEach((text, position) => insert.run(locale, position, text));
      }
      this.db.pragma(`user_version = ${schemaVersion}`);
    })();
  }
}
