/*
 * Checks, over HTTP, how a question library whose prompts list answers is loaded, served, cached
 * and kept in the database. Expected values come from the library's JSON files parsed directly,
 * not through the loader under test, and are compared with what a running server returns. Most
 * tests start servers on a fresh temporary data directory; the last two hand one directory from a
 * closed server to its successor, so the order of start, close and reopen matters there. A copy of
 * the library stripped of its answers serves as the baseline for responses that must not change.
 */
import Database from 'better-sqlite3';
import { cp, readFile, readdir, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { databaseFileName } from '../src/question_db';
import { readLibraryFiles } from '../src/questions/library_files';
import { servedAnswers } from '../src/questions/question_answers';
import { englishQuestions } from '../../content/builtin_questions';
import {
  answeredLibrary,
  getQuestions,
  noLibrary,
  startServer,
  stored,
  tempDir,
  type RunningServer,
} from './helpers';

type Locale = 'en' | 'ru';

interface AnsweredFile {
  questions: { text: string; kids: boolean; answers: string[] }[];
}

/**
 * The order matters: expected lists are joined file by file in this order, and the comparisons are
 * order-sensitive.
 */
const ids = ['animals', 'contains', 'food', 'kids', 'starts_with'];
/**
 * Joins the questions of the chosen files in the order given by `only`, so callers must pass ids
 * in the order the server is expected to serve them.
 */
const promptsOf = (locale: Locale, only: readonly string[] = ids) =>
  only.flatMap(
    (id) =>
      (
        JSON.parse(
          readFileSync(join(answeredLibrary, locale, `${id}.json`), 'utf8'),
        ) as AnsweredFile
      ).questions,
  );

/**
 * Pass a `dataDir` to start on a database that an earlier server left behind; without one, each
 * call gets its own directory.
 */
async function answeredServer(dataDir?: string): Promise<RunningServer> {
  return startServer({
    dataDir: dataDir ?? (await tempDir()),
    libraryDir: answeredLibrary,
    rateLimit: false,
  });
}

async function getJson(server: RunningServer, path: string): Promise<unknown> {
  const response = await fetch(server.url(path));
  expect(response.status).toBe(200);
  return response.json();
}

/** The answered library with every prompt's answers taken out. */
async function withoutAnswers(): Promise<string> {
  // The files are rewritten below, so the work is done on a copy and the shared library stays
  // intact for the other tests.
  const dir = join(await tempDir(), 'library');
  await cp(answeredLibrary, dir, { recursive: true });
  for (const locale of ['en', 'ru']) {
    for (const name of await readdir(join(dir, locale))) {
      const path = join(dir, locale, name);
      const file = JSON.parse(await readFile(path, 'utf8')) as AnsweredFile;
      // Picking `text` and `kids` drops `answers` from each question, while the spread in the next
      // step keeps the file's other fields.
      const questions = file.questions.map(({ text, kids }) => ({ text, kids }));
      await writeFile(path, JSON.stringify({ ...file, questions }, null, 2));
    }
  }
  return dir;
}

describe('a library whose prompts list answers', () => {
  it.each(['en', 'ru'] as const)('is read with its %s answers kept', (locale) => {
    const read = readLibraryFiles(answeredLibrary, locale);
    expect(read?.categories.flatMap((category) => category.questions)).toEqual(promptsOf(locale));
  });

  // The third column is the expected serving order, not the requested one: `starts_with,food` must
  // come back as food, then starts_with.
  it.each([
    ['en', '', ids],
    ['ru', '&kids=1', ids],
    ['en', '&categories=starts_with,food', ['food', 'starts_with']],
    ['ru', '&categories=kids&kids=true', ['kids']],
  ] as const)(
    'lists the %s answers%s beside the texts, in their order',
    async (locale, query, chosen) => {
      const server = await answeredServer();
      // Matches both `kids=1` and `kids=true`. In `categories=kids&kids=true` the category name
      // alone would not match, since `&` follows it.
      const kids = query.includes('kids=');
      const prompts = promptsOf(locale, chosen).filter((prompt) => !kids || prompt.kids);
      expect(await getJson(server, `/questionsList?locale=${locale}&answers=1${query}`)).toEqual({
        questionList: prompts.map((prompt) => prompt.text),
        answers: prompts.map((prompt) => prompt.answers.slice(0, servedAnswers)),
      });
    },
  );

  it('names the gone categories after the answers', async () => {
    const server = await answeredServer();
    const prompts = promptsOf('en', ['food']);
    expect(
      await getJson(server, '/questionsList?locale=en&answers=1&categories=food,rivers'),
    ).toEqual({
      questionList: prompts.map((prompt) => prompt.text),
      answers: prompts.map((prompt) => prompt.answers.slice(0, servedAnswers)),
      goneCategories: ['rivers'],
    });
  });

  // The lists without answers=1 are the same bytes and tags as from a library without answers.
  it.each([
    '/questionsList?locale=en',
    '/questionsList?locale=ru&kids=1',
    '/questionsList?locale=en&categories=food,kids',
    '/questionsList?locale=ru&categories=food,rivers',
    '/questionsList?locale=en&answers=0',
    '/categories?locale=ru',
  ])('answers %s as if the files listed no answers', async (path) => {
    // Each server has its own data directory, so the two differ in whether their library lists
    // answers and neither sees the other's database.
    const plain = await startServer({
      dataDir: await tempDir(),
      libraryDir: await withoutAnswers(),
    });
    const answered = await answeredServer();
    // `fetch` unpacks gzip bodies, so the byte comparison is of decoded content; the header checks
    // cover the tag and the encoding.
    for (const encoding of ['identity', 'gzip']) {
      const headers = { 'accept-encoding': encoding };
      const [a, b] = await Promise.all(
        [plain, answered].map((server) => fetch(server.url(path), { headers })),
      );
      if (!a || !b) throw new Error('no answer');
      expect(b.headers.get('etag')).toBe(a.headers.get('etag'));
      expect(b.headers.get('content-encoding')).toBe(a.headers.get('content-encoding'));
      expect(Buffer.from(await b.arrayBuffer())).toEqual(Buffer.from(await a.arrayBuffer()));
    }
  });

  it('tags the list with answers apart from the one without, and answers 304 to its tag', async () => {
    const server = await answeredServer();
    const plain = await fetch(server.url('/questionsList?locale=en&categories=food'));
    const answered = await fetch(server.url('/questionsList?locale=en&categories=food&answers=1'));
    const tag = answered.headers.get('etag') ?? '';
    expect(tag).not.toBe(plain.headers.get('etag'));
    const again = await fetch(server.url('/questionsList?locale=en&categories=food&answers=1'), {
      headers: { 'if-none-match': tag },
    });
    expect(again.status).toBe(304);
  });

  // `%j` prints the value as JSON, which keeps the empty one visible in the test name. An empty
  // value is refused, unlike `answers=0` above.
  it.each(['yes', '2', ''])('refuses answers=%j', async (value) => {
    const server = await answeredServer();
    const response = await fetch(server.url(`/questionsList?locale=en&answers=${value}`));
    expect(response.status).toBe(400);
  });

  it('gives the built-in list empty answers', async () => {
    const server = await startServer({ dataDir: await tempDir(), libraryDir: noLibrary });
    // One empty array per question keeps the two lists the same length, so an index still pairs a
    // text with its answers.
    expect(await getJson(server, '/questionsList?locale=en&answers=1')).toEqual({
      questionList: [...englishQuestions],
      answers: englishQuestions.map(() => []),
    });
  });

  it('keeps the answers in its database when the data files go', async () => {
    const dataDir = await tempDir();
    await (await answeredServer(dataDir)).close();
    // All of them are kept; the list carries the first few.
    expect(stored(dataDir).ru).toEqual(readLibraryFiles(answeredLibrary, 'ru')?.categories);
    // With no library to read, the Russian prompts and answers can only come from the database
    // filled by the first server.
    const server = await startServer({ dataDir, libraryDir: noLibrary });
    const prompts = promptsOf('ru');
    expect(await getJson(server, '/questionsList?locale=ru&answers=1')).toEqual({
      questionList: prompts.map((prompt) => prompt.text),
      answers: prompts.map((prompt) => prompt.answers.slice(0, servedAnswers)),
    });
    expect(await getQuestions(server, 'ru')).toEqual(prompts.map((prompt) => prompt.text));
  });

  it('reads the data files again once a database of the previous schema has room for answers', async () => {
    // A database as the previous server left it: the same files loaded, without their answers.
    const dataDir = await tempDir();
    await (await answeredServer(dataDir)).close();
    const db = new Database(join(dataDir, databaseFileName));
    // The column and the version go back together, so that the file matches the older schema in
    // both its tables and its `user_version`.
    db.exec('ALTER TABLE questions DROP COLUMN answers');
    db.pragma('user_version = 3');
    db.close();

    // The library is the same one the first server loaded, so the answers return only if its files
    // are read again despite being unchanged.
    const server = await answeredServer(dataDir);
    const prompts = promptsOf('en');
    expect(await getJson(server, '/questionsList?locale=en&answers=1')).toEqual({
      questionList: prompts.map((prompt) => prompt.text),
      answers: prompts.map((prompt) => prompt.answers.slice(0, servedAnswers)),
    });
  });
});
