// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, startTestServer, type TestServer } from '../test_support/http_test_server';
import { HttpClient } from './http_client';
import { ConsoleHttpLogger, wrap } from './http_logger';

let server: TestServer;
let lines: string[];
let http: HttpClient;

// The callback looks up `lines` when it is called, so the logger fills the array set here for the
// current test.
beforeEach(async () => {
  server = await startTestServer();
  lines = [];
  http = new HttpClient({ baseUrl: server.baseUrl });
  http.addInterceptor(new ConsoleHttpLogger((line) => lines.push(line)));
});
afterEach(() => server.close());

const TOKEN = 'fcm-token-0123456789abcdefghijklmnopqrstuvwxyz';

describe('ConsoleHttpLogger', () => {
  it('prints a POST with its body, never the whole push token', async () => {
    server.answer = json(200, { ok: true });
    await http.post('/saveToken', {
      json: { user_id: 'u1', push_token: TOKEN, phone: 'Google Pixel 8', gmt: 5 },
    });

    // Seven characters are one more than the mask leaves visible, so a longer piece of the token
    // in the output fails here.
    expect(lines.join('\n')).not.toContain(TOKEN.slice(0, 7));
    // The masked body shows up twice, member by member with bare strings and then as compact JSON.
    // The answer takes three lines although it would fit on one, because a non-empty outermost
    // value is not collapsed.
    expect(lines).toEqual([
      `→ POST ${server.baseUrl}saveToken`,
      '  user_id: u1',
      '  push_token: fcm-to…',
      '  phone: Google Pixel 8',
      '  gmt: 5',
      '{"user_id":"u1","push_token":"fcm-to…","phone":"Google Pixel 8","gmt":5}',
      `← POST 200 OK ${server.baseUrl}saveToken`,
      '{',
      '  "ok": true',
      '}',
    ]);
  });

  it('prints a JSON answer indented, short flat members on one line, within 90 columns', async () => {
    // Twelve strings of about 20 characters run well past 90 columns, so this array must be broken
    // up. `tags` fits on one line, while `meta` is split because it holds an object, even though
    // that one is empty.
    const long = Array.from({ length: 12 }, (_, i) => `Question number ${i}`);
    server.answer = json(200, { questionList: long, tags: ['a', 'b'], meta: { n: 1, deep: {} } });
    await http.get('/questionsList', { query: { locale: 'en' } });

    expect(lines[0]).toBe(`→ GET ${server.baseUrl}questionsList?locale=en`);
    expect(lines[1]).toBe(`← GET 200 OK ${server.baseUrl}questionsList?locale=en`);
    expect(lines.slice(2)).toEqual([
      '{',
      '  "questionList": [',
      ...long.map((q, i) => `    ${JSON.stringify(q)}${i < long.length - 1 ? ',' : ''}`),
      '  ],',
      '  "tags": ["a", "b"],',
      '  "meta": {',
      '    "n": 1,',
      '    "deep": {}',
      '  }',
      '}',
    ]);
  });

  it('prints a rejected status with its URL and body, and other failures by kind', async () => {
    server.answer = json(404, { error: 'no such list' });
    await http.get('/questionsList').catch(() => {});
    expect(lines.slice(1)).toEqual([
      `✕ GET 404 Not Found ${server.baseUrl}questionsList`,
      '{',
      '  "error": "no such list"',
      '}',
    ]);

    // Drops the first exchange's lines, so that index 1 is again the line right after the request
    // line.
    lines.length = 0;
    await server.close();
    await http.get('/questionsList').catch(() => {});
    expect(lines[1]).toMatch(/^✕ HttpClientError \(connection\): GET .*questionsList failed/);
  });

  it('wraps long lines at 90 characters, keeping the indentation', () => {
    const line = `    ${'x'.repeat(200)}`;
    // The 204 characters give pieces of 90, 90 and 32: the first cut leaves 114, which go out 86
    // at a time behind the repeated indent of 4.
    const parts = wrap(line, 90);
    expect(parts.every((part) => part.length <= 90)).toBe(true);
    expect(parts.slice(1).every((part) => part.startsWith('    x'))).toBe(true);
    // Without the repeated indent the pieces join up to the original line, so no character is lost
    // or doubled.
    expect(parts.map((part, i) => (i === 0 ? part : part.slice(4))).join('')).toBe(line);
  });
});
