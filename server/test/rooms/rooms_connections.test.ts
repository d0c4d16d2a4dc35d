/*
 * Opens raw TCP sockets and host event streams against the rooms server and checks which are cut
 * off, which are refused and which still get an answer. The raw cases write HTTP text by hand
 * through socketFrom and read the reply with untilClosed, which returns only once the socket
 * closes, so a connection the server leaves open fails the test. The stream cases go through
 * RoomClient and need each accepted stream to stay open while the next is asked for.
 */
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { afterThisTest, type RunningServer } from '../helpers';
import { roomServer, sqliteBackend } from './backends';
import { RoomClient } from './room_client';

// Sockets as an attacker holds them, from loopback addresses of their own (the whole of
// 127.0.0.0/8 is this machine), beside a second address that must be answered as usual.

const attacker = '127.0.0.2';

function portOf(server: RunningServer): number {
  return Number(new URL(server.url('/')).port);
}

async function socketFrom(server: RunningServer, localAddress: string): Promise<Socket> {
  const socket = connect({ host: '127.0.0.1', port: portOf(server), localAddress });
  // Without a listener, a reset from the server would be an unhandled 'error' event and end the
  // test process. A failed connect still fails the test, because once() rejects when 'error' comes
  // first.
  socket.on('error', () => {});
  afterThisTest(async () => socket.destroy());
  await once(socket, 'connect');
  return socket;
}

/** What the server sends on `socket` until it closes it, within a generous bound. */
async function untilClosed(socket: Socket, boundMs = 10_000): Promise<string> {
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (text += chunk));
  // Destroying the socket with an error ends the wait below, so a server that never closes gives a
  // failure and not a hang.
  const timer = setTimeout(() => socket.destroy(new Error('still open')), boundMs);
  await once(socket, 'close');
  clearTimeout(timer);
  if (socket.errored?.message === 'still open') throw new Error(`still open after ${boundMs} ms`);
  return text;
}

/**
 * Both are far below the ten seconds that untilClosed allows.
 */
const shortTimeouts = { requestTimeoutMs: 300, keepAliveTimeoutMs: 200 };

describe('the server under connection hoarding', () => {
  it.each([
    [
      'a body that trickles in',
      'POST /rooms HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"pl',
      /^HTTP\/1\.1 408 /,
    ],
    [
      'headers that never end',
      'GET /rooms/AAAAAA HTTP/1.1\r\nHost: x\r\nX-Slow: ',
      /^(HTTP\/1\.1 408 )?/,
    ],
    [
      'an idle kept-alive socket',
      'GET /rooms/AAAAAA HTTP/1.1\r\nHost: x\r\n\r\n',
      /^HTTP\/1\.1 404 /,
    ],
  ])('closes %s', async (_case, sent, answer) => {
    const { server } = await roomServer(sqliteBackend, { extra: { connections: shortTimeouts } });
    const socket = await socketFrom(server, attacker);
    socket.write(sent);
    // The group in the pattern for unfinished headers is optional, so there a close without any
    // reply passes too.
    expect(await untilClosed(socket)).toMatch(answer);
  });

  it('holds 64 sockets of one address, closes the rest at once, and answers another address', async () => {
    const { server } = await roomServer(sqliteBackend);
    const sockets = await Promise.all(
      Array.from({ length: 200 }, () => socketFrom(server, attacker)),
    );
    const closed = new Set<Socket>();
    const deadline = Date.now() + 10_000;
    for (const socket of sockets) socket.on('close', () => closed.add(socket));
    // Stops at 136 closed sockets or at the deadline; the exact comparison after it then fails on
    // too few.
    while (closed.size < 200 - 64 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(closed.size).toBe(200 - 64);
    const kept = sockets.find((socket) => !closed.has(socket))!;
    // Connection: close makes the server end the socket after its reply, which untilClosed waits
    // for.
    kept.write('GET /rooms/AAAAAA HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await untilClosed(kept)).toMatch(/^HTTP\/1\.1 404 /);
    // Meanwhile another address is answered as usual.
    const other = await socketFrom(server, '127.0.0.3');
    other.write('GET /questionsList?locale=en HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await untilClosed(other)).toMatch(/^HTTP\/1\.1 200 /);
  });

  // The third value is how many streams open before the refusal. perRoom is raised to 50 so that
  // the room's own limit is not met first, and a total of 7 is reached well before 20 for one
  // address.
  it.each([
    ['one address past 20 host streams', { perRoom: 50 }, 20, 429],
    ['the server past its streams in all', { perRoom: 50, total: 7 }, 7, 503],
  ])('refuses %s', async (_case, streams, open, status) => {
    const { server } = await roomServer(sqliteBackend, {
      extra: { trustProxy: ['127.0.0.1'] },
      rooms: { streams: { keepAliveMs: 60_000, ...streams } },
    });
    const client = new RoomClient(server, '192.0.2.7');
    const { code, hostSecret } = await client.createRoom();
    for (let i = 0; i < open; i += 1) {
      const stream = await client.events(code, hostSecret);
      expect(stream.status).toBe(200);
      await stream.room();
    }
    const refused = await client.events(code, hostSecret);
    expect(refused.status).toBe(status);
    expect(JSON.parse(await refused.text())).toEqual({ error: expect.any(String) as string });
    const elsewhere = await new RoomClient(server, '192.0.2.8').events(code, hostSecret);
    // Another address has its own allowance, so it gets the 21st stream of a room that may hold
    // 50; a full server refuses it as well.
    expect(elsewhere.status).toBe(status === 429 ? 200 : 503);
  });
});
