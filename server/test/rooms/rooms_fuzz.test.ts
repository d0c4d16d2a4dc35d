/*
 * Sends 300 generated requests per seed, one after another, to a live rooms server and checks the
 * status and error body of each answer. One generator feeds randomRequest and its helpers, so the
 * order of the draws decides what a seed produces, and an added or removed draw changes the
 * requests after it. A real room with a guest and a question is set up first, and its code and
 * secrets are mixed with bad ones so that requests can get past the first checks. The limits of
 * the room are read back at the end through the host's stream.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { makeRandom } from '../../../scripts/prng';
import { characterCount } from '../../../common/text_rules';
import { backends, roomServer } from './backends';
import { RoomClient } from './room_client';

// Random and malformed requests to the rooms routes, from a seeded generator so that a failure
// can be replayed: every answer is a 2xx or a 4xx with {"error": "..."}, never a 5xx, a hang or
// a crash, and the room is whole afterwards.

type Random = () => number;
/**
 * Needs a non-empty list and random() in [0, 1): with 4 items, 0.99 gives index 3, while 1 would
 * run past the end.
 */
const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)] as T;

interface Room {
  code: string;
  hostSecret: string;
  guestToken: string;
  questionId: string;
}

/**
 * max bounds the number of pieces, not of characters, and is itself never reached: with 3 there
 * are at most two pieces, which can be six characters long. The two lone surrogates can also land
 * side by side and form a valid pair.
 */
function randomText(random: Random, max: number): string {
  const pieces = [
    'a',
    'Z',
    ' ',
    'ё',
    '😀',
    '\u0000',
    '\u0007',
    '\n',
    '"',
    '\\',
    '<b>',
    '\u202e',
    '\ud800',
    '\udc00',
    '%',
    '/',
    '‮',
    'ＡＮＮ',
  ];
  let text = '';
  const length = Math.floor(random() * max);
  for (let i = 0; i < length; i += 1) text += pick(random, pieces);
  return text;
}

function randomValue(random: Random, depth = 0): unknown {
  // Past depth 2 only the six plain cases can be drawn, so arrays and objects stop nesting there
  // and the recursion ends.
  switch (Math.floor(random() * (depth > 2 ? 6 : 8))) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
      return pick(random, [0, -1, 1.5, 1e308, Number.MAX_SAFE_INTEGER + 2]);
    // Sharing a branch makes text twice as likely as the other plain values.
    case 3:
    case 4:
      return randomText(random, pick(random, [3, 30, 100]));
    case 5:
      return '';
    case 6:
      return Array.from({ length: Math.floor(random() * pick(random, [3, 40])) }, () =>
        randomValue(random, depth + 1),
      );
    default: {
      const keys = ['players', 'name', 'text', '__proto__', 'constructor', 'extra', ''];
      const value: Record<string, unknown> = {};
      // Counts down to zero inclusive, so it runs one to three times: a draw of 0.7 starts at 2
      // and makes three assignments. A key drawn twice keeps the later value.
      for (let i = Math.floor(random() * 3); i >= 0; i -= 1)
        value[pick(random, keys)] = randomValue(random, depth + 1);
      return value;
    }
  }
}

/**
 * undefined stands for a request without a body, which differs from an empty one in that send then
 * sets no content-length.
 */
function randomBody(random: Random): Buffer | undefined {
  switch (Math.floor(random() * 8)) {
    case 0:
      return undefined;
    case 1:
      return Buffer.from(JSON.stringify({ name: randomText(random, 30) }));
    case 2:
      return Buffer.from(JSON.stringify({ text: randomText(random, 100) }));
    case 3:
      // The list runs from empty to 34 names, past the 30 guests checked at the end of the test.
      return Buffer.from(
        JSON.stringify({
          players: Array.from({ length: Math.floor(random() * 35) }, () => randomText(random, 28)),
        }),
      );
    case 4:
      return Buffer.from(JSON.stringify(randomValue(random)) ?? 'undefined');
    case 5: // not UTF-8
      return Buffer.from([
        0x7b, 0x22, 0x6e, 0x61, 0x6d, 0x65, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0xc3, 0x22, 0x7d,
      ]);
    case 6: // truncated or too large
      return random() < 0.5
        ? Buffer.from('{"text": "unfinished')
        : Buffer.from(JSON.stringify({ text: 'x'.repeat(20_000) }));
    default: // deep nesting
      // This is valid JSON of only 10,000 bytes, so it tries depth and not syntax or size.
      return Buffer.from('['.repeat(5000) + ']'.repeat(5000));
  }
}

function randomCode(random: Random, room: Room): string {
  // encodeURIComponent throws on a lone surrogate, so the last item strips those first; with the u
  // flag the pattern leaves a whole emoji alone. What remains may be empty, which gives a path
  // with no code in it.
  return pick(random, [
    room.code,
    room.code.toLowerCase(),
    'K7PQ2M',
    'ABCDE',
    'ABCDEFG',
    '0O1IL5',
    '%F0%9F%98%80',
    '..%2F..%2Fetc',
    'x'.repeat(90),
    encodeURIComponent(randomText(random, 8).replace(/\p{Cs}/gu, '')),
  ]);
}

function randomRequest(random: Random, room: Room) {
  const code = randomCode(random, room);
  // The whole table is built before a row is picked, so the picks inside it use up draws even when
  // another row wins.
  const [method, path] = pick(random, [
    ['POST', '/rooms'],
    ['PUT', `/rooms/${code}/players`],
    ['DELETE', `/rooms/${code}`],
    ['GET', `/rooms/${code}`],
    ['POST', `/rooms/${code}/guests`],
    ['GET', `/rooms/${code}/guests/me`],
    ['POST', `/rooms/${code}/questions`],
    [
      'DELETE',
      `/rooms/${code}/questions/${pick(random, [room.questionId, 'nope', '..', 'a'.repeat(40), '%00'])}`,
    ],
    ['GET', `/rooms/${code}/events`],
    [
      pick(random, ['PATCH', 'PUT', 'POST', 'OPTIONS']),
      `/rooms/${code}/${pick(random, ['guests', 'events', 'x'])}`,
    ],
  ] as const);
  // The secret is drawn apart from the route, so a valid guest token can meet a host route and the
  // other way round.
  const secret = pick(random, [
    undefined,
    `Bearer ${room.hostSecret}`,
    `Bearer ${room.guestToken}`,
    `bearer ${room.guestToken}`,
    `Bearer ${room.guestToken}x`,
    'Bearer ',
    `Bearer ${'A'.repeat(4000)}`,
    `Basic ${room.hostSecret}`,
    `Bearer ${room.hostSecret}, Bearer ${room.guestToken}`,
  ]);
  const contentType = pick(random, [
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset=latin1',
    'text/plain',
    'multipart/form-data; boundary=x',
    undefined,
  ]);
  return { method, path, secret, contentType, body: randomBody(random) };
}

function send(
  base: string,
  input: ReturnType<typeof randomRequest>,
): Promise<{ status: number; type: string; text: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    // Node throws on a header whose value is undefined, so an absent one must be left out
    // altogether.
    if (input.secret !== undefined) headers.authorization = input.secret;
    if (input.contentType !== undefined) headers['content-type'] = input.contentType;
    // Node adds no length of its own to a body on GET or DELETE, and without one the server would
    // not read the bytes as part of the request.
    if (input.body) headers['content-length'] = String(input.body.length);
    // agent: false gives each request a new connection, so a socket the server closed after a bad
    // request is never reused for the next. The address is parsed as a URL: a plain '..' segment
    // is resolved before sending, while %2F and %00 go out as written.
    const req = request(
      `${base}${input.path}`,
      { method: input.method, headers, agent: false },
      (res) => {
        const type = String(res.headers['content-type'] ?? '');
        if (type.startsWith('text/event-stream')) {
          // An open stream: its first event is enough.
          res.once('data', () => {
            // The stream would not reach 'end' while the room is open, so it is cut here.
            res.destroy();
            resolve({ status: res.statusCode ?? 0, type, text: '' });
          });
          return;
        }
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type, text }));
      },
    );
    // The error passed to destroy comes out of the 'error' listener below, which turns a silent
    // server into a rejection.
    req.setTimeout(10_000, () => req.destroy(new Error('no answer within 10 s')));
    req.on('error', reject);
    req.end(input.body);
  });
}

describe.each(backends)('rooms routes under random and malformed requests on $name', (backend) => {
  it.each([1, 2, 3])(
    'answers seed %i with 2xx or a 4xx error body, never a 5xx',
    async (seed) => {
      const { server } = await roomServer(backend);
      const client = new RoomClient(server);
      const created = await client.createRoom(['Ann']);
      const guest = await client.join(created.code, 'Bob');
      const questionId = await client.ask(created.code, guest.guestToken, 'First');
      const room: Room = { ...created, guestToken: guest.guestToken, questionId };
      const base = server.url('');
      const random = makeRandom(seed);
      const statuses = new Set<number>();
      for (let i = 0; i < 300; i += 1) {
        const input = randomRequest(random, room);
        const answer = await send(base, input);
        // Collected over the whole run, since a single request cannot show that the generator
        // covers the different refusals.
        statuses.add(answer.status);
        const what = `seed ${seed} #${i}: ${input.method} ${input.path} → ${answer.status} ${answer.text.slice(0, 200)}`;
        expect(answer.status, what).toBeGreaterThanOrEqual(200);
        expect(answer.status, what).toBeLessThan(500);
        if (answer.status >= 400 && input.method !== 'OPTIONS') {
          const body = JSON.parse(answer.text) as unknown;
          // Whatever is left in rest is a field the error body may not have; only reason is
          // allowed beside error.
          const { error, reason, ...rest } = body as { error: unknown; reason?: unknown };
          expect(rest, what).toEqual({});
          expect(typeof error, what).toBe('string');
          expect(reason === undefined || typeof reason === 'string', what).toBe(true);
          expect((body as { error: string }).error.length, what).toBeGreaterThan(0);
        }
      }
      // The generator reaches past the schemas, not only into them.
      for (const status of [400, 401, 404, 415]) expect(statuses).toContain(status);
      // The room still answers, whatever it went through (it may have been closed by the host).
      const open = await client.call('GET', `/rooms/${room.code}`);
      // A generated DELETE with the host's secret may have closed the room, so 404 is the only
      // other answer accepted.
      if (open.status === 200) {
        const host = await client.events(room.code, room.hostSecret);
        const { data } = await host.room();
        expect(data.guests.length).toBeLessThanOrEqual(30);
        for (const g of data.guests) expect(g.questionCount).toBeLessThanOrEqual(10);
        // characterCount is used because length counts UTF-16 units, which would make an emoji
        // two.
        for (const question of data.questions)
          expect(characterCount(question.text, 'question')).toBeLessThanOrEqual(80);
      } else {
        expect(open.status).toBe(404);
      }
      // A new room shows that the server still works even when the first room is gone.
      const fresh = await client.createRoom(['Ann']);
      expect((await client.call('GET', `/rooms/${fresh.code}`)).status).toBe(200);
    },
    60_000,
  );
});
