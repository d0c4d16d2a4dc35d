/*
 * Runs the same behaviour tests against the SQLite and the Redis room store, then one on SQLite
 * alone about reopening and sweeping. Each engine's `start` gives a way to open stores on one
 * place and the clock that rules their expiry; `advance` moves SQLite's clock at once and really
 * waits for Redis. Tests take fresh codes because the Redis server is shared by the whole file.
 * Changes go in as functions from one document to the next, and the store sets the version.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { httpError } from '../../src/http/http_errors';
import type { RoomDoc } from '../../src/rooms/room_doc';
import { RedisRoomStore } from '../../src/rooms/redis_room_store';
import type { RoomEvent, RoomStore } from '../../src/rooms/room_store';
import { SqliteRoomStore } from '../../src/rooms/sqlite_room_store';
import { afterThisTest, tempDir } from '../helpers';
import { fakeClock, realClock, sharedRedis, type TestClock } from './backends';

// One table of behaviours, run against both stores on their real engines.

interface Engine {
  name: string;
  /** A place for rooms; `open` gives another store on it (another process, for Redis). */
  start(ttlMs: number): Promise<{ open(): Promise<RoomStore>; clock: TestClock }>;
}

const quiet = { warn: () => {}, info: () => {} };

const engines: Engine[] = [
  {
    name: 'SQLite',
    async start(ttlMs) {
      const file = join(await tempDir(), 'questions.sqlite');
      const clock = fakeClock();
      // Kept per `start`, so that every `open` in a test gives the same store and its closing is
      // registered once.
      let store: SqliteRoomStore | null = null;
      // One process holds the file: "another" store is the same one, as a second server would
      // not share it.
      return {
        clock,
        open: async () => {
          if (!store) {
            const opened = new SqliteRoomStore(file, { ttlMs, now: clock.now, sweepEveryMs: 0 });
            afterThisTest(() => opened.close());
            store = opened;
          }
          return store;
        },
      };
    },
  },
  {
    name: 'Redis',
    async start(ttlMs) {
      const redis = await sharedRedis();
      return {
        clock: realClock,
        open: async () => {
          const store = new RedisRoomStore(redis.url, { ttlMs, log: quiet });
          afterThisTest(() => store.close());
          // Fails here with a clear message, rather than in the first assertion that needs Redis.
          if (!(await store.ready(5000))) throw new Error('Redis did not answer');
          return store;
        },
      };
    },
  },
];

/**
 * Tells apart codes made within the same millisecond.
 */
let codes = 0;
// Codes of the test's own, so that rooms of other tests on the same Redis never meet them.
const freshCode = () => `T${process.pid % 1000}${(codes += 1)}${Date.now() % 100000}`;

/**
 * Builds new arrays on each call, so no test sees another's changes. Version 1 is the start from
 * which the tests count.
 */
const room = (fields: Partial<RoomDoc> = {}): RoomDoc => ({
  version: 1,
  hostHash: 'ab'.repeat(32),
  hostNames: ['ann'],
  guests: [],
  questions: [],
  ...fields,
});

/**
 * Leaves the version alone: the store raises it, as the expected version 2 after one update shows.
 */
const addQuestion = (id: string) => (doc: RoomDoc) => ({
  ...doc,
  questions: [...doc.questions, { id, guestId: 'g', text: `question ${id}` }],
});

/**
 * Polls in real time, not on the test's clock, because watchers hear of changes some time after
 * the write has resolved.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe.each(engines)('RoomStore on $name', (engine) => {
  it('creates a room once per code and reads it back', async () => {
    const { open } = await engine.start(60_000);
    const store = await open();
    const code = freshCode();
    expect(await store.read(code)).toBeNull();
    expect(await store.create(code, room())).toBe(true);
    // Other host names on purpose: the read below shows that the losing `create` replaced nothing.
    expect(await store.create(code, room({ hostNames: ['other'] }))).toBe(false);
    expect(await store.read(code)).toEqual(room());
    expect(await (await open()).read(code)).toEqual(room());
  });

  it('applies a change with the next version, and writes nothing for a refused or empty one', async () => {
    const { open } = await engine.start(60_000);
    const store = await open();
    const code = freshCode();
    await store.create(code, room());
    const changed = await store.update(code, addQuestion('q1'));
    expect(changed).toMatchObject({ version: 2, questions: [{ id: 'q1' }] });
    expect(await store.read(code)).toEqual(changed);
    await expect(
      store.update(code, () => {
        // What the change function throws comes out of `update` as its rejection, and the stored
        // room stays as it was.
        throw httpError(409, 'refused');
      }),
    ).rejects.toThrow('refused');
    // Handing back the same document means no change, so the version stays 2.
    expect(await store.update(code, (doc) => doc)).toEqual(changed);
    expect(await store.read(code)).toEqual(changed);
    // A code without a room gives null; an update does not create one.
    expect(await store.update(freshCode(), addQuestion('q'))).toBeNull();
  });

  it('loses no change when many come at once, from two stores on one engine', async () => {
    const { open } = await engine.start(60_000);
    const [first, second] = [await open(), await open()];
    const code = freshCode();
    await first.create(code, room());
    const refused = () => {
      throw httpError(409, 'no');
    };
    // All 40 start without waiting for each other, 20 through each store. On SQLite both are the
    // same store, so there it is the overlapping calls that are tested.
    const writes = Array.from({ length: 40 }, (_, i) =>
      (i % 2 === 0 ? first : second).update(code, addQuestion(`q${i}`)),
    );
    // A refusal in the same batch as others leaves theirs standing.
    const refusals = Promise.allSettled([
      first.update(code, refused),
      second.update(code, refused),
    ]);
    // The refusals are already held by `allSettled`, so their rejections count as handled while
    // this waits.
    await Promise.all(writes);
    expect((await refusals).map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    // A store that has just been busy gathers the next changes before writing them.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => first.update(code, addQuestion(`q${40 + i}`))),
    );
    const doc = await second.read(code);
    expect(doc?.questions.map((q) => q.id).sort()).toEqual(
      Array.from({ length: 50 }, (_, i) => `q${i}`).sort(),
    );
    expect(doc?.version).toBeGreaterThan(1);
    // 50 changes on version 1 can reach 51 at most. The bound is not exact, which leaves room for
    // a batch that takes one version for several changes.
    expect(doc?.version).toBeLessThanOrEqual(51);
  });

  it('tells watchers of changes and of closing, from any store on the engine', async () => {
    const { open } = await engine.start(60_000);
    const [writer, reader] = [await open(), await open()];
    const code = freshCode();
    const other = freshCode();
    await writer.create(code, room());
    await writer.create(other, room());
    const events: RoomEvent[] = [];
    const unwatch = reader.watch(code, (event) => events.push(event));
    const quiet: RoomEvent[] = [];
    reader.watch(other, (event) => quiet.push(event));
    // A subscription takes a moment to reach Redis: a change after it is heard.
    await Promise.all([reader.listening(code), reader.listening(other)]);
    await writer.update(code, addQuestion('q1'));
    await until(() => events.includes('changed'), 'the change');
    expect(await writer.delete(code)).toBe(true);
    // A second delete finds nothing and says so.
    expect(await writer.delete(code)).toBe(false);
    await until(() => events.includes('closed'), 'the closing');
    expect(await reader.read(code)).toBeNull();
    unwatch();
    // A watcher that stays hears the next change; by then the one that left would have too.
    const stayed: RoomEvent[] = [];
    reader.watch(code, (event) => stayed.push(event));
    await reader.listening(code);
    await writer.create(code, room());
    await writer.update(code, addQuestion('q2'));
    await until(() => stayed.includes('changed'), 'the change after leaving');
    // Exact lists: one event for the update, one for the delete, and nothing from the room made
    // again under the same code after `unwatch`. The watcher of the other room heard nothing at
    // all.
    expect(events).toEqual(['changed', 'closed']);
    expect(quiet).toEqual([]);
  });

  it('forgets a room after its time without activity; a write or touching read counts', async () => {
    // Short, since Redis's clock is real time.
    const ttlMs = 1500;
    const { open, clock } = await engine.start(ttlMs);
    const store = await open();
    const [idle, written, touched, read] = [freshCode(), freshCode(), freshCode(), freshCode()];
    for (const code of [idle, written, touched, read]) await store.create(code, room());
    // 900 ms is within the 1500, so all four rooms are still there for the next steps. After
    // another 900, a room not renewed in between is 1800 old and gone, while a renewed one is 900
    // old and stays.
    await clock.advance(900);
    await store.update(written, addQuestion('q'));
    await store.update(touched, (doc) => doc);
    // A plain read does not renew the room; the `true` in the next read does.
    await store.read(read);
    await store.read(touched, true);
    await clock.advance(900);
    expect(await store.read(idle)).toBeNull();
    expect(await store.read(read)).toBeNull();
    expect(await store.read(written)).not.toBeNull();
    expect(await store.read(touched)).not.toBeNull();
    // A late change must not bring an expired room back.
    expect(await store.update(idle, addQuestion('late'))).toBeNull();
    // A code whose room is gone may be given out again.
    expect(await store.create(idle, room())).toBe(true);
    // Longer than the 1500 ms, and the plain read of `written` above did not renew it.
    await clock.advance(1750);
    expect(await store.read(written)).toBeNull();
  });

  it('counts hits per key in a window that starts with the first', async () => {
    const { open, clock } = await engine.start(60_000);
    const store = await open();
    const key = `test:${freshCode()}`;
    // Reading the count adds nothing to it: the first `hit` below still gives 1.
    expect(await store.hits(key)).toBe(0);
    const first = await store.hit(key, 1000);
    expect(first.count).toBe(1);
    // The wide lower bound allows for the real time that passes on Redis.
    expect(first.resetInMs).toBeGreaterThan(500);
    expect(first.resetInMs).toBeLessThanOrEqual(1000);
    expect((await store.hit(key, 1000)).count).toBe(2);
    // The count belongs to the engine, so a newly opened store sees it too.
    expect(await (await open()).hits(key)).toBe(2);
    expect(await store.hits(`test:${freshCode()}`)).toBe(0);
    await clock.advance(1100);
    expect(await store.hits(key)).toBe(0);
    // The old window ran out after 1000 ms, so this hit opens a new one at 1.
    expect((await store.hit(key, 1000)).count).toBe(1);
  });
});

describe('RoomStore on SQLite', () => {
  it('keeps rooms in the file across a reopen, and sweeps out those whose time ran out', async () => {
    const file = join(await tempDir(), 'questions.sqlite');
    // Both stores use this one clock, so a room's age carries over the reopening.
    const clock = fakeClock();
    const first = new SqliteRoomStore(file, { ttlMs: 1000, now: clock.now, sweepEveryMs: 0 });
    await first.create('AAAAAA', room());
    await first.create('BBBBBB', room());
    await clock.advance(600);
    // Renews this room at 600, while the other keeps its time from 0.
    await first.update('BBBBBB', addQuestion('q'));
    await first.close();
    const second = new SqliteRoomStore(file, { ttlMs: 1000, now: clock.now, sweepEveryMs: 0 });
    afterThisTest(() => second.close());
    expect(await second.read('AAAAAA')).toEqual(room());
    await clock.advance(600);
    // At 1200 the first room is past its 1000 ms, even though it was read at 600, and the second
    // is 600 old: one room swept.
    expect(second.sweep()).toBe(1);
    expect(await second.read('BBBBBB')).toMatchObject({ version: 2 });
  });
});
