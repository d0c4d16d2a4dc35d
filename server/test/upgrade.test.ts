import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { englishQuestions, russianQuestions } from '../../content/builtin_questions';
import { buildServer } from '../src/app';
import { databaseFileName } from '../src/question_db';
import { fixtureLibrary, getQuestions, readTokens, startServer, tempDir } from './helpers';

const tokens = [
  { user_id: 'device-1', push_token: 'tok-1', phone: 'Acme X1', gmt: 3 },
  { user_id: 'device-2', push_token: '', phone: 'Acme X2', gmt: -12 },
];

// The file as the previous server wrote it: one ordered list per language, schema version 1.
function previousDatabase(dataDir: string, lists: Record<'en' | 'ru', readonly string[]>) {
  const db = new Database(join(dataDir, databaseFileName));
  db.pragma('journal_mode = WAL');
  db.exec(`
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
  const insert = db.prepare('INSERT INTO questions (locale, position, text) VALUES (?, ?, ?)');
  for (const [locale, list] of Object.entries(lists)) {
    list.forEach((text, position) => insert.run(locale, position, text));
  }
  const save = db.prepare(
    'INSERT INTO push_tokens VALUES (@user_id, @push_token, @phone, @gmt, @updated_at)',
  );
  for (const token of tokens) save.run({ ...token, updated_at: '2026-01-01T00:00:00.000Z' });
  db.pragma('user_version = 1');
  db.close();
}

function userVersion(dataDir: string): unknown {
  const db = new Database(join(dataDir, databaseFileName), { readonly: true });
  try {
    return db.pragma('user_version', { simple: true });
  } finally {
    db.close();
  }
}

describe('a database of the previous schema', () => {
  it('keeps its tokens and gives the built-in seed way to the library', async () => {
    const dataDir = await tempDir();
    previousDatabase(dataDir, { en: englishQuestions, ru: russianQuestions });

    const server = await startServer({ dataDir, libraryDir: fixtureLibrary });
    const categories = await fetch(server.url('/categories?locale=en'));
    expect(await categories.json()).toMatchObject({
      categories: [{ id: 'animals' }, { id: 'food' }, { id: 'kids' }],
    });
    expect(await getQuestions(server, 'ru')).toHaveLength(7);
    const saved = await fetch(server.url('/saveToken'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: 'device-3', push_token: 't', phone: 'p', gmt: 0 }),
    });
    expect(saved.status).toBe(204);
    await server.close();

    expect(readTokens(dataDir)).toEqual([
      ...tokens,
      { user_id: 'device-3', push_token: 't', phone: 'p', gmt: 0 },
    ]);
    expect(userVersion(dataDir)).toBe(4);
  });

  it("keeps an operator's own list as a category of its own", async () => {
    const dataDir = await tempDir();
    const own = ['Назовите реку', 'Назовите реку', 'Назовите птицу '];
    previousDatabase(dataDir, { en: englishQuestions, ru: own });

    const server = await startServer({ dataDir, libraryDir: fixtureLibrary });
    expect(await getQuestions(server, 'ru')).toEqual(own);
    const ru = await fetch(server.url('/categories?locale=ru'));
    expect(await ru.json()).toEqual({
      categories: [
        { id: 'imported', name: 'Загруженные вопросы', count: 3, kidsCount: 0, kids: false },
      ],
    });
    expect(await getQuestions(server, 'en')).toHaveLength(7);
    await server.close();
    expect(readTokens(dataDir)).toEqual(tokens);
  });

  it('gives each question of a version 2 file the flag of its category', async () => {
    const dataDir = await tempDir();
    const db = new Database(join(dataDir, databaseFileName));
    db.exec(`
      CREATE TABLE push_tokens (user_id TEXT PRIMARY KEY, push_token TEXT NOT NULL,
        phone TEXT NOT NULL, gmt INTEGER NOT NULL, updated_at TEXT NOT NULL);
      CREATE TABLE library_sources (locale TEXT PRIMARY KEY, kind TEXT NOT NULL
        CHECK (kind IN ('library', 'builtin', 'import')), fingerprint TEXT) WITHOUT ROWID;
      CREATE TABLE categories (locale TEXT NOT NULL, id TEXT NOT NULL, position INTEGER NOT NULL,
        name TEXT NOT NULL, kids INTEGER NOT NULL CHECK (kids IN (0, 1)),
        PRIMARY KEY (locale, id)) WITHOUT ROWID;
      CREATE TABLE questions (locale TEXT NOT NULL, category TEXT NOT NULL,
        position INTEGER NOT NULL, text TEXT NOT NULL, PRIMARY KEY (locale, category, position),
        FOREIGN KEY (locale, category) REFERENCES categories (locale, id) ON DELETE CASCADE
      ) WITHOUT ROWID;
      INSERT INTO library_sources VALUES ('ru', 'import', NULL);
      INSERT INTO categories VALUES ('ru', 'toys', 0, 'Игрушки', 1), ('ru', 'rivers', 1, 'Реки', 0);
      INSERT INTO questions VALUES ('ru', 'toys', 0, 'Назовите игрушку'),
        ('ru', 'rivers', 0, 'Назовите реку'), ('ru', 'rivers', 1, 'Назовите озеро');
    `);
    db.pragma('user_version = 2');
    db.close();

    const server = await startServer({ dataDir, libraryDir: fixtureLibrary });
    const ru = await fetch(server.url('/categories?locale=ru'));
    expect(await ru.json()).toEqual({
      categories: [
        { id: 'toys', name: 'Игрушки', count: 1, kidsCount: 1, kids: true },
        { id: 'rivers', name: 'Реки', count: 2, kidsCount: 0, kids: false },
      ],
    });
    const kids = await fetch(server.url('/questionsList?locale=ru&kids=1'));
    expect(await kids.json()).toEqual({ questionList: ['Назовите игрушку'] });
    await server.close();
    expect(userVersion(dataDir)).toBe(4);
  });

  it('refuses a file of a newer schema and leaves it as it is', async () => {
    const dataDir = await tempDir();
    previousDatabase(dataDir, { en: ['a'], ru: ['б'] });
    const db = new Database(join(dataDir, databaseFileName));
    db.pragma('user_version = 9');
    db.close();
    await expect(buildServer({ dataDir, libraryDir: fixtureLibrary })).rejects.toThrow(
      /schema version 9, newer than this server's 4/,
    );
    expect(userVersion(dataDir)).toBe(9);
    expect(readTokens(dataDir)).toEqual(tokens);
  });
});
