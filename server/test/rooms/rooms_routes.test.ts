/*
 * Drives the room routes over HTTP on each listed backend: a host opens a room, guests join it and
 * ask questions, and the host follows along on an event stream. A test gets its server from
 * roomServer and speaks to it through a RoomClient, handing back the code, host secret and guest
 * tokens that earlier calls returned, so the steps inside a test depend on their order. Stream
 * checks mostly wait for a snapshot in a given state, because several changes may arrive as one
 * event. The last two groups run on the SQLite backend alone and cover cross-origin headers, rooms
 * that run out of time under an open stream, and rooms kept over a restart.
 */
import { get, type IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { ROOM_CODE_ALPHABET } from '../../../common/limits';
import { startServer } from '../helpers';
import { backends, roomServer, sqliteBackend } from './backends';
import { RoomClient } from './room_client';

/**
 * Used inside toMatchObject, so a refusal may carry further members such as a reason and still
 * match. The cast only gives the matcher a static type; at run time it stays a matcher.
 */
const errorShape = { error: expect.any(String) as string };

describe.each(backends)('rooms on $name', (backend) => {
  // One long test, because the later steps reuse the ids, tokens and versions that the earlier
  // ones produced.
  it('goes from opening to closing: guests join, ask, delete, and the host sees it live', async () => {
    const { server } = await roomServer(backend, {
      rooms: { publicUrl: 'http://192.168.1.20:8080/' },
    });
    const client = new RoomClient(server);
    const opened = await client.call('POST', '/rooms', { players: ['Ann', 'Boris'] });
    expect(opened.status).toBe(201);
    expect(opened.headers.get('cache-control')).toBe('no-store');
    const room = opened.body as Record<string, unknown>;
    // toEqual pins the whole answer, so a new member in it fails here. The address comes back
    // exactly as configured, trailing slash included, and 21600 seconds is six hours.
    expect(room).toEqual({
      code: expect.stringMatching(new RegExp(`^[${ROOM_CODE_ALPHABET}]{6}$`)) as string,
      hostSecret: expect.stringMatching(/^[\w-]{43}$/) as string,
      publicUrl: 'http://192.168.1.20:8080/',
      expiresInSeconds: 21600,
    });
    const code = room.code as string;
    const hostSecret = room.hostSecret as string;

    // The code alone is enough to ask whether a room is open; no secret is sent.
    expect(await client.call('GET', `/rooms/${code}`)).toMatchObject({
      status: 200,
      body: { open: true },
    });
    // Codes are read in any case.
    expect((await client.call('GET', `/rooms/${code.toLowerCase()}`)).status).toBe(200);

    // Opened before anybody joins, so that the joins, questions and deletion below arrive as live
    // events rather than in the first snapshot.
    const host = await client.events(code, hostSecret);
    expect(host.status).toBe(200);
    expect(host.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(host.headers['cache-control']).toBe('no-store');
    const first = await host.room();
    // The event id is the snapshot's version written as a string.
    expect(first.event.id).toBe(String(first.data.version));
    // The version is compared with itself: the shape is fixed here, while the number a room starts
    // from is left free.
    expect(first.data).toEqual({
      version: first.data.version,
      guests: [],
      questions: [],
      open: true,
    });

    // Sent with spaces around it and expected back as plain "Bob": names are trimmed, unlike the
    // question texts further down.
    const bob = await client.join(code, '  Bob ');
    const eve = await client.join(code, 'Eve');
    // Two joins may come as one snapshot or as two, so the wait is for a state and not for a
    // number of events.
    const seen = await host.room((data) => data.guests.length === 2);
    expect(seen.data.guests).toEqual([
      { id: bob.guestId, name: 'Bob', questionCount: 0 },
      { id: eve.guestId, name: 'Eve', questionCount: 0 },
    ]);

    // Stored as given: spaces, markup and emoji stay as typed.
    const texts = ['  Who <b>snores</b>? ', 'Кто громче всех поёт? 🎤'];
    // The elements are awaited one after the other, so ids[0] belongs to texts[0] and the order of
    // asking is known for the checks below.
    const ids = [
      await client.ask(code, bob.guestToken, texts[0]!),
      await client.ask(code, bob.guestToken, texts[1]!),
    ];
    const eveId = await client.ask(code, eve.guestToken, 'Eve asks');
    const asked = await host.room((data) => data.questions.length === 3);
    // Questions are listed in the order they were asked, across guests, and each carries the id of
    // the guest who asked it.
    expect(asked.data.questions).toEqual([
      { id: ids[0], guestId: bob.guestId, text: texts[0] },
      { id: ids[1], guestId: bob.guestId, text: texts[1] },
      { id: eveId, guestId: eve.guestId, text: 'Eve asks' },
    ]);
    // Counts follow the order of joining: two for Bob, one for Eve.
    expect(asked.data.guests.map((guest) => guest.questionCount)).toEqual([2, 1]);
    // Only growth is required here, not a fixed step per question.
    expect(asked.data.version).toBeGreaterThan(seen.data.version);

    // Each guest sees only their own.
    expect(
      await client.call('GET', `/rooms/${code}/guests/me`, undefined, bob.guestToken),
    ).toMatchObject({
      status: 200,
      body: {
        name: 'Bob',
        questions: [
          { id: ids[0], text: texts[0] },
          { id: ids[1], text: texts[1] },
        ],
      },
    });
    // Compared whole, so anything of Bob's showing up in Eve's view would fail. The host is named
    // after the first of the two players, Ann.
    expect(
      (await client.call('GET', `/rooms/${code}/guests/me`, undefined, eve.guestToken)).body,
    ).toEqual({
      name: 'Eve',
      host: 'Ann',
      questions: [{ id: eveId, text: 'Eve asks' }],
    });

    // A guest deletes their own question, and nobody else's.
    expect(
      (await client.call('DELETE', `/rooms/${code}/questions/${eveId}`, undefined, bob.guestToken))
        .status,
    ).toBe(404);
    // The same route with the same token succeeds once the question is Bob's own, so the 404 above
    // came from ownership and not from the request's form.
    expect(
      (await client.call('DELETE', `/rooms/${code}/questions/${ids[0]}`, undefined, bob.guestToken))
        .status,
    ).toBe(204);
    const deleted = await host.room((data) => data.questions.length === 2);
    // Removing the first question leaves the other two in their old order.
    expect(deleted.data.questions.map((question) => question.id)).toEqual([ids[1], eveId]);

    // Closing tells the host, ends the stream and forgets everything.
    expect((await client.call('DELETE', `/rooms/${code}`, undefined, hostSecret)).status).toBe(204);
    // The closing arrives as a last snapshot with open set to false, and has to be read before the
    // end of the stream is awaited.
    const closed = await host.room((data) => !data.open);
    // Exactly one above the version after the deletion, since closing is the only change in
    // between. The lists are emptied in the same event.
    expect(closed.data).toEqual({
      version: deleted.data.version + 1,
      guests: [],
      questions: [],
      open: false,
    });
    expect(await host.ends()).toBe(true);
    // Secrets that worked a moment ago now get the same 404 as the bare code, so a closed room
    // looks like one that does not exist. The const assertion keeps each row a tuple, with its
    // method, path and secret typed separately.
    for (const [method, path, secret] of [
      ['GET', `/rooms/${code}`, undefined],
      ['GET', `/rooms/${code}/guests/me`, bob.guestToken],
      ['GET', `/rooms/${code}/events`, hostSecret],
      ['DELETE', `/rooms/${code}`, hostSecret],
    ] as const) {
      const answer = await client.call(method, path, undefined, secret);
      // The second argument to expect labels a failure with the request that caused it, which a
      // loop would otherwise hide.
      expect(answer, `${method} ${path}`).toMatchObject({ status: 404, body: errorShape });
    }
    expect((await client.call('POST', `/rooms/${code}/guests`, { name: 'Late' })).status).toBe(404);
  });

  it('keeps names unique across the host players and the guests, and caps a room at 30 guests', async () => {
    const { server } = await roomServer(backend);
    const client = new RoomClient(server);
    const { code, hostSecret } = await client.createRoom(['Ann', 'Zoë']);
    // Not a pure question: when the name is free the call answers 201 and the guest has joined,
    // which uses up one of the room's places.
    const taken = async (name: string) =>
      (await client.call('POST', `/rooms/${code}/guests`, { name })).status;
    // Host players hold their names too, so this clashes with Ann although no guest has joined
    // yet.
    expect(await taken('ann')).toBe(409);
    expect(await taken(' ANN ')).toBe(409);
    // Full-width letters and decomposed accents are the same name.
    expect(await taken('ＡＮＮ')).toBe(409);
    // Here the ë is an e followed by a combining diaeresis, two code points that have to match the
    // host player's name.
    expect(await taken('Zoe\u0308')).toBe(409);
    await client.join(code, 'Bob');
    expect(await taken('bob')).toBe(409);
    // Asked once more to look at the body: the text is for people, and the reason tells this 409
    // apart from the one for a full room.
    const refusal = await client.call('POST', `/rooms/${code}/guests`, { name: 'BOB' });
    expect(refusal.body).toEqual({
      error: 'That name is already taken in this room; pick another one',
      reason: 'nameTaken',
    });

    // The host's list is replaced; a guest may not take a name it now holds.
    expect(
      (
        await client.call(
          'PUT',
          `/rooms/${code}/players`,
          { players: ['Ann', 'Carl', 'Bob'] },
          hostSecret,
        )
      ).status,
    ).toBe(204);
    // Carl came in with the new list, so the name is refused from now on. That list also held Bob,
    // who is a guest already, and was accepted all the same.
    expect(await taken('carl')).toBe(409);
    // Zoë was dropped from the host's list, which frees the name. The 201 makes her the second
    // guest after Bob.
    expect(await taken('Zoë')).toBe(201);

    // Bob and Zoë are already in, so counting from 3 to 30 adds 28 guests and brings the room to
    // exactly 30.
    for (let i = 3; i <= 30; i += 1) await client.join(code, `Guest ${i}`);
    const full = await client.call('POST', `/rooms/${code}/guests`, { name: 'One more' });
    // Also a 409, so a client has to read the reason to know whether another name would help.
    expect(full).toMatchObject({
      status: 409,
      body: { error: 'This room is full: 30 guests have joined', reason: 'roomFull' },
    });
  });

  it('counts the characters of names and questions as the app does, and takes the host’s whole list', async () => {
    const { server } = await roomServer(backend);
    const client = new RoomClient(server);
    // The family emoji is one character to a reader but several code points held together by
    // joiners. Counting anything smaller than whole characters gives a larger length for these
    // names.
    const players = Array.from({ length: 60 }, (_, i) => `Player ${i} 👨‍👩‍👧‍👦`);
    const { code, hostSecret } = await client.createRoom(players);
    // Sends the complete list each time; it replaces the old one and does not add to it.
    const put = (list: string[]) =>
      client.call('PUT', `/rooms/${code}/players`, { players: list }, hostSecret);
    // Still 60 names, 59 old ones and a new one. The new name is exactly 24 characters, though 48
    // UTF-16 units, so a count by string length would refuse it.
    expect((await put([...players.slice(1), '👍'.repeat(24)])).status).toBe(204);
    // 61 names, one past the limit.
    expect((await put([...players, 'One too many'])).status).toBe(400);
    expect((await put(['👍'.repeat(25)])).status).toBe(400);
    // Guest names have the same limit of 24 characters as the host's players.
    const emoji = await client.join(code, '🦊'.repeat(24));
    // 17 characters, 18 code points, 19 UTF-16 units, and 63 more.
    const text = `Кто съел ёжика? 🦔${'!'.repeat(63)}`;
    // 17 and 63 make 80 characters, the longest question accepted.
    expect(
      (await client.call('POST', `/rooms/${code}/questions`, { text }, emoji.guestToken)).status,
    ).toBe(201);
    // A single further exclamation mark makes it 81.
    const tooLong = await client.call(
      'POST',
      `/rooms/${code}/questions`,
      { text: `${text}!` },
      emoji.guestToken,
    );
    expect(tooLong).toMatchObject({
      status: 400,
      body: { error: 'The question is longer than 80 characters' },
    });
    expect(
      (await client.call('POST', `/rooms/${code}/guests`, { name: '🦊'.repeat(25) })).status,
    ).toBe(400);
  });

  it('takes at most 10 questions from a guest', async () => {
    const { server } = await roomServer(backend);
    const client = new RoomClient(server);
    const { code } = await client.createRoom();
    const bob = await client.join(code, 'Bob');
    // Kept so that one of the ten can be deleted below.
    const ids: string[] = [];
    for (let i = 0; i < 10; i += 1)
      ids.push(await client.ask(code, bob.guestToken, `Question ${i}`));
    const over = await client.call(
      'POST',
      `/rooms/${code}/questions`,
      { text: 'Eleven' },
      bob.guestToken,
    );
    expect(over).toMatchObject({ status: 409, body: errorShape });
    // The message has to name the limit, so that the guest learns why the question was refused.
    expect((over.body as { error: string }).error).toMatch(/10 questions/);
    // The limit counts the questions a guest has in the room now, not all they ever asked:
    // deleting one of ten leaves nine and makes space again.
    await client.call('DELETE', `/rooms/${code}/questions/${ids[3]}`, undefined, bob.guestToken);
    // The very text refused above is now accepted, so the refusal left nothing of it behind that
    // could count as a duplicate.
    expect(
      (await client.call('POST', `/rooms/${code}/questions`, { text: 'Eleven' }, bob.guestToken))
        .status,
    ).toBe(201);
  });

  it('lets only the right secret through', async () => {
    const { server } = await roomServer(backend);
    const client = new RoomClient(server);
    const room = await client.createRoom();
    // A second room supplies secrets that are genuine but belong elsewhere, a harder case than
    // made-up ones.
    const other = await client.createRoom();
    const bob = await client.join(room.code, 'Bob');
    const stranger = await client.join(other.code, 'Stranger');
    const q = await client.ask(room.code, bob.guestToken, 'Mine');
    const code = room.code;
    // Each row holds a label, method, path, body, secret and expected status. A missing or
    // malformed bearer gets 401, while a well-formed one that does not fit the room gets 404:
    // "abc" is too short and yields 401, whereas 43 times "x" has the right form and yields 404.
    // The 404 is the answer for an unknown room as well.
    const cases: [string, string, string, unknown, string | undefined, number][] = [
      ['no host secret', 'PUT', `/rooms/${code}/players`, { players: [] }, undefined, 401],
      [
        'another room’s host secret',
        'PUT',
        `/rooms/${code}/players`,
        { players: [] },
        other.hostSecret,
        404,
      ],
      ['a guest token as host secret', 'DELETE', `/rooms/${code}`, undefined, bob.guestToken, 404],
      ['a made-up host secret', 'GET', `/rooms/${code}/events`, undefined, 'x'.repeat(43), 404],
      ['a short bearer', 'GET', `/rooms/${code}/events`, undefined, 'abc', 401],
      ['no guest token', 'POST', `/rooms/${code}/questions`, { text: 'Hi' }, undefined, 401],
      [
        'the host secret as guest token',
        'GET',
        `/rooms/${code}/guests/me`,
        undefined,
        room.hostSecret,
        404,
      ],
      [
        'another room’s guest',
        'POST',
        `/rooms/${code}/questions`,
        { text: 'Hi' },
        stranger.guestToken,
        404,
      ],
      [
        'another room’s guest deleting',
        'DELETE',
        `/rooms/${code}/questions/${q}`,
        undefined,
        stranger.guestToken,
        404,
      ],
    ];
    for (const [what, method, path, body, secret, status] of cases) {
      const answer = await client.call(method, path, body, secret);
      // The label is passed along so that a failure names its row.
      expect(answer, what).toMatchObject({ status, body: errorShape });
    }
    // The right token under the wrong scheme. It goes through fetch directly because client.call
    // takes only the secret and leaves no say over the scheme.
    const basic = await fetch(server.url(`/rooms/${code}/guests/me`), {
      headers: { authorization: `Basic ${bob.guestToken}` },
    });
    expect(basic.status).toBe(401);
    // Nothing refused above changed the room.
    expect(
      (await client.call('GET', `/rooms/${code}/guests/me`, undefined, bob.guestToken)).body,
    ).toEqual({
      name: 'Bob',
      host: 'Ann',
      questions: [{ id: q, text: 'Mine' }],
    });
  });

  it('closes a room after its time without activity, and not while there is some', async () => {
    // Short, since Redis's clock is real time.
    const ttlMs = 1500;
    // The returned clock has to be awaited, as moving it may mean really waiting on a backend that
    // keeps its own time.
    const { server, clock } = await roomServer(backend, { ttlMs });
    const client = new RoomClient(server);
    const { code } = await client.createRoom();
    // A lifetime of 1500 ms is reported in whole seconds, as 2.
    expect((await client.call('POST', '/rooms', { players: [] })).body).toMatchObject({
      expiresInSeconds: 2,
    });
    const bob = await client.join(code, 'Bob');
    await clock.advance(900);
    // Asking restarts the countdown. After the next step 1800 ms have passed since the room
    // opened, more than its 1500, but only 900 since this question.
    await client.ask(code, bob.guestToken, 'Still here?');
    await clock.advance(900);
    expect((await client.call('GET', `/rooms/${code}`)).status).toBe(200);
    // Longer than the full 1500 ms even when counted from the read just above, so the room is gone
    // whether or not that read extended it.
    await clock.advance(1750);
    expect((await client.call('GET', `/rooms/${code}`)).status).toBe(404);
    // The guest's token ends together with the room.
    expect(
      (await client.call('GET', `/rooms/${code}/guests/me`, undefined, bob.guestToken)).status,
    ).toBe(404);
  });

  it('counts an open host stream as activity', async () => {
    const ttlMs = 1500;
    const { server, clock } = await roomServer(backend, { ttlMs });
    const client = new RoomClient(server);
    const { code, hostSecret } = await client.createRoom();
    const host = await client.events(code, hostSecret);
    // Reading the first snapshot makes sure the stream is running before the clock moves.
    await host.room();
    // The stream reads the room at every keep-alive (every 100 ms here).
    for (let i = 0; i < 4; i += 1) {
      // Each step stays below the 1500 ms lifetime, but four of them make 2400, so without the
      // stream the room would have ended on the way.
      await clock.advance(600);
      // A real pause, whatever clock the room uses: the keep-alive runs on a timer and needs a few
      // turns to read the room before the next step.
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    expect((await client.call('GET', `/rooms/${code}`)).status).toBe(200);
    // Has to come before the clock moves on, since a stream still open would go on keeping the
    // room alive.
    host.cancel();
    await clock.advance(2000);
    expect((await client.call('GET', `/rooms/${code}`)).status).toBe(404);
  });

  it('sends a full snapshot at every connection, whatever Last-Event-ID says', async () => {
    const { server } = await roomServer(backend);
    const client = new RoomClient(server);
    const { code, hostSecret } = await client.createRoom();
    const bob = await client.join(code, 'Bob');
    await client.ask(code, bob.guestToken, 'One');
    const first = await (await client.events(code, hostSecret)).room();
    // Reconnects with the id of the newest event, where a resuming stream would have nothing to
    // send. The complete snapshot comes anyway, with the same version, so connecting does not
    // count as a change.
    const again = await (await client.events(code, hostSecret, first.event.id)).room();
    expect(again.data).toEqual(first.data);
    // An id that is no number is accepted too and does not fail the connection.
    const bogus = await (await client.events(code, hostSecret, 'not a number')).room();
    expect(bogus.data).toEqual(first.data);
  });

  it('sends keep-alive comments between events', async () => {
    const { server } = await roomServer(backend);
    const client = new RoomClient(server);
    const { code, hostSecret } = await client.createRoom();
    const host = await client.events(code, hostSecret);
    // The snapshot always comes first and has to be taken off the stream before the next item can
    // be the comment.
    await host.room();
    expect(await host.next()).toEqual({ comment: 'keep-alive' });
  });

  it('sends a change that comes alone at once, and a burst of changes as one event', async () => {
    // A long gap between events makes holding back visible, and the keep-alive of a minute stays
    // out of the way of the measured events.
    const { server } = await roomServer(backend, {
      rooms: { streams: { keepAliveMs: 60_000, perRoom: 5, eventGapMs: 2000 } },
    });
    const client = new RoomClient(server);
    const { code, hostSecret } = await client.createRoom();
    const host = await client.events(code, hostSecret);
    await host.room();
    // The first change after a quiet while is not held back by the gap.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const bob = await client.join(code, 'Bob');
    // The 1500 ms allowed are less than the gap of 2000, so an event that was held back would come
    // too late.
    const joined = await host.room(() => true, 1500);
    expect(joined.data.guests).toHaveLength(1);
    // These follow right after the event for the join, inside its 2000 ms gap, so they are held
    // and sent together.
    for (const text of ['One', 'Two', 'Three']) await client.ask(code, bob.guestToken, text);
    // No condition is given: the very next event must already contain all three questions, not
    // just the first.
    const burst = await host.room();
    expect(burst.data.questions.map((question) => question.text)).toEqual(['One', 'Two', 'Three']);
    expect(burst.data.guests[0]?.questionCount).toBe(3);
  });

  it('keeps at most 5 streams of one room open, dropping the oldest', async () => {
    const { server } = await roomServer(backend);
    const client = new RoomClient(server);
    const { code, hostSecret } = await client.createRoom();
    const streams = [];
    for (let i = 0; i < 6; i += 1) {
      const stream = await client.events(code, hostSecret);
      // Waiting for the snapshot before opening the next stream fixes the order of age, so the
      // sixth connection has to push out streams[0].
      await stream.room();
      streams.push(stream);
    }
    expect(await streams[0]!.ends()).toBe(true);
    await client.join(code, 'Bob');
    // A join that reaches the other five shows that they are still being served, and that only the
    // oldest was dropped.
    for (const stream of streams.slice(1)) await stream.room((data) => data.guests.length === 1);
  });
});

describe('rooms from the Android app', () => {
  it('answer its preflights and carry its origin, the event stream included', async () => {
    const { server } = await roomServer(sqliteBackend);
    const origin = 'https://localhost';
    // Neither the room nor the question exists, and the preflight still succeeds: it is answered
    // from the route and origin, without a look at the room.
    const preflight = await fetch(server.url('/rooms/ABCDEF/questions/xyz'), {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('DELETE');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');

    const opened = await fetch(server.url('/rooms'), {
      method: 'POST',
      headers: { origin, 'content-type': 'application/json' },
      body: JSON.stringify({ players: [] }),
    });
    expect(opened.headers.get('access-control-allow-origin')).toBe(origin);
    const { code, hostSecret } = (await opened.json()) as { code: string; hostSecret: string };
    // The promise resolves as soon as the headers are in, which suits a stream whose body does not
    // end by itself. Turning the agent off gives the request a connection of its own.
    const stream = await new Promise<IncomingMessage>((resolve, reject) => {
      get(
        server.url(`/rooms/${code}/events`),
        { headers: { origin, authorization: `Bearer ${hostSecret}` }, agent: false },
        resolve,
      ).on('error', reject);
    });
    expect(stream.headers['access-control-allow-origin']).toBe(origin);
    // The allowed origin is echoed from the request, so caches must keep answers for different
    // origins apart.
    expect(stream.headers.vary).toBe('Origin');
    // The stream would otherwise stay open after the test.
    stream.destroy();
  });
});

describe('rooms in the SQLite file', () => {
  it('end the host’s stream with a closed event when the room’s time ran out', async () => {
    const { server, clock } = await roomServer(sqliteBackend, { ttlMs: 60_000 });
    const client = new RoomClient(server);
    const { code, hostSecret } = await client.createRoom();
    const host = await client.events(code, hostSecret);
    const first = await host.room();
    // A phone asleep for longer than the room's time: the next keep-alive finds it gone.
    await clock.advance(61_000);
    const closed = await host.room((data) => !data.open);
    // Nobody closed this room, yet the host gets the same final snapshot as after a deliberate
    // closing: one version up, emptied and no longer open.
    expect(closed.data).toEqual({
      version: first.data.version + 1,
      guests: [],
      questions: [],
      open: false,
    });
    expect(await host.ends()).toBe(true);
  });

  it('outlive a restart of the server', async () => {
    const { server, dataDir, clock } = await roomServer(sqliteBackend);
    const client = new RoomClient(server);
    const { code, hostSecret } = await client.createRoom(['Ann']);
    const bob = await client.join(code, 'Bob');
    const id = await client.ask(code, bob.guestToken, 'Kept?');
    // The first server has to let go of the data folder before the second opens it.
    await server.close();

    // Started directly on the same folder. It also takes over the same clock, so that times stored
    // by the first server are measured against matching ones.
    const again = await startServer({ dataDir, rateLimit: false, rooms: { now: clock.now } });
    const after = new RoomClient(again);
    expect(
      (await after.call('GET', `/rooms/${code}/guests/me`, undefined, bob.guestToken)).body,
    ).toEqual({
      name: 'Bob',
      host: 'Ann',
      questions: [{ id, text: 'Kept?' }],
    });
    // The host's player list was kept too: Ann is no guest, and her name is still taken in any
    // case.
    expect((await after.call('POST', `/rooms/${code}/guests`, { name: 'ann' })).status).toBe(409);
    // The old host secret opens a stream on the new server, and its first snapshot already holds
    // the question asked before the restart.
    const host = await after.events(code, hostSecret);
    expect((await host.room()).data.questions).toEqual([
      { id, guestId: bob.guestId, text: 'Kept?' },
    ]);
  });
});
