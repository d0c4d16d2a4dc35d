import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app';
import type { Limits } from '../src/content_check/library_rules';
import { databaseFileName, QuestionDatabase } from '../src/question_db';

const cleanups: (() => Promise<unknown>)[] = [];

afterEach(async () => {
  // Servers first, then their folders.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Runs `cleanup` after the test, also when it failed or timed out. */
export function afterThisTest(cleanup: () => Promise<unknown>): void {
  cleanups.push(cleanup);
}

export async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'question-server-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

/** A small library of three categories in both languages. */
export const fixtureLibrary = fileURLToPath(new URL('./fixtures/library', import.meta.url));

/** The same kind of library in which every prompt lists its answers. */
export const answeredLibrary = fileURLToPath(
  new URL('./fixtures/answered_library', import.meta.url),
);

/** The languages the fixture libraries are written in. */
export const fixtureLocales = ['en', 'ru'] as const;

/** The library rules scaled to the fixture libraries' few prompts. */
export const smallLimits: Limits = {
  minCategories: 3,
  minPerCategory: 2,
  minPerLanguage: 7,
  minKids: 3,
  minKidsCategories: 2,
  minKidsPerCategory: 1,
  maxLength: 80,
};

/** A copy of the fixture library that a test may change. */
export async function libraryCopy(): Promise<string> {
  const dir = join(await tempDir(), 'library');
  await cp(fixtureLibrary, dir, { recursive: true });
  return dir;
}

/** A library folder that does not exist: the server falls back to the built-in lists. */
export const noLibrary = join(tmpdir(), 'question-server-no-library');

export interface RunningServer {
  app: FastifyInstance;
  url(path: string): string;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const app = await buildServer(options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await app.close();
  };
  cleanups.push(close);
  return { app, url: (path) => `http://127.0.0.1:${address.port}${path}`, close };
}

export async function getQuestions(server: RunningServer, locale: string): Promise<unknown> {
  const response = await fetch(server.url(`/questionsList?locale=${locale}`));
  if (response.status !== 200) throw new Error(`status ${response.status}`);
  return ((await response.json()) as { questionList: unknown }).questionList;
}

export function postJson(server: RunningServer, path: string, body: string, headers = {}) {
  return fetch(server.url(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
}

/** Each language's library as a data folder's database holds it. */
export function stored(dataDir: string) {
  const db = QuestionDatabase.open(dataDir);
  try {
    return { en: db.library('en'), ru: db.library('ru') };
  } finally {
    db.close();
  }
}

/** A data folder whose database holds the fixture library, as after the server's first start. */
export async function seeded(): Promise<string> {
  const dataDir = await tempDir();
  await (await startServer({ dataDir, libraryDir: fixtureLibrary })).close();
  return dataDir;
}

/** The push tokens in a data folder's database, read past the server. */
export function readTokens(dataDir: string) {
  const db = new Database(join(dataDir, databaseFileName), { readonly: true });
  try {
    return db
      .prepare('SELECT user_id, push_token, phone, gmt FROM push_tokens ORDER BY user_id')
      .all();
  } finally {
    db.close();
  }
}
