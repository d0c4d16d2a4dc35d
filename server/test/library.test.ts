/*
 * Starts servers on temporary data folders and checks what they answer over HTTP: question lists,
 * categories, errors, cache headers and compression. Expected lists are mostly read from the JSON
 * files of the library the server was given, so tests that edit a copied library can compare
 * against their own edits. Later groups restart a server on the same data directory to see what is
 * kept or replaced when data files change, vanish or break. The last test runs the server as a
 * separate process, because it needs to send it a signal.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { get, type IncomingHttpHeaders } from 'node:http';
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { englishQuestions, russianQuestions } from '../../content/builtin_questions';
import {
  afterThisTest,
  fixtureLibrary,
  getQuestions,
  libraryCopy,
  noLibrary,
  readTokens,
  startServer,
  tempDir,
  type RunningServer,
} from './helpers';

type Locale = 'en' | 'ru';
interface CategoryFile {
  name: string;
  questions: { text: string; kids: boolean }[];
}

/**
 * Reads the file anew at each call, so with a copied library as dir it returns what is on disk at
 * that moment. The result is a fresh object that a test may extend and write back.
 */
const fixture = (locale: Locale, id: string, dir = fixtureLibrary): CategoryFile =>
  JSON.parse(readFileSync(join(dir, locale, `${id}.json`), 'utf8')) as CategoryFile;
const textsOf = (file: CategoryFile) => file.questions.map((question) => question.text);
/**
 * The result follows the order of the ids given, without sorting, so callers must pass them in the
 * order the server should answer.
 */
const questionsOf = (locale: Locale, ...ids: string[]) =>
  ids.flatMap((id) => textsOf(fixture(locale, id)));
const kidsQuestionsOf = (locale: Locale, ...ids: string[]) =>
  ids.flatMap((id) =>
    fixture(locale, id)
      .questions.filter((question) => question.kids)
      .map((question) => question.text),
  );
/**
 * The ids are spelled out in library order, which makes this a check of the order as well as of
 * the content.
 */
const wholeLibrary = (locale: Locale) => questionsOf(locale, 'animals', 'food', 'kids');

/** A GET whose body is handed back as sent, not decoded. */
function rawGet(url: string, headers: Record<string, string>) {
  // fetch would unpack a gzip body and send an accept-encoding of its own. The plain http client
  // sends the headers it is given and leaves the bytes alone, so compression can be observed. A
  // failed connection rejects the promise.
  return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

async function fixtureServer(): Promise<RunningServer> {
  // Rate limiting is off because the tests using this server send many requests in quick
  // succession from one address.
  return startServer({ dataDir: await tempDir(), libraryDir: fixtureLibrary, rateLimit: false });
}

async function categoriesOf(server: RunningServer, locale: Locale) {
  const response = await fetch(server.url(`/categories?locale=${locale}`));
  // Checking the status here makes an error answer fail at once, rather than later as a missing
  // categories field.
  expect(response.status).toBe(200);
  return ((await response.json()) as { categories: Record<string, unknown>[] }).categories;
}

describe('the library over HTTP', () => {
  it.each(['en', 'ru'] as const)(
    'answers the whole %s library, category by category',
    async (locale) => {
      const server = await fixtureServer();
      const response = await fetch(server.url(`/questionsList?locale=${locale}`));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const body = (await response.json()) as Record<string, unknown>;
      // The single key also shows that goneCategories is left out when no chosen category is gone.
      expect(Object.keys(body)).toEqual(['questionList']);
      expect(body.questionList).toEqual(wholeLibrary(locale));
    },
  );

  // The second column is the expected order, not the order asked: kids,food must come back as food
  // and then kids. A repeated id, as in animals,animals, must not repeat its prompts.
  it.each([
    ['food', ['food']],
    ['kids,food', ['food', 'kids']],
    ['animals,animals', ['animals']],
    ['kids,animals,food', ['animals', 'food', 'kids']],
  ])('answers categories=%s with those categories in library order', async (query, ids) => {
    const server = await fixtureServer();
    for (const locale of ['en', 'ru'] as const) {
      const response = await fetch(
        server.url(`/questionsList?locale=${locale}&categories=${query}`),
      );
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ questionList: questionsOf(locale, ...ids) });
    }
  });

  // These requests are refused outright, unlike a well-formed id that is merely unknown, such as
  // plants, which gets a 200 further down. Ids are matched exactly: a capital letter or a leading
  // space is not forgiven.
  it.each([
    ['an empty list', '/questionsList?locale=en&categories=', /empty category id/],
    ['a trailing comma', '/questionsList?locale=en&categories=food,', /empty category id/],
    ['a leading comma', '/questionsList?locale=en&categories=,food', /empty category id/],
    ['two commas', '/questionsList?locale=en&categories=food,,kids', /empty category id/],
    ['an id in capitals', '/questionsList?locale=en&categories=Food', /Unknown category "Food"/],
    ['a space before an id', '/questionsList?locale=en&categories=food,%20kids', /" kids"/],
    ['a long unknown id', `/questionsList?locale=en&categories=${'x'.repeat(500)}`, /x…"/],
    [
      'categories twice',
      '/questionsList?locale=en&categories=food&categories=kids',
      /categories must be string/,
    ],
    ['categories without a locale', '/questionsList?categories=food', /required property 'locale'/],
    ['/categories without a locale', '/categories', /required property 'locale'/],
    [
      '/categories in French',
      '/categories?locale=fr',
      /locale must be equal to one of the allowed values/,
    ],
  ])('answers %s with 400 and a JSON error', async (_name, path, message) => {
    const server = await fixtureServer();
    const response = await fetch(server.url(path));
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await response.json()) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['error']);
    expect(body.error).toMatch(message);
    // The row with a 500-character id needs this bound: the message must quote a shortened id
    // ending in an ellipsis instead of echoing it all.
    expect(String(body.error).length).toBeLessThan(200);
  });

  it('lists the categories with their names in the language asked', async () => {
    const server = await fixtureServer();
    const en = await categoriesOf(server, 'en');
    expect(en).toEqual([
      { id: 'animals', name: 'Animals', count: 3, kidsCount: 1, kids: false },
      { id: 'food', name: 'Food and drink', count: 2, kidsCount: 0, kids: false },
      { id: 'kids', name: 'For kids', count: 2, kidsCount: 2, kids: true },
    ]);
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked on
    // its own.
    expect(Object.keys(en[0] ?? {})).toEqual(['id', 'name', 'count', 'kidsCount', 'kids']);
    expect((await categoriesOf(server, 'ru')).map((category) => category.name)).toEqual([
      'Животные',
      'Еда и напитки',
      'Для детей',
    ]);
  });

  // Categories without a prompt for kids drop out: animals,food leaves animals, as food has a
  // kidsCount of 0. With food alone nothing would remain, which is the case where the whole
  // library is used.
  it.each([
    ['', ['animals', 'kids']],
    ['&categories=animals,food', ['animals']],
    ['&categories=food,kids', ['kids']],
    // None of the chosen holds a prompt for kids: those of the whole library stand in.
    ['&categories=food', ['animals', 'kids']],
  ])('with kids=1 and "%s" answers only the prompts flagged for kids', async (query, ids) => {
    const server = await fixtureServer();
    for (const locale of ['en', 'ru'] as const) {
      // Both spellings of the flag must give the same answer.
      for (const kids of ['1', 'true']) {
        const response = await fetch(
          server.url(`/questionsList?locale=${locale}${query}&kids=${kids}`),
        );
        expect(await response.json()).toEqual({ questionList: kidsQuestionsOf(locale, ...ids) });
      }
      const adults = await fetch(server.url(`/questionsList?locale=${locale}${query}&kids=0`));
      const plain = await fetch(server.url(`/questionsList?locale=${locale}${query}`));
      // Comparing the raw text shows that kids=0 gives exactly the same body as leaving the
      // parameter out.
      expect(await adults.text()).toBe(await plain.text());
    }
  });

  it('lists with kids=1 only the categories holding prompts for kids', async () => {
    const server = await fixtureServer();
    const response = await fetch(server.url('/categories?locale=ru&kids=1'));
    const { categories } = (await response.json()) as { categories: { id: string }[] };
    expect(categories.map((category) => category.id)).toEqual(['animals', 'kids']);
    // A value outside the accepted spellings is an error, not a silent false.
    const bad = await fetch(server.url('/categories?locale=ru&kids=yes'));
    expect(bad.status).toBe(400);
  });

  // Columns are the query, the categories that still answer, and the ids reported as gone. An id
  // named twice is reported once, and when none of the chosen is left the whole library answers.
  it.each([
    ['one gone among the chosen', 'plants,food', ['food'], ['plants']],
    ['gone ones named twice', 'food,plants,kids,plants', ['food', 'kids'], ['plants']],
    ['all of the chosen gone', 'plants,trees', ['animals', 'food', 'kids'], ['plants', 'trees']],
  ])(
    'answers %s with the others (or all) and names the gone ids',
    async (_name, query, ids, gone) => {
      const server = await fixtureServer();
      const response = await fetch(server.url(`/questionsList?locale=ru&categories=${query}`));
      expect(response.status).toBe(200);
      expect(response.headers.get('etag')).toMatch(/^"[\w.-]+"$/);
      expect(await response.json()).toEqual({
        questionList: questionsOf('ru', ...ids),
        goneCategories: gone,
      });
    },
  );

  it('sends a large answer compressed to a client that takes gzip, with one tag', async () => {
    const libraryDir = await libraryCopy();
    const animals = fixture('en', 'animals', libraryDir);
    // A hundred extra prompts make the body large enough to be compressed and to shrink by more
    // than half.
    for (let i = 0; i < 100; i++) animals.questions.push({ text: `Name animal ${i}`, kids: false });
    await writeFile(join(libraryDir, 'en/animals.json'), JSON.stringify(animals));
    const server = await startServer({ dataDir: await tempDir(), libraryDir });
    const path = '/questionsList?locale=en';
    const plain = await rawGet(server.url(path), {});
    // The client prefers br, yet gzip is what must come back, even with a q value below 1. In the
    // next request q=0 means that gzip is not acceptable, so the body must stay plain.
    const packed = await rawGet(server.url(path), { 'accept-encoding': 'br, gzip;q=0.8' });
    const refused = await rawGet(server.url(path), { 'accept-encoding': 'gzip;q=0' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    // Vary tells shared caches to keep the packed and the plain answer apart, so a client without
    // gzip is not handed packed bytes.
    expect(packed.headers.vary).toBe('Origin, Accept-Encoding');
    expect(packed.headers.etag).toBe(plain.headers.etag);
    expect(gunzipSync(packed.body).equals(plain.body)).toBe(true);
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
  });

  describe('caching', () => {
    // The whole English list must stay first, because a test below compares its tag through
    // tags[0].
    const paths = [
      '/questionsList?locale=en',
      '/questionsList?locale=ru',
      '/questionsList?locale=en&categories=food,kids',
      '/questionsList?locale=en&categories=food',
      '/categories?locale=en',
      '/categories?locale=ru',
    ];

    it('gives every answer its own ETag and a five-minute public lifetime', async () => {
      const server = await fixtureServer();
      const tags = [];
      for (const path of paths) {
        const response = await fetch(server.url(path));
        expect(response.status).toBe(200);
        expect(response.headers.get('cache-control')).toBe('public, max-age=300');
        expect(response.headers.get('x-content-type-options')).toBe('nosniff');
        tags.push(response.headers.get('etag'));
      }
      expect(tags.every((tag) => /^"[\w.-]+"$/.test(tag ?? ''))).toBe(true);
      // A set drops duplicates, so equal sizes mean that no two of the paths share a tag, neither
      // across languages nor across categories.
      expect(new Set(tags).size).toBe(paths.length);
      // All the categories chosen is the whole library, the same bytes under the same tag.
      const all = await fetch(server.url('/questionsList?locale=en&categories=kids,animals,food'));
      expect(all.headers.get('etag')).toBe(tags[0]);
    });

    // Each row turns the tag of a first answer into the header of a second request. If-None-Match
    // compares weakly, so W/ in front of the tag still matches, while a tag stripped of its quotes
    // does not.
    it.each([
      ['the same tag', 304, (tag: string) => tag],
      ['the weak form of it', 304, (tag: string) => `W/${tag}`],
      ['a list holding it', 304, (tag: string) => `"old", ${tag}`],
      ['*', 304, () => '*'],
      ['another tag', 200, () => '"old"'],
      ['the tag without quotes', 200, (tag: string) => tag.slice(1, -1)],
    ])('answers If-None-Match with %s by %i', async (_name, status, header) => {
      const server = await fixtureServer();
      for (const path of paths) {
        const first = await fetch(server.url(path));
        const tag = first.headers.get('etag') ?? '';
        const again = await fetch(server.url(path), { headers: { 'if-none-match': header(tag) } });
        expect(again.status).toBe(status);
        // A 304 has to repeat the tag and the cache lifetime, so that the client can renew the
        // copy it holds.
        expect(again.headers.get('etag')).toBe(tag);
        expect(again.headers.get('cache-control')).toBe('public, max-age=300');
        if (status === 304) expect(await again.text()).toBe('');
        else expect(await again.text()).toBe(await first.text());
      }
    });

    it('changes the tags when the library changes', async () => {
      const libraryDir = await libraryCopy();
      const server = await startServer({ dataDir: await tempDir(), libraryDir });
      const before = await fetch(server.url('/questionsList?locale=en&categories=food'));
      const tag = before.headers.get('etag') ?? '';
      const food = fixture('en', 'food', libraryDir);
      food.questions.push({ text: 'Name something you put on toast', kids: false });
      await writeFile(join(libraryDir, 'en/food.json'), JSON.stringify(food));

      // The write has been awaited, so the reload reads the finished file.
      server.app.reloadQuestions();
      // The old tag goes along with the request: had the tag stayed the same, the answer would be
      // an empty 304 instead of the new list.
      const after = await fetch(server.url('/questionsList?locale=en&categories=food'), {
        headers: { 'if-none-match': tag },
      });
      expect(after.status).toBe(200);
      expect(after.headers.get('etag')).not.toBe(tag);
      expect(await after.json()).toEqual({ questionList: textsOf(food) });
    });
  });
});

describe('loading the data files', () => {
  it.each([
    ['missing', noLibrary],
    ['empty', 'EMPTY'],
  ])('serves the built-in lists when the data folder is %s', async (_name, dir) => {
    // The table is built while tests are collected, before any of them runs, so its row holds a
    // marker and the temporary folder is made here.
    const libraryDir = dir === 'EMPTY' ? await tempDir() : dir;
    const server = await startServer({ dataDir: await tempDir(), libraryDir });
    expect(await getQuestions(server, 'en')).toEqual([...englishQuestions]);
    expect(await getQuestions(server, 'ru')).toEqual([...russianQuestions]);
    // The built-in list has no files to take categories from, so it appears as one category named
    // builtin that holds all 85 Russian prompts.
    expect(await categoriesOf(server, 'ru')).toEqual([
      { id: 'builtin', name: 'Разные вопросы', count: 85, kidsCount: 0, kids: false },
    ]);
  });

  it('replaces the built-in lists once data files are there, keeping the tokens', async () => {
    const dataDir = await tempDir();
    const first = await startServer({ dataDir, libraryDir: noLibrary });
    const token = { user_id: 'device-1', push_token: 'tok-1', phone: 'Acme X1', gmt: 3 };
    await fetch(first.url('/saveToken'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(token),
    });
    // The first server is closed before the second opens the same data directory, so the two never
    // work on it at once.
    await first.close();

    const second = await startServer({ dataDir, libraryDir: fixtureLibrary });
    expect(await getQuestions(second, 'en')).toEqual(wholeLibrary('en'));
    await second.close();
    // Replacing the questions must leave the saved device token untouched in the same data
    // directory.
    expect(readTokens(dataDir)).toEqual([token]);
  });

  it('follows changed, added and removed data files at the next start', async () => {
    const dataDir = await tempDir();
    const libraryDir = await libraryCopy();
    // This first start stores the unchanged library, so that the next one has something to update.
    await (await startServer({ dataDir, libraryDir })).close();

    await rm(join(libraryDir, 'ru/food.json'));
    const sport = {
      name: 'Спорт',
      questions: [{ text: 'Назовите вид спорта с мячом', kids: true }],
    };
    await writeFile(join(libraryDir, 'ru/sport.json'), JSON.stringify(sport));
    const server = await startServer({ dataDir, libraryDir });
    expect((await categoriesOf(server, 'ru')).map((category) => category.id)).toEqual([
      'animals',
      'kids',
      'sport',
    ]);
    expect(await getQuestions(server, 'ru')).toEqual([
      ...questionsOf('ru', 'animals', 'kids'),
      ...textsOf(sport),
    ]);
    // The edits touched Russian files alone, so the English list must be the same as before.
    expect(await getQuestions(server, 'en')).toEqual(wholeLibrary('en'));
  });

  it.each([
    ['broken JSON', '{"name": "Животные",'],
    [
      'a text over 90 characters',
      JSON.stringify({ name: 'x', kids: false, questions: ['я'.repeat(91)] }),
    ],
    ['a plain list', '["Назовите реку"]'],
    ['bytes that are not UTF-8', Buffer.from([0x5b, 0x22, 0xff, 0x22, 0x5d])],
  ])('keeps the stored library and says why when a data file holds %s', async (_name, content) => {
    const dataDir = await tempDir();
    const libraryDir = await libraryCopy();
    // A good library has to be stored first: it is what the second start falls back on once the
    // file is broken.
    await (await startServer({ dataDir, libraryDir })).close();
    await writeFile(join(libraryDir, 'ru/animals.json'), content);

    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        // Without this call the stream would treat the write as unfinished and hold back the log
        // lines after it.
        done();
      },
    });
    const server = await startServer({ dataDir, libraryDir, logger: { stream } });
    // The full list of the first start is expected, prompts about animals included, although their
    // file can no longer be loaded.
    expect(await getQuestions(server, 'ru')).toEqual(wholeLibrary('ru'));
    const errors = lines.filter((line) => line.includes('"level":50'));
    // One broken file must give exactly one error line, and that line has to name the file.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('ru/animals.json');
  });

  it('serves the built-in list of a language whose data files are broken at the first start', async () => {
    const libraryDir = await libraryCopy();
    await writeFile(join(libraryDir, 'en/Food.json'), '{}');
    const server = await startServer({ dataDir: await tempDir(), libraryDir });
    // Nothing was stored earlier, so English falls back to the built-in list. Each language is
    // judged by itself: Russian still comes from its files.
    expect(await getQuestions(server, 'en')).toEqual([...englishQuestions]);
    expect(await getQuestions(server, 'ru')).toEqual(wholeLibrary('ru'));
  });
});

// Processes start slowly on a busy machine; the bound is only a guard against a hang.
describe('the server process', { timeout: 60_000 }, () => {
  it('applies changed data files on SIGHUP', async () => {
    const libraryDir = await libraryCopy();
    const root = fileURLToPath(new URL('../..', import.meta.url));
    // Port 0 lets the system pick a free port, which is read from the output below. Stdout is
    // piped for that purpose, while stderr goes straight to the test run so that a crash can be
    // seen there.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: await tempDir(),
        LIBRARY_DIR: libraryDir,
        STATIC_DIR: await tempDir(),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Registered before waiting for the port, so the process is ended even if the start or a later
    // check fails.
    afterThisTest(async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
      // If SIGTERM has not worked after five seconds, SIGKILL ends the process.
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    });
    const port = await new Promise<string>((resolve, reject) => {
      // An exit before the port is printed fails the test at once instead of leaving it to time
      // out. Once the promise is resolved, a later rejection has no effect.
      child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
      createInterface({ input: child.stdout }).on('line', (line) => {
        const match = /running: open http:\/\/127\.0\.0\.1:(\d+)/.exec(line);
        if (match?.[1]) resolve(match[1]);
      });
    });
    const url = `http://127.0.0.1:${port}/questionsList?locale=ru&categories=food`;
    const list = async () =>
      ((await (await fetch(url)).json()) as { questionList: string[] }).questionList;
    // Besides checking the start, this confirms the old list was being served before the signal.
    expect(await list()).toEqual(questionsOf('ru', 'food'));

    const food = fixture('ru', 'food', libraryDir);
    food.questions.push({ text: 'Назовите блюдо из риса', kids: false });
    await writeFile(join(libraryDir, 'ru/food.json'), JSON.stringify(food));
    child.kill('SIGHUP');
    // The signal is handled on the server's own time: ask until the answer changes.
    let seen = await list();
    // The food list starts with 2 prompts and grows to 3, so a length of 2 means the change has
    // not arrived. A hundred waits of 100 ms give it about ten seconds, after which the comparison
    // below fails with the old list.
    for (let i = 0; i < 100 && seen.length === 2; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      seen = await list();
    }
    expect(seen).toEqual(textsOf(food));
  });
});
