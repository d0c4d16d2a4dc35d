/*
 * Tests three limits: rooms opened per address, wrong codes per address and changes per guest. A
 * limited server is started for each test, and clients made by from play different addresses on
 * it, so the counting under test happens in the server. Refusals are compared with one common
 * pattern, and a neighbour who is not over the limit must still get through. The last block moves
 * the clock to see the limits lift, and checks that they can be switched off.
 */
import { describe, expect, it } from 'vitest';
import { backends, roomServer, sqliteBackend, type Backend } from './backends';
import { RoomClient } from './room_client';

// Each test's addresses are its own, as the server believes X-Forwarded-For from loopback here.
async function limitedServer(backend: Backend) {
  // The general limit is set far above what a test here sends, so a 429 comes from the rooms' own
  // limits. Leaving rateLimit out would switch those off too, as the last test shows.
  const running = await roomServer(backend, {
    extra: { rateLimit: { max: 10_000, timeWindowMs: 60_000 }, trustProxy: ['127.0.0.1'] },
  });
  const from = (address: string) => new RoomClient(running.server, address);
  return { ...running, from };
}

/**
 * Used with toMatchObject, so an answer may carry more, such as its headers. The message must end
 * with the seconds to wait.
 */
const tooMany = {
  status: 429,
  body: { error: expect.stringMatching(/try again in \d+ s$/) as string },
};

describe.each(backends)('rooms limits on $name', (backend) => {
  it('opens at most 20 rooms an hour from one address', async () => {
    const { from } = await limitedServer(backend);
    const client = from('203.0.113.1');
    for (let i = 0; i < 20; i += 1) await client.createRoom();
    const refused = await client.call('POST', '/rooms', { players: [] });
    expect(refused).toMatchObject(tooMany);
    expect((refused.body as { error: string }).error).toMatch(/^At most 20 rooms an hour/);
    // The window began with the first of the twenty rooms a moment ago, so nearly all of its 3600
    // s must remain.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(3500);
    await from('203.0.113.2').createRoom();
  });

  it('answers 429 after 10 wrong codes a minute, then even to a right one', async () => {
    const { from } = await limitedServer(backend);
    const host = from('198.51.100.1');
    const room = await host.createRoom(['Ann']);
    const guesser = from('198.51.100.2');
    // Malformed codes and ones of the right shape count alike, on any route.
    const wrong = [
      'AAAAAA',
      'abc',
      'ZZZZZZ',
      '0OOOOO',
      'K7PQ2M',
      'BBBBBB',
      'CCCCCC',
      'DDDDDD',
      'EEEEEE',
    ];
    // These nine and the guest request below make ten wrong codes, all still answered with 404.
    // The eleventh gets the 429.
    for (const code of wrong)
      expect((await guesser.call('GET', `/rooms/${code}`)).status).toBe(404);
    expect((await guesser.call('POST', '/rooms/FFFFFF/guests', { name: 'Bob' })).status).toBe(404);
    expect(await guesser.call('GET', '/rooms/GGGGGG')).toMatchObject(tooMany);
    // No answer tells a right code from a wrong one any more.
    expect(await guesser.call('GET', `/rooms/${room.code}`)).toMatchObject(tooMany);
    expect(await guesser.call('POST', `/rooms/${room.code}/guests`, { name: 'Bob' })).toMatchObject(
      tooMany,
    );
    const refused = await guesser.call('GET', `/rooms/${room.code}`);
    expect((refused.body as { error: string }).error).toMatch(/^Too many wrong room codes/);
    // The exact wait depends on how long the guesses took, so any time above zero will do.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Other addresses, and the host with its secret, carry on.
    expect((await from('198.51.100.3').call('GET', `/rooms/${room.code}`)).status).toBe(200);
    const guest = await from('198.51.100.3').join(room.code, 'Bob');
    // The host works from an address with no wrong guesses, so the guesser's block must not reach
    // it.
    expect(
      (await host.call('PUT', `/rooms/${room.code}/players`, { players: ['Ann'] }, room.hostSecret))
        .status,
    ).toBe(204);
    expect(
      (
        await from('198.51.100.3').call(
          'GET',
          `/rooms/${room.code}/guests/me`,
          undefined,
          guest.guestToken,
        )
      ).status,
    ).toBe(200);
  });

  it('takes at most 60 changes a minute from one guest', async () => {
    const { from } = await limitedServer(backend);
    const client = from('192.0.2.1');
    const { code } = await client.createRoom();
    const bob = await client.join(code, 'Bob');
    // Asking and deleting are two changes, so 30 rounds make exactly 60. Deleting at once also
    // keeps the guest below the ten questions one may have, which would otherwise refuse first.
    for (let i = 0; i < 30; i += 1) {
      const id = await client.ask(code, bob.guestToken, `Q${i}`);
      await client.call('DELETE', `/rooms/${code}/questions/${id}`, undefined, bob.guestToken);
    }
    expect(
      await client.call('POST', `/rooms/${code}/questions`, { text: 'More' }, bob.guestToken),
    ).toMatchObject(tooMany);
    // Another guest, on the same address, is not held back.
    const eve = await client.join(code, 'Eve');
    // Shows that the count belongs to the guest and not to the address. By address this would be
    // refused like the request above.
    await client.ask(code, eve.guestToken, 'Mine');
  });
});

describe('rooms limits over time', () => {
  it('lift when their window has passed', async () => {
    const { from, clock } = await limitedServer(sqliteBackend);
    const client = from('203.0.113.9');
    // Uses up both limits at nearly the same time, so that their windows can be seen to end
    // separately.
    for (let i = 0; i < 20; i += 1) await client.createRoom();
    for (let i = 0; i < 10; i += 1) await client.call('GET', '/rooms/AAAAAA');
    expect((await client.call('POST', '/rooms', { players: [] })).status).toBe(429);
    expect((await client.call('GET', '/rooms/AAAAAA')).status).toBe(429);
    // After 61 s the minute for wrong codes is over and a wrong code is a plain 404 again, while
    // the hour for opening rooms still runs.
    await clock.advance(61_000);
    expect((await client.call('GET', '/rooms/AAAAAA')).status).toBe(404);
    expect((await client.call('POST', '/rooms', { players: [] })).status).toBe(429);
    // Now 61 minutes have passed in all, which ends the hour as well.
    await clock.advance(60 * 60_000);
    expect((await client.call('POST', '/rooms', { players: [] })).status).toBe(201);
  });

  it('are off when the server’s rate limit is', async () => {
    const { server } = await roomServer(sqliteBackend);
    const client = new RoomClient(server);
    // 25 rooms and 15 wrong codes are both past the limits of 20 and 10, so a limit still in force
    // would show.
    for (let i = 0; i < 25; i += 1) await client.createRoom();
    for (let i = 0; i < 15; i += 1)
      expect((await client.call('GET', '/rooms/AAAAAA')).status).toBe(404);
  });
});
