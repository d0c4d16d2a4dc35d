// @vitest-environment node
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import {
  endlessTrickle,
  headersThenStall,
  startTestServer,
  type Answer,
  type TestServer,
} from '../test_support/http_test_server';
import { HttpClient, HttpClientError } from './http_client';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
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
      // Only the exchange bound can end these: the headers' own bound is far away.
      const http = new HttpClient({
        baseUrl: server.baseUrl,
        connectTimeoutMs: 600_000,
        exchangeTimeoutMs: 500,
      });
      const collector = setInterval(collectGarbage, 20);
      try {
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
