/*
 * Tests a running server for how little a small change costs, what it keeps on disk and how its
 * memory holds up under many requests. `fullRoom` fills a room through the client; the size tests
 * then delete one question and ask another, since a full room takes no more. Sizes are read from
 * outside the rooms code: the length of the event's data, the size of SQLite's write-ahead log,
 * and Redis's own count of bytes received. The tests of expiry and restart use the SQLite backend,
 * whose clock moves without waiting.
 */
import { statSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { connect } from 'node:net';
import { afterThisTest, startServer } from '../helpers';
import { backends, redisBackend, roomServer, sharedRedis, sqliteBackend } from './backends';
import { RoomClient } from './room_client';

/** A room of 30 guests with 10 questions each, the most a room holds. */
async function fullRoom(client: RoomClient) {
  const room = await client.createRoom();
  const guests = [];
  // One after another, so that `guests[0]` is also the first guest in the room.
  for (let g = 0; g < 30; g += 1) guests.push(await client.join(room.code, `Guest ${g}`));
  const ids: string[] = [];
  for (const [g, guest] of guests.entries()) {
    // Asked at once, but `Promise.all` keeps the order: question q of guest g has its id at `ids[g
    // * 10 + q]`. That is why the tests can delete `ids[0]` with the first guest's token.
    const asked = await Promise.all(
      Array.from({ length: 10 }, (_, q) =>
        client.ask(room.code, guest.guestToken, `Name a thing number ${q} of guest ${g}`),
      ),
    );
    ids.push(...asked);
  }
  return { ...room, guests, ids };
}

describe.each(backends)('small changes on $name', (backend) => {
  it('sends the host the full room once, then one change in a full room as one small event', async () => {
    const { server } = await roomServer(backend);
    const client = new RoomClient(server);
    const room = await fullRoom(client);
    const host = await client.events(room.code, room.hostSecret);
    // The snapshot itself must hold all 300, as nothing changes after the stream opens.
    const first = await host.room((data) => data.questions.length === 300);
    expect(first.event.event).toBe('room');
    expect(first.event.data!.length).toBeGreaterThan(20_000);

    const [guest] = room.guests;
    await client.call(
      'DELETE',
      `/rooms/${room.code}/questions/${room.ids[0]}`,
      undefined,
      guest!.guestToken,
    );
    // The count comes from the client applying the change to the snapshot, so it also shows that
    // the small event carries enough to follow the room.
    const removed = await host.room((data) => data.questions.length === 299);
    await client.ask(room.code, guest!.guestToken, 'Name a new bird');
    const added = await host.room((data) => data.questions.length === 300);
    for (const { event } of [removed, added]) {
      expect(event.event).toBe('change');
      expect(event.data!.length).toBeLessThan(200);
    }
    // The 10 is the client's own count: 9 after the deletion, and the new question.
    expect(added.data.guests[0]).toMatchObject({ id: guest!.guestId, questionCount: 10 });
    expect(added.data.questions.at(-1)).toMatchObject({ text: 'Name a new bird' });
  }, 60_000);
});

/** Bytes Redis has read from its clients so far, by its own count. */
async function redisInput(port: number): Promise<number> {
  const socket = connect(port, '127.0.0.1');
  afterThisTest(async () => socket.destroy());
  let text = '';
  socket.setEncoding('utf8');
  socket.write('INFO stats\r\n');
  await new Promise<void>((resolve) =>
    socket.on('data', (chunk: string) => {
      text += chunk;
      // Redis lists this field after the input count, so once it is here, the line sought below is
      // complete.
      if (text.includes('total_net_output_bytes')) resolve();
    }),
  );
  // A missing field gives NaN, which fails the comparison with the bound instead of passing as 0.
  return Number(/total_net_input_bytes:(\d+)/.exec(text)?.[1]);
}

describe('what a change writes', () => {
  // The whole room is about 30 KB: writing it again for each change would pass every bound here.
  it.each([
    {
      store: 'SQLite',
      backend: sqliteBackend,
      // Its write-ahead log, emptied before the change: the pages the change wrote.
      start: (dataDir: string) => {
        const file = new Database(join(dataDir, 'questions.sqlite'));
        afterThisTest(async () => file.close());
        // Moves the log into the database and cuts its file to nothing, so its later size is what
        // was written since. The log holds whole pages, so even a short row costs at least one.
        file.pragma('wal_checkpoint(TRUNCATE)');
        return async () => statSync(join(dataDir, 'questions.sqlite-wal')).size;
      },
      bound: 24 * 1024,
    },
    {
      store: 'Redis',
      backend: redisBackend,
      // The counter covers all connections to the shared server, so the difference also includes
      // the second INFO command itself.
      start: async () => {
        const { port } = await sharedRedis();
        const before = await redisInput(port);
        return async () => (await redisInput(port)) - before;
      },
      bound: 8 * 1024,
    },
  ])(
    '$store stores one question of a full room as a few rows',
    async ({ backend, start, bound }) => {
      const { server, dataDir } = await roomServer(backend);
      const client = new RoomClient(server);
      const room = await fullRoom(client);
      const [guest] = room.guests;
      await client.call(
        'DELETE',
        `/rooms/${room.code}/questions/${room.ids[0]}`,
        undefined,
        guest!.guestToken,
      );
      // Begun after the deletion, so that only the new question is measured.
      const written = await start(dataDir);
      await client.ask(room.code, guest!.guestToken, 'Name a new bird');
      expect(await written()).toBeLessThan(bound);
    },
    60_000,
  );
});

describe('what the server keeps on its own disk', () => {
  it('keeps the rooms an address opened across a restart', async () => {
    const first = await roomServer(sqliteBackend, {
      extra: { rateLimit: { max: 10_000, timeWindowMs: 60_000 }, trustProxy: ['127.0.0.1'] },
    });
    const client = new RoomClient(first.server, '203.0.113.50');
    // Uses up what one address may open. The general rate limit of 10,000 is far off, so the 429
    // below comes from the count of rooms.
    for (let i = 0; i < 20; i += 1) await client.createRoom();
    await first.server.close();
    // `startServer` rather than `roomServer`, which would make a new folder. The first server's
    // clock goes along, so no time passes between the two.
    const again = await startServer({
      dataDir: first.dataDir,
      rateLimit: { max: 10_000, timeWindowMs: 60_000 },
      trustProxy: ['127.0.0.1'],
      rooms: { now: first.clock.now },
    });
    const refused = await new RoomClient(again, '203.0.113.50').call('POST', '/rooms', {
      players: [],
    });
    expect(refused.status).toBe(429);
  });

  it('makes its database files readable by its own user only', async () => {
    const { server, dataDir } = await roomServer(sqliteBackend);
    const client = new RoomClient(server);
    const { code } = await client.createRoom();
    await client.join(code, 'Bob');
    const files = await readdir(dataDir);
    expect(files).toContain('questions.sqlite');
    for (const name of files) {
      // Masks the bits of group and others: mode 0600 leaves 0, while 0644 would leave 044.
      expect(statSync(join(dataDir, name)).mode & 0o077, name).toBe(0);
    }
  });

  it('counts a guest asking whether the room is open as activity', async () => {
    const { server, clock } = await roomServer(sqliteBackend, { ttlMs: 3000 });
    const client = new RoomClient(server);
    const { code } = await client.createRoom();
    // Four steps of 1800 ms make 7200, well past the 3000 a room lives, yet no single gap reaches
    // it. Without the renewal by each request, the second one would already get a 404.
    for (let i = 0; i < 4; i += 1) {
      await clock.advance(1800);
      expect((await client.call('GET', `/rooms/${code}`)).status).toBe(200);
    }
    await clock.advance(3100);
    expect((await client.call('GET', `/rooms/${code}`)).status).toBe(404);
  });
});

describe('the server under random secrets', () => {
  it('grows by under 20 MB for 20,000 requests with random secrets', async () => {
    // The flag affects contexts made after it is set, hence the new context from which `gc` is
    // taken.
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const { server } = await roomServer(sqliteBackend, {
      extra: { rateLimit: { max: 10_000, timeWindowMs: 60_000 }, trustProxy: ['127.0.0.1'] },
    });
    const host = new RoomClient(server, '192.0.2.200');
    const { code } = await host.createRoom();
    const paths = [
      `/rooms/${code}/guests/me`,
      `/rooms/${code}/events`,
      `/rooms/${code}/questions/x`,
    ];
    let sent = 0;
    // `count` is a running total, not the size of this wave. The 25 workers share `sent`, and no
    // await stands between the check and the increment, so no number is used twice. Number 22,000
    // comes from 10.0.85.240.
    const wave = async (count: number) => {
      const workers = Array.from({ length: 25 }, async () => {
        while (sent < count) {
          sent += 1;
          // Each from an address of its own, so that no budget cuts the flood short.
          const from = `10.${(sent >> 16) & 255}.${(sent >> 8) & 255}.${sent & 255}`;
          const secret = randomBytes(32).toString('base64url');
          const answer = await new RoomClient(server, from).call(
            'GET',
            paths[sent % 3]!,
            undefined,
            secret,
          );
          expect(answer.status).toBe(404);
        }
      });
      await Promise.all(workers);
    };
    // A warm-up: what the server sets up once for its first requests belongs in the baseline, not
    // in the growth.
    await wave(2000);
    gc();
    const before = process.memoryUsage().heapUsed;
    // Sends 20,000 more, up to a total of 22,000. The bound allows about 1 KB kept for each.
    await wave(22_000);
    // Collected before both readings, so that they compare what is still held and not garbage
    // waiting to go.
    gc();
    const grown = process.memoryUsage().heapUsed - before;
    expect(grown).toBeLessThan(20 * 1024 * 1024);
  }, 120_000);
});
