/*
 * Tests the server outside the rooms: the question lists, the upload of push tokens, rate
 * limiting, logging, cross-origin access and the built game's files. Each test starts a server on
 * a fresh temporary folder and sends it real requests. Where stored data matters, the server is
 * closed first and its database file is then read or changed directly, before a second server
 * opens the same folder.
 */
import Database from 'better-sqlite3';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { englishQuestions, russianQuestions } from '../../content/builtin_questions';
import { databaseFileName, QuestionDatabase } from '../src/question_db';
import { getQuestions, noLibrary, postJson, startServer, tempDir } from './helpers';

/**
 * A valid upload as JSON text. The given fields are spread last, so they replace the defaults or
 * add members that do not belong, as the refusal cases need.
 */
const token = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ user_id: 'device-1', push_token: 'tok-1', phone: 'Acme X1', gmt: 3, ...fields });

/**
 * Looks into the database file itself, since the GET of the token route answers 404. Sorting by
 * user_id keeps the result independent of the order of writing.
 */
function readTokens(dataDir: string) {
  const db = new Database(join(dataDir, databaseFileName), { readonly: true });
  try {
    return db
      .prepare('SELECT user_id, push_token, phone, gmt FROM push_tokens ORDER BY user_id')
      .all();
  } finally {
    // Runs even when the query throws, so the file is not left open.
    db.close();
  }
}

describe('question lists', () => {
  it.each([
    ['en', englishQuestions, 'Name a word that starts with "Ra"'],
    ['ru', russianQuestions, 'Назовите слово начинающееся на "Па"'],
  ])('seeds and serves the built-in %s list without data files', async (locale, builtin, first) => {
    const server = await startServer({ dataDir: await tempDir(), libraryDir: noLibrary });
    const response = await fetch(server.url(`/questionsList?locale=${locale}`));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await response.json()) as { questionList: string[] };
    // The list is the only member of the answer.
    expect(Object.keys(body)).toEqual(['questionList']);
    expect(body.questionList).toHaveLength(85);
    expect(body.questionList[0]).toBe(first);
    // Order counts as well as content. The copy turns the built-in list into a plain array for the
    // comparison.
    expect(body.questionList).toEqual([...builtin]);
  });
});

describe('statuses', () => {
  const long = (n: number) => 'x'.repeat(n);
  const get = (path: string) => ({ method: 'GET', path });
  const post = (body: string, contentType = 'application/json') => ({
    method: 'POST',
    path: '/saveToken',
    body,
    contentType,
  });
  // Each row is a label, the expected status and the request. Limits are tested on both sides: 200
  // and 201 characters for user_id and phone, 4096 and 4097 for the push token, -12 to 14 against
  // -13 and 15 for the offset. The 17 KiB token gets 413 rather than 400, so the size of the body
  // is judged before its fields.
  const cases: [
    string,
    number,
    { method: string; path: string; body?: string; contentType?: string },
  ][] = [
    ['no locale', 400, get('/questionsList')],
    ['unknown locale', 400, get('/questionsList?locale=fr')],
    ['two locales', 400, get('/questionsList?locale=ru&locale=en')],
    ['a token', 204, post(token())],
    ['an empty push token and the offset bounds', 204, post(token({ push_token: '', gmt: -12 }))],
    [
      'the longest fields',
      204,
      post(token({ user_id: long(200), push_token: long(4096), phone: long(200), gmt: 14 })),
    ],
    ['broken JSON', 400, post('{"user_id": "a",')],
    ['an empty body', 400, post('')],
    ['an array', 400, post('[]')],
    ['an extra member', 400, post(token({ extra: 1 }))],
    ['a missing member', 400, post(JSON.stringify({ user_id: 'a', push_token: 'b', phone: 'c' }))],
    ['gmt 15', 400, post(token({ gmt: 15 }))],
    ['gmt -13', 400, post(token({ gmt: -13 }))],
    ['gmt 1.5', 400, post(token({ gmt: 1.5 }))],
    ['gmt "3"', 400, post(token({ gmt: '3' }))],
    ['a numeric user_id', 400, post(token({ user_id: 7 }))],
    ['an empty user_id', 400, post(token({ user_id: '' }))],
    ['user_id of 201', 400, post(token({ user_id: long(201) }))],
    ['push_token of 4097', 400, post(token({ push_token: long(4097) }))],
    ['phone of 201', 400, post(token({ phone: long(201) }))],
    ['a body over 16 KiB', 413, post(token({ push_token: long(17 * 1024) }))],
    ['text/plain', 415, post(token(), 'text/plain')],
    ['a form', 415, post('user_id=a', 'application/x-www-form-urlencoded')],
    ['an unknown path', 404, get('/nothing/here')],
    ['GET of the token route', 404, get('/saveToken')],
    ['GET / without a built game', 404, get('/')],
  ];

  // The label and status fill the two placeholders of the title; the request is used only in the
  // body.
  it.each(cases)('answers %s with %i', async (_name, status, request) => {
    const server = await startServer({ dataDir: await tempDir(), rateLimit: false });
    const response = await fetch(server.url(request.path), {
      method: request.method,
      headers: request.contentType ? { 'content-type': request.contentType } : {},
      body: request.body,
    });
    expect(response.status).toBe(status);
    // An accepted upload is a 204 without a body, so there is nothing to parse; the checks below
    // are for refusals.
    if (status < 400) return;
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await response.json()) as Record<string, unknown>;
    // Errors carry this one member, whichever stage refused the request.
    expect(Object.keys(body)).toEqual(['error']);
    expect(body.error).toMatch(/\w{3}/);
    // A line break followed by "at" is how a stack trace goes on, and none may reach the client.
    expect(body.error).not.toMatch(/\n\s+at /);
  });

  it('limits the token uploads of one address with 429, and never the question lists', async () => {
    // Two uploads a minute, so the third of the loop is the first refused.
    const server = await startServer({
      dataDir: await tempDir(),
      rateLimit: { max: 2, timeWindowMs: 60_000 },
    });
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push((await postJson(server, '/saveToken', token())).status);
    }
    expect(statuses).toEqual([204, 204, 429]);
    // A fourth upload, still inside the same minute, to look at the headers and body of the
    // refusal.
    const limited = await postJson(server, '/saveToken', token());
    expect(limited.headers.get('retry-after')).toBeTruthy();
    expect(await limited.json()).toEqual({ error: expect.stringMatching(/too many requests/i) });
    // Reading is cheap and served from memory: no budget to spend.
    for (let i = 0; i < 5; i++) {
      const response = await fetch(server.url('/questionsList?locale=en'));
      expect(response.status).toBe(200);
      // The missing header shows that the limiter does not count this route at all, rather than
      // just having budget left.
      expect(response.headers.get('x-ratelimit-limit')).toBeNull();
    }
  });
});

describe('push tokens', () => {
  it('upserts by user_id and keeps tokens and lists across a restart', async () => {
    const dataDir = await tempDir();
    const first = await startServer({ dataDir, libraryDir: noLibrary });
    // The first and third bodies share device-1, so three uploads leave two rows, and the later
    // one replaces the token, phone and offset together.
    for (const body of [
      token(),
      token({ user_id: 'device-2', push_token: 'tok-2' }),
      token({ push_token: 'tok-3', phone: 'Acme X2', gmt: -3 }),
    ]) {
      expect((await postJson(first, '/saveToken', body)).status).toBe(204);
    }
    // Closed before the file is read, so the check sees what was really left on disk.
    await first.close();
    const expected = [
      { user_id: 'device-1', push_token: 'tok-3', phone: 'Acme X2', gmt: -3 },
      { user_id: 'device-2', push_token: 'tok-2', phone: 'Acme X1', gmt: 3 },
    ];
    expect(readTokens(dataDir)).toEqual(expected);

    // A changed list must survive the restart rather than be seeded over.
    const db = QuestionDatabase.open(dataDir);
    // Written through the database class while no server is running, as a stand-alone change to
    // the Russian list only.
    db.replaceLibrary(
      'ru',
      [
        {
          id: 'mine',
          name: 'Мои',
          questions: [
            { text: 'Один', kids: false },
            { text: 'Два', kids: true },
          ],
        },
      ],
      { kind: 'import' },
    );
    // Released before the next server opens the same file.
    db.close();

    const second = await startServer({ dataDir, libraryDir: noLibrary });
    // Both questions are served in their stored order, the one marked for kids included.
    expect(await getQuestions(second, 'ru')).toEqual(['Один', 'Два']);
    // The English list was not touched and is still the built-in one.
    expect(await getQuestions(second, 'en')).toEqual([...englishQuestions]);
    await postJson(second, '/saveToken', token({ user_id: 'device-3' }));
    await second.close();
    // Two rows from before the restart and the one just added.
    expect(readTokens(dataDir)).toHaveLength(3);
  });

  it('never writes a pushed token to the log', async () => {
    const lines: string[] = [];
    // Collects what the logger writes. Calling done is required, or the stream would take no
    // further chunks.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // At trace level nothing is filtered out, so a leak in a rarely shown message would be caught
    // too.
    const server = await startServer({
      dataDir: await tempDir(),
      logger: { stream, level: 'trace' },
    });
    const secret = 'fcm-secret-d41d8cd98f00b204';
    // One body for each way through the route: accepted, refused for an extra member, broken JSON
    // without its closing brace, and too large. Error paths matter most, as a message may quote
    // its input.
    for (const body of [
      token({ push_token: secret }),
      token({ push_token: secret, extra: true }),
      `{"push_token": "${secret}"`,
      token({ push_token: secret + 'x'.repeat(17 * 1024) }),
    ]) {
      await postJson(server, '/saveToken', body);
    }
    // Closed first, so that the lines are complete when they are searched.
    await server.close();
    // Proves that the requests were logged; without it the next check would also pass on an empty
    // log.
    expect(lines.join('\n')).toContain('saveToken');
    expect(lines.join('\n')).not.toContain(secret);
  });
});

describe('browsers', () => {
  it.each([
    ['https://localhost', {}, true],
    ['capacitor://localhost', {}, true],
    ['https://elsewhere.example', {}, false],
    ['https://game.example', { corsOrigins: ['https://game.example'] }, true],
    ['https://localhost', { corsOrigins: ['https://game.example'] }, false],
  ])('allows %s: %o → %s', async (origin, options, allowed) => {
    const server = await startServer({ dataDir: await tempDir(), ...options });
    const simple = await fetch(server.url('/questionsList?locale=en'), { headers: { origin } });
    const preflight = await fetch(server.url('/saveToken'), {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    for (const response of [simple, preflight]) {
      // A refused origin is recognised by the missing header, which is what makes a browser
      // withhold the answer.
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    }
    if (allowed) expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('serves the built game beside the API', async () => {
    const staticRoot = await tempDir();
    await mkdir(join(staticRoot, 'assets'));
    await writeFile(join(staticRoot, 'index.html'), '<!doctype html><title>game</title>');
    // With a static folder set, the root path serves index.html; without one it is a 404, as in
    // the table of statuses.
    const server = await startServer({
      dataDir: await tempDir(),
      staticRoot,
      libraryDir: noLibrary,
    });

    const page = await fetch(server.url('/'));
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('<title>game</title>');

    const missing = await fetch(server.url('/assets/missing.js'));
    expect(missing.status).toBe(404);
    // A missing asset gets the JSON error and not the game's page, which a browser would otherwise
    // try to run as a script.
    expect(await missing.json()).toEqual({ error: expect.any(String) });
    // The API routes still answer while static files are served from the root.
    expect(await getQuestions(server, 'ru')).toHaveLength(85);
  });
});
