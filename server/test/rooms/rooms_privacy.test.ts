/*
 * Searches the two places where a room leaves traces, the log and the data directory, for secrets
 * and for what people typed. The tests drive a running server through a client, with words unusual
 * enough to be found again. The log is read once the server has closed. The files are read twice,
 * with the room open and after both room and server are closed, since the first look shows what
 * the second must no longer find.
 */
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { hashSecret } from '../../src/rooms/secrets';
import { noLibrary, startServer, tempDir } from '../helpers';
import { fakeClock } from './backends';
import { RoomClient } from './room_client';

/**
 * Keeps the log in memory. The text is a function, so it joins what has arrived by the time it is
 * called, not what was there at the start.
 */
function collector() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      // Without this call the stream would count the chunk as unfinished and hand over no more.
      done();
    },
  });
  return { stream, text: () => lines.join('') };
}

async function filesOf(dir: string): Promise<string> {
  const names = await readdir(dir);
  const contents = await Promise.all(names.map((name) => readFile(join(dir, name))));
  // Latin-1 turns each byte into one character, so plain ASCII words can be found inside binary
  // files. Other letters would not match as typed, and the words looked for here are all ASCII.
  return Buffer.concat(contents).toString('latin1');
}

describe('what the server keeps and writes down of a room', () => {
  it('logs no secret, token, name or question, even at trace with every request line', async () => {
    const log = collector();
    const dataDir = await tempDir();
    const server = await startServer({
      dataDir,
      libraryDir: noLibrary,
      rateLimit: false,
      logger: { level: 'trace', requests: true, stream: log.stream },
      rooms: { now: fakeClock().now },
    });
    const client = new RoomClient(server);
    const { code, hostSecret } = await client.createRoom(['Annabelle']);
    const bob = await client.join(code, 'Bartholomew');
    await client.ask(code, bob.guestToken, 'Who hides the cookies?');
    // Refusals are logged at debug: their messages must not repeat what was typed.
    await client.call('POST', `/rooms/${code}/guests`, { name: 'annabelle' });
    // One character over the limit of 24. The search below is for four of these letters, so a
    // message quoting just part of the name is caught too.
    await client.call('POST', `/rooms/${code}/guests`, { name: 'Q'.repeat(25) });
    // The control character gets the question refused, so its text could reach the log through the
    // error alone.
    await client.call('POST', `/rooms/${code}/questions`, { text: 'Секрет\u0007' }, bob.guestToken);
    await client.call(
      'POST',
      `/rooms/${code}/questions`,
      { text: 'Who hides the cookies?' },
      hostSecret,
    );
    await client.call('GET', `/rooms/${code}/guests/me`, undefined, bob.guestToken);
    const host = await client.events(code, hostSecret);
    await host.room();
    await client.call('DELETE', `/rooms/${code}`, undefined, hostSecret);
    await server.close();

    const text = log.text();
    // Proves that requests were logged at all. With an empty log the checks below would pass and
    // mean nothing.
    expect(text).toContain('/rooms');
    for (const typed of [
      hostSecret,
      bob.guestToken,
      'Annabelle',
      'annabelle',
      'Bartholomew',
      'cookies',
      'Секрет',
      'QQQQ',
    ]) {
      // The search minds upper and lower case, which is why the list has the name in both forms.
      expect(text, typed).not.toContain(typed);
    }
  });

  it('stores secrets hashed, and nothing of a closed room', async () => {
    const dataDir = await tempDir();
    const server = await startServer({
      dataDir,
      libraryDir: noLibrary,
      rateLimit: false,
      rooms: { now: fakeClock().now },
    });
    const client = new RoomClient(server);
    const { code, hostSecret } = await client.createRoom(['Annabelle']);
    const bob = await client.join(code, 'Bartholomew');
    await client.ask(code, bob.guestToken, 'Who hides the cookies?');
    await client.call('DELETE', `/rooms/${code}/questions/nothing`, undefined, bob.guestToken);
    const open = await filesOf(dataDir);
    // Shows that the search does find a stored name, which gives weight to the checks for what is
    // absent.
    expect(open).toContain('Bartholomew');
    expect(open).toContain(hashSecret(hostSecret));
    expect(open).not.toContain(hostSecret);
    expect(open).not.toContain(bob.guestToken);

    await client.call('DELETE', `/rooms/${code}`, undefined, hostSecret);
    await server.close();
    const closed = await filesOf(dataDir);
    // The hash must go as well: the deleted content may not linger in any file of the directory,
    // not just be out of reach of a query.
    for (const gone of ['Bartholomew', 'cookies', hashSecret(hostSecret)])
      expect(closed).not.toContain(gone);
  });
});
