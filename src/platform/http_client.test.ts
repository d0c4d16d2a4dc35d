// @vitest-environment node
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import {
  endlessTrickle,
  headersThenStall,
  reply,
  startTestServer,
  type Answer,
  type TestServer,
} from '../test_support/http_test_server';
import { HttpClient, HttpClientError } from './http_client';

// V8 adds gc only to contexts created after the flag is set, so the function is taken from a new
// context instead of this one, which already exists.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a case failing before its own server starts does not close the previous one
  // again.
  server = undefined;
});

describe('the whole-exchange bound', () => {
  // Garbage collections while the exchange waits: they once cut the abort off from the read.
  it.each<[string, Answer]>([
    ['no answer at all', () => {}],
    ['headers, then a stall', headersThenStall()],
    ['a body that trickles forever', endlessTrickle(20)],
  ])(
    '%s ends as a timeout, also with the collector running meanwhile',
    async (_name, answer) => {
      server = await startTestServer(answer);
      const http = new HttpClient({ baseUrl: server.baseUrl, timeoutMs: 500 });
      // Within the 500 ms bound, a run every 20 ms gives up to about 25 collections.
      const collector = setInterval(collectGarbage, 20);
      try {
        // A rejection becomes a plain value, so an unexpected success fails the class check below.
        const outcome = await http.get('questions').catch((error: unknown) => error);
        expect(outcome).toBeInstanceOf(HttpClientError);
        expect((outcome as HttpClientError).kind).toBe('timeout');
      } finally {
        clearInterval(collector);
      }
    },
    20_000,
  );
});

describe('a stream through the client', () => {
  // Opens a stream, reads one chunk and gives back its text or the error, with the URLs the
  // interceptor saw and the requests the server received.
  const opened = async (answer: Answer) => {
    server = await startTestServer(answer);
    const seen: string[] = [];
    const http = new HttpClient({
      baseUrl: server.baseUrl,
      timeoutMs: 500,
      interceptors: [{ onRequest: (request) => void seen.push(request.url) }],
    });
    const done = new AbortController();
    const outcome = await http
      .stream('/events', { headers: { authorization: 'Bearer s' }, signal: done.signal })
      .then(async (body) => {
        const reader = body.getReader();
        const first = await reader.read();
        // The 500 ms bound stops applying once the stream opens, and the first case's response is
        // left unended, so the caller's signal has to end it.
        done.abort();
        return new TextDecoder().decode(first.value);
      })
      .catch((error: unknown) => error);
    return { outcome, seen, received: server.received };
  };

  it.each<[string, Answer, string | { kind: string; status?: number }]>([
    [
      'an open stream is read as it comes',
      (response) => {
        response.writeHead(200, { 'content-type': 'text/event-stream' });
        response.write('data: 1\n\n');
      },
      'data: 1\n\n',
    ],
    [
      'a refusal is the status error',
      reply(403, 'text/plain', 'no'),
      { kind: 'status', status: 403 },
    ],
    ['no headers within the bound is a timeout', () => {}, { kind: 'timeout' }],
  ])('%s', async (_, answer, expected) => {
    const { outcome, seen, received } = await opened(answer);
    if (typeof expected === 'string') expect(outcome).toBe(expected);
    else {
      expect(outcome).toBeInstanceOf(HttpClientError);
      expect((outcome as HttpClientError).kind).toBe(expected.kind);
      // A timeout carries no status, so undefined is compared with undefined there.
      expect((outcome as HttpClientError).details.status).toBe(expected.status);
    }
    // The path's leading slash does not double the one ending the base URL, and the interceptor
    // sees the request once even when the call fails.
    expect(seen).toEqual([`${server!.baseUrl}events`]);
    expect(received[0]!.headers.authorization).toBe('Bearer s');
  });
});
