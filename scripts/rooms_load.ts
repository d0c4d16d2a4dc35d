// One load process of the rooms bench (scripts/rooms_bench.ts starts several): it opens its share
// of the rooms and their hosts' streams, says "ready", and on "go" (a line on its input) lets all
// its guests join and add their questions at once. It prints one JSON line of what it measured.
import { Agent, get, request, type IncomingMessage } from 'node:http';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { makeRandom } from './prng';

export interface LoadPlan {
  servers: string[];
  rooms: number;
  guests: number;
  questions: number;
  /** Where this process's rooms start in the whole run, so that they spread over the servers. */
  offset: number;
  /** Each guest starts at a random moment within this, from "go"; 0 for all at the same instant. */
  spreadMs: number;
  /** A random pause of up to this before each question, as a guest types it. */
  pauseMs: number;
  seed: number;
}

export interface LoadResult {
  /** Milliseconds of each guest request, join included. */
  latencies: number[];
  errors: string[];
  /** From a question's request being sent to the first host event holding it. */
  delays: number[];
  unseen: number;
}

// Setting-up calls share connections; each guest has one of its own, as each phone has.
const shared = new Agent({ keepAlive: true, maxSockets: 64 });

interface Answer {
  status: number;
  body: string;
}

function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  secret?: string,
  agent: Agent = shared,
) {
  return new Promise<Answer>((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = {};
    if (payload !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = String(Buffer.byteLength(payload));
    }
    if (secret !== undefined) headers.authorization = `Bearer ${secret}`;
    const req = request(`${base}${path}`, { method, headers, agent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.setTimeout(30_000, () => req.destroy(new Error('no answer in 30 s')));
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Each phone of the party from a loopback address of its own (the whole of 127.0.0.0/8 is this
 * machine), as phones on a network are: the server holds each address to a few sockets.
 */
function phoneAddress(room: number, phone: number): string {
  return `127.${10 + (room >> 8)}.${room & 255}.${phone}`;
}

/** A host's stream: when each question was first seen in it. */
function listen(
  base: string,
  code: string,
  secret: string,
  seen: Map<string, number>,
  localAddress: string,
) {
  return new Promise<IncomingMessage>((resolve, reject) => {
    get(
      `${base}/rooms/${code}/events`,
      { headers: { authorization: `Bearer ${secret}` }, agent: false, localAddress },
      (res) => {
        let buffer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          const now = performance.now();
          buffer += chunk;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) !== -1) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = block.split('\n').find((line) => line.startsWith('data: '));
            if (!data) continue;
            // The room whole on connecting, then only what each change added.
            const event = JSON.parse(data.slice(6)) as {
              questions?: { id: string }[];
              added?: { questions?: { id: string }[] };
            };
            for (const { id } of event.questions ?? event.added?.questions ?? []) {
              if (!seen.has(id)) seen.set(id, now);
            }
          }
        });
        resolve(res);
      },
    ).on('error', reject);
  });
}

async function main() {
  const plan = JSON.parse(process.env.ROOMS_LOAD ?? '') as LoadPlan;
  const server = (i: number) => plan.servers[i % plan.servers.length] ?? '';
  const seen = new Map<string, number>();
  const rooms: { code: string; index: number }[] = [];
  const streams: IncomingMessage[] = [];
  for (let r = 0; r < plan.rooms; r += 1) {
    const index = plan.offset + r;
    const opened = await call(server(index), 'POST', '/rooms', { players: ['Host'] });
    if (opened.status !== 201) throw new Error(`POST /rooms: ${opened.status} ${opened.body}`);
    const { code, hostSecret } = JSON.parse(opened.body) as { code: string; hostSecret: string };
    // With two servers, the host listens on the one its room was not opened on.
    streams.push(await listen(server(index + 1), code, hostSecret, seen, phoneAddress(index, 1)));
    rooms.push({ code, index });
  }
  const latencies: number[] = [];
  const errors: string[] = [];
  const sent = new Map<string, number>();
  const timed = async (work: () => Promise<Answer>, expected: number) => {
    const start = performance.now();
    try {
      const answer = await work();
      latencies.push(performance.now() - start);
      if (answer.status !== expected) {
        errors.push(`${answer.status} ${answer.body.slice(0, 120)}`);
        return null;
      }
      return { answer, start };
    } catch (error) {
      errors.push(error instanceof Error ? error.message : String(error));
      return null;
    }
  };
  const random = makeRandom(plan.seed);
  const sleep = (ms: number) =>
    ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
  // Before "go" every guest has opened the invite (the page asks whether the room is open), so
  // the measured requests go over connections that are already there.
  const guests = await Promise.all(
    rooms.flatMap(({ code, index }) =>
      Array.from({ length: plan.guests }, async (_, g) => {
        const agent = new Agent({
          keepAlive: true,
          maxSockets: 1,
          localAddress: phoneAddress(index, g + 2),
        });
        const base = server(index + g);
        const open = await call(base, 'GET', `/rooms/${code}`, undefined, undefined, agent);
        if (open.status !== 200) throw new Error(`GET /rooms/${code}: ${open.status}`);
        return { code, g, base, agent };
      }),
    ),
  );
  console.log('ready');
  const input = createInterface({ input: process.stdin });
  await new Promise<void>((resolve) => input.once('line', () => resolve()));
  input.close();

  const guest = async ({ code, g, base, agent }: (typeof guests)[number]) => {
    await sleep(random() * plan.spreadMs);
    const joined = await timed(
      () => call(base, 'POST', `/rooms/${code}/guests`, { name: `Guest ${g}` }, undefined, agent),
      201,
    );
    if (!joined) return;
    const { guestToken } = JSON.parse(joined.answer.body) as { guestToken: string };
    for (let q = 0; q < plan.questions; q += 1) {
      await sleep(random() * plan.pauseMs);
      const asked = await timed(
        () =>
          call(
            base,
            'POST',
            `/rooms/${code}/questions`,
            { text: `Question ${q} of guest ${g}` },
            guestToken,
            agent,
          ),
        201,
      );
      if (asked) sent.set((JSON.parse(asked.answer.body) as { id: string }).id, asked.start);
    }
  };
  await Promise.all(guests.map(guest));
  // The hosts' last events may still be on their way.
  const deadline = performance.now() + 5000;
  while ([...sent.keys()].some((id) => !seen.has(id)) && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const delays: number[] = [];
  let unseen = 0;
  for (const [id, start] of sent) {
    const at = seen.get(id);
    if (at === undefined) unseen += 1;
    else delays.push(at - start);
  }
  for (const stream of streams) stream.destroy();
  shared.destroy();
  for (const { agent } of guests) agent.destroy();
  console.log(JSON.stringify({ latencies, errors, delays, unseen } satisfies LoadResult));
  process.exit(0);
}

await main();
