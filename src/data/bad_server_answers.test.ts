// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { russianQuestions } from '../../content/builtin_questions';
import type { DeviceInfo } from '../platform/device_info';
import { HttpClient, type HttpClientErrorKind } from '../platform/http_client';
import {
  endlessTrickle,
  headersThenStall,
  json,
  redirectLoop,
  reply,
  resetConnection,
  startTestServer,
  type Answer,
} from '../test_support/http_test_server';
import { RepositoryImpl } from './repository_impl';
import { createRestClient } from './services/rest_client/rest_client';

// A round asks for its card and must have one within the HTTP client's bound, whatever the
// server does: a stalled server ends as the client's timeout. The app's bound is 5 s; here a
// short one stands in for it, so that the stalls end quickly.
const BOUND_MS = 1_000;

const device: DeviceInfo = {
  details: async () => ({ id: 'dev-1', manufacturer: 'Google', model: 'Pixel 8' }),
  utcOffsetMinutes: () => 0,
};

/** The card comes from the server's list, or from the built-in one after this failure. */
type Deal = { server: readonly string[] } | { builtIn: HttpClientErrorKind | 'format' };

// About 5 MB of short texts: more than fit in one spread call.
const longList = Array.from({ length: 500_000 }, (_, i) => `q${i}`);

// The slow ones first, so that they run side by side.
const answers: Array<[string, Answer, Deal]> = [
  ['no answer at all', () => {}, { builtIn: 'timeout' }],
  ['headers, then a stall', headersThenStall(), { builtIn: 'timeout' }],
  ['a body that trickles forever', endlessTrickle(), { builtIn: 'timeout' }],
  ['a good list', json(200, { questionList: ['a', 'b'] }), { server: ['a', 'b'] }],
  ['a list as text', json(200, { questionList: 'x' }), { builtIn: 'format' }],
  ['numbers in the list', json(200, { questionList: [1, 2] }), { builtIn: 'format' }],
  ['a null list', json(200, { questionList: null }), { builtIn: 'format' }],
  ['an object without a list', json(200, {}), { builtIn: 'format' }],
  ['JSON null', reply(200, 'application/json', 'null'), { builtIn: 'format' }],
  ['a JSON array', json(200, ['a']), { builtIn: 'shape' }],
  ['a JSON string', json(200, 'a'), { builtIn: 'shape' }],
  ['204 declaring JSON, no body', reply(204, 'application/json', ''), { builtIn: 'format' }],
  ['204 without a content type', reply(204, null, ''), { builtIn: 'shape' }],
  [
    'a list behind a byte order mark',
    reply(200, 'application/json; charset=utf-8', '\uFEFF{"questionList":["с меткой"]}'),
    { server: ['с меткой'] },
  ],
  [
    'an HTML page',
    reply(200, 'text/html; charset=utf-8', '<!doctype html><title>Sign in</title>'),
    { builtIn: 'shape' },
  ],
  [
    'an HTML page labelled JSON',
    reply(200, 'application/json', '<!doctype html><title>Sign in</title>'),
    { builtIn: 'decode' },
  ],
  ['an HTML error page', reply(502, 'text/html', '<h1>Bad Gateway</h1>'), { builtIn: 'status' }],
  ['a reset before the headers', resetConnection(), { builtIn: 'connection' }],
  ['a reset inside the body', resetConnection('{"questionList": ["a"'), { builtIn: 'connection' }],
  ['a redirect loop', redirectLoop, { builtIn: 'connection' }],
];

// Parsing and copying this much holds the event loop for a while on a busy machine: beside the
// others it would stretch their clocks, so it runs on its own.
const heavyAnswers: Array<[string, Answer, Deal]> = [
  ['a 5 MB list', json(200, { questionList: longList }), { server: longList }],
];

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(() => {
  vi.restoreAllMocks();
});

async function dealsInTime(answer: Answer, deal: Deal, boundMs = BOUND_MS): Promise<void> {
  const server = await startTestServer(answer);
  try {
    const failures: HttpClientErrorKind[] = [];
    const events: string[] = [];
    const http = new HttpClient({
      baseUrl: server.baseUrl,
      timeoutMs: boundMs,
      interceptors: [{ onError: (error) => void failures.push(error.kind) }],
    });
    const repository = new RepositoryImpl(createRestClient(http), {
      analytics: { logEvent: async (name) => void events.push(name) },
      deviceInfo: device,
    });

    const card = await repository.getTask('ru-RU');

    if ('server' in deal) {
      expect(new Set(deal.server).has(card)).toBe(true);
      expect([failures, events]).toEqual([[], []]);
    } else {
      expect(russianQuestions).toContain(card);
      // Only a failed exchange counts as a network error; a list of the wrong shape does not.
      const transport = deal.builtIn !== 'format';
      expect(failures).toEqual(transport ? [deal.builtIn] : []);
      expect(events).toEqual(transport ? ['network_error'] : []);
    }
  } finally {
    await server.close();
  }
}

describe('a round against a bad question server', () => {
  it.concurrent.each(answers)(
    '%s still deals a card in time',
    (_name, answer, deal) => dealsInTime(answer, deal),
    20_000,
  );
  // Its exchange alone takes a while: it keeps the app's own bound.
  it.each(heavyAnswers)(
    '%s still deals a card in time',
    (_name, answer, deal) => dealsInTime(answer, deal, 5_000),
    20_000,
  );
});
