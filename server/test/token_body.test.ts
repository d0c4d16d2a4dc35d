import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { charsetOf } from '../src/http/json_body';
import { databaseFileName } from '../src/question_db';
import { startServer, tempDir } from './helpers';

const encoder = new TextEncoder();
const json = (phone: string) =>
  `{"user_id":"device-1","push_token":"tok","phone":"${phone}","gmt":3}`;
const utf8 = (text: string) => encoder.encode(text);
// The body with the phone member's text replaced by raw bytes.
const withPhoneBytes = (bytes: number[]) => {
  const [head = '', tail = ''] = json('@').split('@');
  return new Uint8Array([...utf8(head), ...bytes, ...utf8(tail)]);
};

function storedPhones(dataDir: string): unknown[] {
  const db = new Database(join(dataDir, databaseFileName), { readonly: true });
  try {
    return db.prepare('SELECT phone FROM push_tokens').all();
  } finally {
    db.close();
  }
}

describe('token body encoding', () => {
  const cases: [string, Uint8Array<ArrayBuffer>, string, number, string | null][] = [
    ['plain UTF-8', utf8(json('Acme X1')), 'application/json', 204, 'Acme X1'],
    ['Cyrillic and emoji', utf8(json('Самсунг 🚀')), 'application/json', 204, 'Самсунг 🚀'],
    ['charset=utf-8', utf8(json('A')), 'application/json; charset=utf-8', 204, 'A'],
    ['charset="UTF-8"', utf8(json('A')), 'application/json; charset="UTF-8"', 204, 'A'],
    ['charset=utf8', utf8(json('A')), 'application/json;charset=utf8', 204, 'A'],
    [
      'a byte-order mark',
      new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(json('A'))]),
      'application/json',
      204,
      'A',
    ],
    ['bytes FF FE', withPhoneBytes([0xff, 0xfe]), 'application/json', 400, null],
    ['Latin-1 é', withPhoneBytes([0x43, 0x61, 0x66, 0xe9]), 'application/json', 400, null],
    ['an overlong slash', withPhoneBytes([0xc0, 0xaf]), 'application/json', 400, null],
    ['an encoded surrogate', withPhoneBytes([0xed, 0xa0, 0x80]), 'application/json', 400, null],
    ['a cut-off sequence', withPhoneBytes([0xd0]), 'application/json; charset=utf-8', 400, null],
    ['charset=utf-16', utf8(json('A')), 'application/json; charset=utf-16', 415, null],
    [
      'a UTF-16 body',
      new Uint8Array(Buffer.from(json('A'), 'utf16le')),
      'application/json; charset=UTF-16LE',
      415,
      null,
    ],
    ['charset=iso-8859-1', utf8(json('A')), 'application/json; charset=iso-8859-1', 415, null],
  ];

  it.each(
    cases.map(([name, body, contentType, status, stored]) => ({
      name,
      body,
      contentType,
      status,
      stored,
    })),
  )('$name → $status', async ({ body, contentType, status, stored }) => {
    const dataDir = await tempDir();
    const server = await startServer({ dataDir, rateLimit: false });
    const response = await fetch(server.url('/saveToken'), {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });
    expect(response.status).toBe(status);
    if (status >= 400) {
      const answer = (await response.json()) as { error: string };
      expect(answer.error).toMatch(status === 415 ? /charset.*UTF-8/ : /not valid UTF-8/);
    }
    await server.close();
    expect(storedPhones(dataDir)).toEqual(stored === null ? [] : [{ phone: stored }]);
  });

  it.each([
    ['application/json', null],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json; foo=bar; Charset="utf-16"', 'utf-16'],
    ['application/json; charset', null],
  ])('reads the charset of %s as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});
