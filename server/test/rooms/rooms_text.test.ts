/*
 * Checks on each backend how names and question texts are compared and which of them are refused.
 * Most tests open a room, let guests join, then send one text through the routes and look at the
 * status and the machine-readable reason: 409 when it matches something already in the room, 400
 * when the text itself is not acceptable. The later tests cover when a question's text becomes
 * free again and in which form names are stored and shown.
 */
import { describe, expect, it } from 'vitest';
import { backends, roomServer } from './backends';
import { RoomClient } from './room_client';

// Names and questions as a person sees them, over the real routes: a look-alike of a name in the
// room is that name, and what cannot be seen is refused with its reason.

describe.each(backends)('names and questions on $name', (backend) => {
  // The first four rows clash with the guest Anna, the last two with the host's player Max. The
  // Greek row needs two foldings at once: its first letter has to count as a Latin M, and the
  // capitals as small letters.
  it.each([
    ['the same name in small letters', 'anna'],
    ['a Cyrillic "А"', '\u0410nna'],
    ['a Cyrillic "а" at the end', 'Ann\u0430'],
    ['full-width letters', 'Ａｎｎａ'],
    ['the host’s own player in capitals', 'MAX'],
    ['the host’s own player with a Greek "Μ"', '\u039CAX'],
  ])('takes %s for a name already in the room', async (_case, name) => {
    const { server } = await roomServer(backend);
    const client = new RoomClient(server);
    const { code } = await client.createRoom(['Max']);
    await client.join(code, 'Anna');
    const answer = await client.call('POST', `/rooms/${code}/guests`, { name });
    expect(answer).toMatchObject({ status: 409, body: { reason: 'nameTaken' } });
  });

  // Each row gives a label, the name and the expected reason. The last two reach tooLong
  // differently: 25 letters are one over the limit of 24, while 9 astronauts are few characters
  // but 11 bytes each in UTF-8, 99 in all. A lone Hangul filler is reported as a hidden character,
  // not as invisible text.
  it.each([
    ['a zero-width space', 'Ann\u200Ba', 'hiddenCharacter'],
    ['a soft hyphen', 'An\u00ADna', 'hiddenCharacter'],
    ['a word joiner', 'An\u2060na', 'hiddenCharacter'],
    ['tag characters', 'Anna\u{E0041}\u{E0042}', 'hiddenCharacter'],
    ['a right-to-left override', '\u202Eanna', 'bidiControl'],
    ['only invisible marks', '\u0301\u0302', 'invisibleText'],
    ['only a Hangul filler', '\u3164', 'hiddenCharacter'],
    ['a bell', 'Ann\u0007', 'controlCharacter'],
    ['three marks on one letter', 'Zx\u0301\u0302\u0303', 'tooManyMarks'],
    ['25 letters', 'a'.repeat(25), 'tooLong'],
    ['9 astronauts of 99 bytes', '👩‍🚀'.repeat(9), 'tooLong'],
  ])('refuses a name with %s, saying why', async (_case, name, reason) => {
    const { server } = await roomServer(backend);
    const client = new RoomClient(server);
    const { code } = await client.createRoom();
    const answer = await client.call('POST', `/rooms/${code}/guests`, { name });
    expect(answer).toMatchObject({ status: 400, body: { reason } });
    // The message has to say which field is meant; questions go through similar checks.
    expect((answer.body as { error: string }).error).toMatch(/^The name /);
  });

  // The hearts are 80 characters and so within that limit, but each takes 6 bytes in UTF-8, 480 in
  // all, so their size in bytes refuses them. Spaces around a zero-width space are reported for
  // the hidden character and not as an empty question.
  it.each([
    [
      'an emoji with seven variation selectors',
      `Name a bird 😀${'\uFE0F'.repeat(7)}`,
      'hiddenCharacter',
    ],
    ['81 characters', 'q'.repeat(81), 'tooLong'],
    ['80 hearts of over 320 bytes', '❤️'.repeat(80), 'tooLong'],
    ['only spaces and a zero-width space', '  \u200B ', 'hiddenCharacter'],
    ['a line break', 'Name\na bird', 'controlCharacter'],
  ])('refuses a question with %s, saying why', async (_case, text, reason) => {
    const { server } = await roomServer(backend);
    const client = new RoomClient(server);
    const { code } = await client.createRoom();
    const bob = await client.join(code, 'Bob');
    const answer = await client.call('POST', `/rooms/${code}/questions`, { text }, bob.guestToken);
    expect(answer).toMatchObject({ status: 400, body: { reason } });
  });

  it('refuses a question already in the room, whoever added it, and takes it once deleted', async () => {
    const { server } = await roomServer(backend);
    const client = new RoomClient(server);
    const { code } = await client.createRoom();
    const bob = await client.join(code, 'Bob');
    const eve = await client.join(code, 'Eve');
    // Returns the whole answer, because the first call's id is needed later and the others are
    // checked for their reason.
    const add = (text: string, token: string) =>
      client.call('POST', `/rooms/${code}/questions`, { text }, token);
    const first = await add('Name a bird', bob.guestToken);
    expect(first.status).toBe(201);
    // Case and the number of spaces between words make no difference, and neither does who asks:
    // the first row is Bob repeating himself, the second is Eve.
    for (const [text, token] of [
      ['name a bird', bob.guestToken],
      ['NAME  A BIRD', eve.guestToken],
    ] as const) {
      expect(await add(text, token)).toMatchObject({
        status: 409,
        body: { reason: 'questionTaken' },
      });
    }
    const { id } = first.body as { id: string };
    // Bob's token is needed here, since guests can delete only their own questions.
    await client.call('DELETE', `/rooms/${code}/questions/${id}`, undefined, bob.guestToken);
    expect((await add('name a bird', eve.guestToken)).status).toBe(201);
  });

  it("names the host's first player to the guests, as typed, and follows the host's list", async () => {
    const { server } = await roomServer(backend);
    const client = new RoomClient(server);
    // Sent with spaces around it and a decomposed ë; guests are shown it trimmed and composed.
    const { code, hostSecret } = await client.createRoom(['  Zoe\u0308 ', 'Max']);
    const bob = await client.join(code, 'Bob');
    const view = () => client.call('GET', `/rooms/${code}/guests/me`, undefined, bob.guestToken);
    expect((await view()).body).toMatchObject({ host: 'Zoë' });
    // Dropping the first player makes Max the host's name. With an empty list the member is
    // missing from the answer, which reads as undefined.
    for (const [players, host] of [
      [['Max'], 'Max'],
      [[], undefined],
    ] as const) {
      const put = await client.call('PUT', `/rooms/${code}/players`, { players }, hostSecret);
      expect(put.status).toBeLessThan(300);
      expect(((await view()).body as { host?: string }).host).toBe(host);
    }
  });

  it('keeps a name composed as typed, and takes its decomposed twin for the same', async () => {
    const { server } = await roomServer(backend);
    const client = new RoomClient(server);
    const { code, hostSecret } = await client.createRoom();
    const zoe = await client.join(code, 'Zoe\u0308');
    const host = await client.events(code, hostSecret);
    // The host's stream shows the name as stored, so this checks the stored form and not just the
    // comparison.
    const { data } = await host.room((room) => room.guests.length === 1);
    expect(data.guests[0]).toMatchObject({ id: zoe.guestId, name: 'Zoë' });
    // Composed and in small letters, and still the same name as the decomposed one that joined.
    expect((await client.call('POST', `/rooms/${code}/guests`, { name: 'zoë' })).status).toBe(409);
  });
});
