// The small-changes figure of `npm run bench`: in a room of 30 guests and 300 questions, what
// one change (a question deleted, one added) costs: the bytes the store writes (SQLite: what its
// write-ahead log grows by; Redis: what the server sends it) and the bytes the host's stream
// sends, beside the whole room as one document, what each change cost when rooms were kept and
// sent whole. Run alone: npx tsx scripts/room_change_bench.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/src/app';
import { databaseFileName } from '../server/src/question_db';
import { RedisServer } from '../server/test/rooms/redis_server';

/**
 * Sizes are in bytes. The two per-change averages have different divisors: 40 counted changes for
 * what is written, 41 for what is sent.
 */
export interface ChangeFigure {
  store: string;
  changes: number;
  writtenPerChange: number;
  sentPerChange: number;
  wholeRoom: number;
}

/**
 * Even steps delete and odd steps add, so 40 makes 20 of each, and the room swings between 300 and
 * 299 questions.
 */
const changes = 40;

/**
 * Sends one JSON request and throws on a status of 300 or above, so a failed setup step stops the
 * run instead of skewing its figures. An empty reply gives an empty object.
 */
async function call(base: string, method: string, path: string, body?: unknown, secret?: string) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(secret === undefined ? {} : { authorization: `Bearer ${secret}` }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  if (response.status >= 300) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text === '' ? {} : (JSON.parse(text) as Record<string, string>);
}

/** The host's stream, counting its bytes and the events it has carried. */
function hostStream(base: string, code: string, secret: string) {
  // Shared with the caller and updated as chunks arrive; `measure` reads it live rather than
  // waiting for the stream to end.
  const state = { bytes: 0, events: 0, first: 0, response: null as IncomingMessage | null };
  const ready = new Promise<void>((resolve, reject) => {
    // With `agent: false` this long-lived request gets a connection of its own instead of one from
    // the shared agent.
    get(
      `${base}/rooms/${code}/events`,
      { headers: { authorization: `Bearer ${secret}` }, agent: false },
      (response) => {
        state.response = response;
        response.on('data', (chunk: Buffer) => {
          // Counted on the raw buffer, since a decoded string's length is in UTF-16 units, not
          // bytes.
          state.bytes += chunk.length;
          const text = chunk.toString('utf8');
          state.events += text.split('\nevent: ').length - 1;
          // `first` is zero only until an event has been seen, so it is set once and later changes
          // leave it alone.
          if (state.first === 0 && state.events > 0) {
            state.first = state.bytes;
            resolve();
          }
        });
      },
    ).on('error', reject);
  });
  return { state, ready };
}

/**
 * Checks every 2 ms and gives up after 10 seconds, so a change that never reaches the stream fails
 * the run rather than hanging it.
 */
async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('the host did not hear the change');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** Bytes Redis has read from its clients so far. */
async function redisInput(port: number): Promise<number> {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  socket.setEncoding('utf8');
  // Redis accepts a plain text line as a command, so no client library is needed.
  socket.write('INFO stats\r\n');
  await new Promise<void>((resolve) =>
    socket.on('data', (chunk: string) => {
      text += chunk;
      // The reply may come in several chunks. The output counter follows the input counter in it,
      // so once its name is there the input line is complete.
      if (text.includes('total_net_output_bytes')) resolve();
    }),
  );
  socket.destroy();
  return Number(/total_net_input_bytes:(\d+)/.exec(text)?.[1] ?? NaN);
}

/**
 * Fills a room in a server of its own, then makes the changes one at a time, reading the store's
 * and the stream's counters around them. A null `redis` selects SQLite.
 */
async function measure(store: string, redis: RedisServer | null): Promise<ChangeFigure> {
  const dataDir = mkdtempSync(join(tmpdir(), 'room-change-bench-'));
  const app = await buildServer({
    dataDir,
    rateLimit: false,
    logger: false,
    rooms: redis ? { redisUrl: redis.url } : {},
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  try {
    const { code, hostSecret } = await call(base, 'POST', '/rooms', { players: ['Host'] });
    const tokens: string[] = [];
    // The first guest adds 9 questions and the other 29 add 10 each, 299 in all; "Name a bird"
    // below makes it 300.
    for (let g = 0; g < 30; g += 1) {
      const { guestToken } = await call(base, 'POST', `/rooms/${code}/guests`, {
        name: `Guest ${g}`,
      });
      tokens.push(guestToken!);
      // The first guest's tenth question is the one the changes below take out and put back.
      for (let q = g === 0 ? 1 : 0; q < 10; q += 1) {
        await call(
          base,
          'POST',
          `/rooms/${code}/questions`,
          { text: `Name a thing, number ${q}, of guest ${g}` },
          guestToken,
        );
      }
    }
    // Opened only once the room is filled, so that the first event comes from a room with its 299
    // questions.
    const stream = hostStream(base, code!, hostSecret!);
    await stream.ready;
    const wholeRoom = stream.state.first;
    const token = tokens[0]!;
    const wal = join(dataDir, `${databaseFileName}-wal`);
    const reader = redis ? null : new Database(join(dataDir, databaseFileName));
    let written = 0;
    const sentBefore = stream.state.bytes;
    let last = (
      await call(base, 'POST', `/rooms/${code}/questions`, { text: 'Name a bird' }, token)
    ).id;
    // The opening event is the first and this addition the second. Unless it is awaited here, its
    // late arrival could pass for the first counted change.
    await until(() => stream.state.events >= 2);
    for (let i = 0; i < changes; i += 1) {
      // Read before the request goes out, because the event may arrive before the response does.
      const events = stream.state.events;
      // Empties the write-ahead log, so its file size after the change is what that change alone
      // wrote.
      reader?.pragma('wal_checkpoint(TRUNCATE)');
      const before = redis ? await redisInput(redis.port) : 0;
      // Step 0 deletes "Name a bird", step 1 adds "Name a bird, 1" and keeps its id in `last`,
      // step 2 deletes that one, and so on.
      if (i % 2 === 0)
        await call(base, 'DELETE', `/rooms/${code}/questions/${last}`, undefined, token);
      else
        last = (
          await call(base, 'POST', `/rooms/${code}/questions`, { text: `Name a bird, ${i}` }, token)
        ).id;
      await until(() => stream.state.events > events);
      written += redis ? (await redisInput(redis.port)) - before : statSync(wal).size;
    }
    reader?.close();
    const sent = stream.state.bytes - sentBefore;
    stream.state.response?.destroy();
    return {
      store,
      changes,
      writtenPerChange: written / changes,
      // The first change above is left out: it is sent, not counted in `changes`.
      sentPerChange: sent / (changes + 1),
      wholeRoom,
    };
  } finally {
    // The server is closed before its data directory is removed, so the files are no longer in
    // use.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function measureRoomChanges(): Promise<ChangeFigure[]> {
  const redis = await RedisServer.start();
  try {
    // The stores are measured one after the other, so neither run loads the machine during the
    // other.
    return [await measure('SQLite', null), await measure('Redis', redis)];
  } finally {
    await redis.destroy();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function describeRoomChanges(figures: ChangeFigure[]): string[] {
  return figures.map(
    (figure) =>
      `rooms, one change in a room of 300 questions (${figure.store}, ${figure.changes} changes): ` +
      `${kb(figure.writtenPerChange)} written, ${kb(figure.sentPerChange)} sent to the host ` +
      `per change; the whole room is ${kb(figure.wholeRoom)}`,
  );
}

// Runs only when this module is the script given to the process; importing it measures nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const line of describeRoomChanges(await measureRoomChanges())) console.log(line);
}
