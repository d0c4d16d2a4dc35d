import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { backends, roomServer, type Backend } from './backends';
import { RoomClient, type Answer } from './room_client';

// Nobody without a room's secret learns whether its code is open: every rooms route answers an
// open room and a missing one alike, and counts the try against the address.

interface Route {
  method: string;
  path: (code: string) => string;
  body?: unknown;
  /** Which secret the route wants; the table sends a wrong one, or none. */
  secret: 'host' | 'guest' | null;
}

const routes: Route[] = [
  { method: 'GET', path: (code) => `/rooms/${code}`, secret: null },
  { method: 'POST', path: (code) => `/rooms/${code}/guests`, body: { name: 'Zed' }, secret: null },
  {
    method: 'PUT',
    path: (code) => `/rooms/${code}/players`,
    body: { players: [] },
    secret: 'host',
  },
  { method: 'DELETE', path: (code) => `/rooms/${code}`, secret: 'host' },
  { method: 'GET', path: (code) => `/rooms/${code}/events`, secret: 'host' },
  { method: 'GET', path: (code) => `/rooms/${code}/guests/me`, secret: 'guest' },
  {
    method: 'POST',
    path: (code) => `/rooms/${code}/questions`,
    body: { text: 'Hi' },
    secret: 'guest',
  },
  { method: 'DELETE', path: (code) => `/rooms/${code}/questions/q1`, secret: 'guest' },
];

const randomSecret = () => randomBytes(32).toString('base64url');
const shown = (answer: Answer) => ({ status: answer.status, body: answer.body });

const base = randomBytes(1)[0]!;
let addresses = 0;

async function limitedServer(backend: Backend) {
  const running = await roomServer(backend, {
    extra: { rateLimit: { max: 10_000, timeWindowMs: 60_000 }, trustProxy: ['127.0.0.1'] },
  });
  // Each client from an address of its own (Redis keeps counts across the file's servers), so
  // that the budget below is the only one spent.
  const fresh = () => new RoomClient(running.server, `198.18.${base}.${(addresses += 1)}`);
  return { ...running, fresh };
}

describe.each(backends)('no oracle on $name', (backend) => {
  it.each(routes.filter((route) => route.secret !== null))(
    '$method $secret route: an open room and a missing one answer a wrong or missing secret alike',
    async (route) => {
      const { fresh } = await limitedServer(backend);
      const { code } = await fresh().createRoom();
      const missing = code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA';
      for (const secret of [randomSecret(), undefined]) {
        const send = (at: string) => fresh().call(route.method, route.path(at), route.body, secret);
        const open = shown(await send(code));
        expect(open.status, `${secret ? 'wrong' : 'no'} secret`).toBeGreaterThanOrEqual(400);
        expect(shown(await send(missing))).toEqual(open);
        expect(shown(await send('abc'))).toEqual(open);
      }
    },
  );

  it('counts a miss on every route that takes a code, then answers 429 everywhere, a real room and its own secret included', async () => {
    const { fresh } = await limitedServer(backend);
    const host = fresh();
    const { code, hostSecret } = await host.createRoom();
    const guest = await host.join(code, 'Bob');
    const scanner = fresh();
    // Ten misses, one per route and more: a wrong secret on the open room counts as one.
    const misses = [...routes, ...routes.slice(0, 2)].slice(0, 10);
    for (const route of misses) {
      const at = route.secret === null ? 'AAAAAA' : code;
      const answer = await scanner.call(route.method, route.path(at), route.body, randomSecret());
      expect(answer.status, `${route.method} ${route.path(at)}`).toBeGreaterThanOrEqual(400);
      expect(answer.status).not.toBe(429);
    }
    const secretOf = (route: Route) =>
      route.secret === 'host'
        ? hostSecret
        : route.secret === 'guest'
          ? guest.guestToken
          : undefined;
    const newRoom: Route = { method: 'POST', path: () => '/rooms', secret: null };
    for (const route of [...routes, newRoom]) {
      const body = route.path(code) === '/rooms' ? { players: [] } : route.body;
      const answer = await scanner.call(route.method, route.path(code), body, secretOf(route));
      expect(answer.status, `${route.method} ${route.path(code)}`).toBe(429);
    }
    // The room is whole, and the others at their own addresses carry on.
    expect(
      (await host.call('GET', `/rooms/${code}/guests/me`, undefined, guest.guestToken)).body,
    ).toEqual({
      name: 'Bob',
      host: 'Ann',
      questions: [],
    });
  });
});
