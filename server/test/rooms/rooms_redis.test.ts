/*
 * Runs the rooms on a real Redis server and checks that two server processes share one room, and
 * that a Redis that is stopped, hung or not there yet makes the rooms answer 503 while the other
 * routes tried here still work. The two-process test uses the Redis started for the file; each
 * outage test starts its own, so that stopping or pausing it touches no other test. The outage
 * tests bring Redis back and poll with untilAnswered before they go on, because the server needs a
 * moment to reach it again.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  afterThisTest,
  noLibrary,
  postJson,
  startServer,
  tempDir,
  type RunningServer,
} from '../helpers';
import type { ServerOptions } from '../../src/app';
import { RoomClient } from './room_client';
import { RedisServer } from './redis_server';

const root = fileURLToPath(new URL('../../..', import.meta.url));

/**
 * Set in beforeAll, so it can be read inside a test but not while the tests are being declared.
 */
let redis: RedisServer;
beforeAll(async () => {
  redis = await RedisServer.start();
});
afterAll(async () => {
  await redis.destroy();
});

/** The server as `npm run serve` runs it, on Redis, in a process of its own. */
async function serverProcess(redisUrl: string): Promise<RunningServer> {
  // Port 0 lets the system pick a free port, so two of these processes can run at once; the real
  // port is then read from what the child prints.
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: await tempDir(),
      STATIC_DIR: join(await tempDir(), 'none'),
      LIBRARY_DIR: noLibrary,
      REDIS_URL: redisUrl,
      RATE_LIMIT_PER_MINUTE: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listens from the start, because 'exit' fires once and a later listener would miss it. The
  // cleanup, the wait for the port and close all share this promise.
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  // Registered before the wait for the port, so a child that never gets that far is stopped as
  // well.
  afterThisTest(async () => {
    child.kill('SIGINT');
    await exited;
  });
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start: ${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      // Output is added up because the address may arrive split over two chunks, and because the
      // errors below quote it.
      output += chunk.toString();
      const match = /open http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    };
    // Both pipes stay read for the life of the child, as a full pipe could block it. Matches after
    // the first change nothing, since the promise is settled.
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Reports an early crash at once and not after 30 seconds. An exit after the port was found is
    // ignored, as the promise is already resolved.
    void exited.then(() => reject(new Error(`exited: ${output}`)));
  });
  // The app lives in another process, so callers can use url and close but must not touch app.
  return {
    app: undefined as never,
    url: (path) => `http://127.0.0.1:${port}${path}`,
    close: async () => {
      child.kill('SIGINT');
      await exited;
    },
  };
}

/** Asks again every 100 ms until the rooms answer `status`, for at most 15 s. */
async function untilAnswered(ask: () => Promise<{ status: number }>, status: number) {
  const deadline = Date.now() + 15_000;
  // The first try is made at once, and the deadline is looked at only after a miss, so a last slow
  // request can run past the 15 seconds.
  while ((await ask()).status !== status) {
    if (Date.now() > deadline) throw new Error(`the rooms did not answer ${status}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A server on a Redis of its own, with a room, a guest and the host's stream. */
async function roomOnItsOwnRedis(extra: Partial<ServerOptions> = {}) {
  const own = await RedisServer.start();
  afterThisTest(() => own.destroy());
  const server = await startServer({
    dataDir: await tempDir(),
    libraryDir: noLibrary,
    rateLimit: false,
    ...extra,
    rooms: { redisUrl: own.url, streams: { keepAliveMs: 200, perRoom: 5 } },
  });
  const client = new RoomClient(server);
  const { code, hostSecret } = await client.createRoom(['Ann']);
  const bob = await client.join(code, 'Bob');
  const host = await client.events(code, hostSecret);
  // Waits until the stream has shown Bob, so that later waits start from a known state and the
  // stream is known to work before Redis is disturbed.
  await host.room((data) => data.guests.length === 1);
  return { own, server, client, code, hostSecret, bob, host };
}

describe('rooms on Redis', () => {
  it('are served by two server processes at once: a guest joins through one, the host sees it through the other', async () => {
    const [first, second] = await Promise.all([serverProcess(redis.url), serverProcess(redis.url)]);
    const viaFirst = new RoomClient(first);
    const viaSecond = new RoomClient(second);
    const { code, hostSecret } = await viaFirst.createRoom(['Ann']);
    // The host listens on both processes: the second shows joins and questions made through the
    // first, and the first shows the closing made through the second.
    const hostOnSecond = await viaSecond.events(code, hostSecret);
    const hostOnFirst = await viaFirst.events(code, hostSecret);
    // Reading the first event of each stream proves both are up before anything changes.
    await hostOnSecond.room();
    await hostOnFirst.room();

    const bob = await viaFirst.join(code, 'Bob');
    const joined = await hostOnSecond.room((data) => data.guests.length === 1);
    expect(joined.data.guests).toEqual([{ id: bob.guestId, name: 'Bob', questionCount: 0 }]);
    const id = await viaFirst.ask(code, bob.guestToken, 'Asked through the first');
    const asked = await hostOnSecond.room((data) => data.questions.length === 1);
    expect(asked.data.questions).toEqual([
      { id, guestId: bob.guestId, text: 'Asked through the first' },
    ]);

    // Names are unique across the processes, and each guest's view is the same from either.
    expect((await viaSecond.call('POST', `/rooms/${code}/guests`, { name: 'bob' })).status).toBe(
      409,
    );
    expect(
      (await viaSecond.call('GET', `/rooms/${code}/guests/me`, undefined, bob.guestToken)).body,
    ).toEqual({
      name: 'Bob',
      host: 'Ann',
      questions: [{ id, text: 'Asked through the first' }],
    });

    // Closing through the second process must reach a stream held by the first, the opposite
    // direction to the join above.
    expect((await viaSecond.call('DELETE', `/rooms/${code}`, undefined, hostSecret)).status).toBe(
      204,
    );
    expect((await hostOnFirst.room((data) => !data.open)).data.open).toBe(false);
    expect(await hostOnFirst.ends()).toBe(true);
    expect((await viaFirst.call('GET', `/rooms/${code}`)).status).toBe(404);
  }, 60_000);

  it('answer 503 while Redis is down, the questions carry on, and so do the rooms when it is back', async () => {
    const { own, server, client, code, hostSecret, bob, host } = await roomOnItsOwnRedis();

    await own.stop();
    // The calls run one after another and cover reading, creating, joining, asking and opening a
    // stream, so each kind has to notice the outage.
    const down = [
      await client.call('GET', `/rooms/${code}`),
      await client.call('POST', '/rooms', { players: [] }),
      await client.call('POST', `/rooms/${code}/guests`, { name: 'Eve' }),
      await client.call('POST', `/rooms/${code}/questions`, { text: 'Lost?' }, bob.guestToken),
      await client.call('GET', `/rooms/${code}/events`, undefined, hostSecret),
    ];
    for (const answer of down) {
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual({
        error:
          'Rooms are unavailable right now: the server cannot reach its room storage. The game goes on; try again in a moment',
      });
      expect(answer.headers.get('retry-after')).toBe('5');
    }
    // The question list and saveToken are expected to work without Redis.
    expect((await fetch(server.url('/questionsList?locale=en'))).status).toBe(200);
    const token = JSON.stringify({ user_id: 'd', push_token: 't', phone: 'p', gmt: 0 });
    expect((await postJson(server, '/saveToken', token)).status).toBe(204);

    // The server was given this Redis's URL once, at its start, so recovery depends on Redis
    // coming back at the same address.
    await own.run();
    await untilAnswered(() => client.call('GET', `/rooms/${code}`), 200);
    // The room came through, and the host's stream, open all along, hears what happens next.
    const id = await client.ask(code, bob.guestToken, 'Back again');
    const after = await host.room((data) => data.questions.length === 1, 10_000);
    // Exact equality also shows that 'Lost?', refused during the outage, was not stored.
    expect(after.data.questions).toEqual([{ id, guestId: bob.guestId, text: 'Back again' }]);
    // Eve was refused while Redis was down; a 201 now shows that the failed try did not take her
    // name.
    expect((await client.call('POST', `/rooms/${code}/guests`, { name: 'Eve' })).status).toBe(201);
  }, 60_000);

  it('answers 503 within a second while Redis hangs, warns once, and carries on when it wakes', async () => {
    const lines: string[] = [];
    const logger = {
      level: 'info' as const,
      stream: new Writable({
        write(chunk: Buffer, _encoding, done) {
          // One chunk may hold several log lines, and the split leaves an empty piece after the
          // last newline, which the filter drops before the lines are parsed as JSON.
          lines.push(...chunk.toString().split('\n').filter(Boolean));
          done();
        },
      }),
    };
    const { own, server, client, code, bob, host } = await roomOnItsOwnRedis({ logger });

    own.pause();
    const asked = [
      ['GET', `/rooms/${code}`],
      ['POST', `/rooms/${code}/guests`, { name: 'Eve' }],
      ['POST', `/rooms/${code}/questions`, { text: 'Lost?' }, bob.guestToken],
      ['GET', `/rooms/${code}/guests/me`, undefined, bob.guestToken],
      ['POST', '/rooms', { players: [] }],
      ['GET', `/rooms/${code}`],
    ] as const;
    // Asked one at a time, so that each answer is timed alone and a slow one cannot hide behind
    // another.
    for (const [method, path, body, secret] of asked) {
      const started = Date.now();
      const answer = await client.call(method, path, body, secret);
      expect(answer.status, `${method} ${path}`).toBe(503);
      // The goal is within 1 s; the bound leaves room for a loaded machine.
      expect(Date.now() - started, `${method} ${path}`).toBeLessThan(2000);
    }
    expect((await fetch(server.url('/questionsList?locale=en'))).status).toBe(200);

    own.resume();
    await untilAnswered(() => client.call('GET', `/rooms/${code}`), 200);
    const id = await client.ask(code, bob.guestToken, 'Awake again');
    const after = await host.room((data) => data.questions.length === 1, 10_000);
    // 'Lost?' was sent while Redis hung, and it must not turn up after the wake: the caller was
    // told 503, so a late write would contradict that answer.
    expect(after.data.questions).toEqual([{ id, guestId: bob.guestId, text: 'Awake again' }]);
    // Every warning but the question lists' own, of no data files here.
    const warnings = lines.filter((line) => {
      const entry = JSON.parse(line) as { level: number; msg?: string };
      return entry.level === 40 && !/question data files/.test(entry.msg ?? '');
    });
    // Six requests were refused, yet one warning is expected: it is given for the outage and not
    // for each request.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/Redis cannot be reached/);
  }, 60_000);

  it('starts without Redis, answering 503 for the rooms until it is there', async () => {
    const own = await RedisServer.start();
    afterThisTest(() => own.destroy());
    // Started and then stopped, which gives a valid URL where nothing answers yet and which run
    // can bring to life later.
    await own.stop();
    const server = await startServer({
      dataDir: await tempDir(),
      libraryDir: noLibrary,
      rateLimit: false,
      rooms: { redisUrl: own.url },
    });
    const client = new RoomClient(server);
    expect((await client.call('POST', '/rooms', { players: [] })).status).toBe(503);
    expect((await fetch(server.url('/questionsList?locale=en'))).status).toBe(200);
    await own.run();
    // No room exists to ask about, so the poll tries to create one, and 201 ends it.
    await untilAnswered(() => client.call('POST', '/rooms', { players: [] }), 201);
  }, 60_000);
});
