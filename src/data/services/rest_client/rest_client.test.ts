// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpClientError } from '../../../platform/http_client';
import {
  closedPortUrl,
  json,
  reply,
  startTestServer,
  type Answer,
  type TestServer,
} from '../../../test_support/http_test_server';
import { QuestionFormatError } from '../../models/question_model';
import { TokenModel } from '../../models/token_model';
import { NetworkServiceImpl } from '../question_service/network_service_impl';
import { createRestClient } from './rest_client';

// A bound that stalled servers reach in seconds, and that loopback answers stay well inside even
// on a machine busy with other work.
const TIMEOUT_MS = 4_000;

/**
 * Puts the typed client on a real HttpClient, so content types, statuses and timeouts are judged
 * by the code the app uses.
 */
const client = (baseUrl: string) =>
  createRestClient(new HttpClient({ baseUrl, timeoutMs: TIMEOUT_MS }));

/**
 * Keeps the event names in order, so a test can check both that the network event was sent and
 * that it was sent once.
 */
function fakeAnalytics() {
  const events: string[] = [];
  return { events, logEvent: async (name: string) => void events.push(name) };
}

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer(json(200, { questionList: [] }));
  // Muted but still recorded: several tests read the printed lines back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * What the typed client should come to: a list, a QuestionFormatError ("format") or an
 * HttpClientError of the given kind ("http"). The source's result follows from it, null for both
 * errors.
 */
type Outcome =
  { list: string[] } | { error: 'format' } | { error: 'http'; kind?: HttpClientError['kind'] };

/**
 * Never writes or ends the response, so only the client's own time limit can finish the request.
 */
const stallHeaders: Answer = () => {};
/**
 * Sends a good status and the start of the JSON, then nothing: the time limit has to cover reading
 * the body, not just the wait for the headers.
 */
const stallBody: Answer = (response) => {
  response.writeHead(200, { 'content-type': 'application/json' });
  response.write('{"questionList": [');
};

// The body comes a while after the headers, well inside the bound.
const slowBody: Answer = (response) => {
  // The rest follows after 4,000 / 4 = 1,000 ms and completes the text to {"questionList":
  // ["late"]}.
  response.writeHead(200, { 'content-type': 'application/json' });
  response.write('{"questionList": [');
  setTimeout(() => response.end('"late"]}'), TIMEOUT_MS / 4);
};

/**
 * The rows mark where one fault ends and the next begins. A body that is not a JSON object, such
 * as an array or plain text, is "shape"; an object without a usable list is "format", and so is an
 * empty JSON body. A bad status outranks a body that does not parse, so the 502 is "status" and
 * not "decode". Repeated prompts are kept, in order.
 */
const answers: Array<[string, Answer, Outcome]> = [
  ['a body that comes late, inside the bound', slowBody, { list: ['late'] }],
  ['a good list', json(200, { questionList: ['a', 'b', 'a'] }), { list: ['a', 'b', 'a'] }],
  ['an empty list', json(200, { questionList: [] }), { list: [] }],
  [
    'extra members',
    json(200, { version: 3, questionList: ['a'], meta: { n: 1 } }),
    { list: ['a'] },
  ],
  [
    'a +json subtype with charset',
    reply(200, 'application/vnd.questions+json; charset=utf-8', '{"questionList":["Ё"]}'),
    { list: ['Ё'] },
  ],
  ['text/json', reply(200, 'text/json', '{"questionList":["a"]}'), { list: ['a'] }],
  ['a number in the list', json(200, { questionList: ['a', 1] }), { error: 'format' }],
  ['no questionList', json(200, { questions: ['a'] }), { error: 'format' }],
  ['an empty JSON body', reply(200, 'application/json', ''), { error: 'format' }],
  [
    'JSON text served as text/plain',
    reply(200, 'text/plain', '{"questionList":["a"]}'),
    { error: 'http', kind: 'shape' },
  ],
  ['404', json(404, { error: 'not found' }), { error: 'http', kind: 'status' }],
  ['500 without a body', reply(500, null, ''), { error: 'http', kind: 'status' }],
  [
    'broken JSON with a JSON content type',
    reply(200, 'application/json', '{"questionList": ["a",'),
    { error: 'http', kind: 'decode' },
  ],
  [
    '502 whose JSON body does not parse',
    reply(502, 'application/json', '<html>Bad Gateway</html>'),
    { error: 'http', kind: 'status' },
  ],
  ['an array body', json(200, ['a', 'b']), { error: 'http', kind: 'shape' }],
  ['no answer at all', stallHeaders, { error: 'http', kind: 'timeout' }],
  ['headers, then a stalled body', stallBody, { error: 'http', kind: 'timeout' }],
];

describe('questions over real HTTP', () => {
  // Puts each answer through both layers, the typed client and the source built on it, to hold
  // their results side by side.
  it.each(answers)('%s', async (_name, answer, outcome) => {
    server.answer = answer;
    const rest = client(server.baseUrl);
    const analytics = fakeAnalytics();
    const network = new NetworkServiceImpl(rest, analytics);

    // Turns a rejection into a plain value, so Promise.all waits for both results instead of
    // stopping at the first failure. Both requests are under way before either is awaited, so a
    // stalled server costs one time limit, 4 seconds, and not two.
    const typed = rest.getQuestions('ru').then(
      (model) => ({ list: model.questionList }),
      (error: unknown) => error,
    );
    const sourced = network.getQuestions('ru-RU').then(
      (list) => ({ list }),
      (error: unknown) => error,
    );
    const [fromClient, fromSource] = await Promise.all([typed, sourced]);

    if ('list' in outcome) {
      expect(fromClient).toEqual(outcome);
      expect(fromSource).toEqual(outcome);
      // A successful request also replaces the kept list, even with an empty one.
      expect(network.cachedQuestions).toEqual(outcome.list);
      expect(analytics.events).toEqual([]);
      expect(console.log).toHaveBeenCalledWith('requested ru questions');
    } else if (outcome.error === 'format') {
      // The typed client names the fault; the source prints it and gives no list, like a
      // server it cannot reach, but without the network event.
      expect(fromClient).toBeInstanceOf(QuestionFormatError);
      expect(fromClient).not.toBeInstanceOf(HttpClientError);
      expect(fromSource).toEqual({ list: null });
      expect(console.error).toHaveBeenCalledWith(
        'The question server sent no usable list:',
        expect.any(QuestionFormatError),
      );
      // Nothing was kept before, and a failed request stores nothing.
      expect(network.cachedQuestions).toBeNull();
      expect(analytics.events).toEqual([]);
    } else {
      expect(fromClient).toBeInstanceOf(HttpClientError);
      expect((fromClient as HttpClientError).kind).toBe(outcome.kind);
      expect(fromSource).toEqual({ list: null });
      expect(network.cachedQuestions).toBeNull();
      // Exactly one event, although two requests failed: the typed client reports nothing itself,
      // only the source does.
      expect(analytics.events).toEqual(['network_error']);
      // Only this line is ruled out, since "changed locale" is printed before the request and so
      // appears even when it fails.
      expect(console.log).not.toHaveBeenCalledWith('requested ru questions');
    }
  });

  it('reports a refused connection as the HTTP-client error, and the source answers null', async () => {
    const rest = client(await closedPortUrl());
    const analytics = fakeAnalytics();

    // Catches the error as a value, so that its class and its kind can both be checked.
    const error = await rest.getQuestions('en').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).kind).toBe('connection');
    expect(await new NetworkServiceImpl(rest, analytics).getQuestions('en')).toBeNull();
    expect(analytics.events).toEqual(['network_error']);
  });

  // The source awaits the event inside its catch block, so a failing logEvent replaces the null
  // answer with its own error. toBe asks for the very same error object, not a wrapped one.
  it('fails with the analytics failure when "network_error" cannot be sent', async () => {
    server.answer = json(503, {});
    const broken = new Error('analytics down');
    const network = new NetworkServiceImpl(client(server.baseUrl), {
      logEvent: () => Promise.reject(broken),
    });
    await expect(network.getQuestions('en')).rejects.toBe(broken);
  });
});

describe('NetworkServiceImpl', () => {
  it('asks on every call, says when the locale changed, and picks the language', async () => {
    // Echoes the requested URL as the only prompt, so the kept list shows which request it came
    // from.
    server.answer = (response, request) =>
      json(200, { questionList: [request.url] })(response, request);
    const network = new NetworkServiceImpl(client(server.baseUrl), fakeAnalytics());

    // The repeated "en" shows that the kept list never saves a request. "uk" and "fr-FR" both ask
    // for English, yet each counts as a change, because sameLocale compares the locales themselves
    // and not the question language chosen for them.
    for (const locale of ['en', 'en', 'ru-RU', 'ru', 'uk', 'fr-FR', 'de-AT', 'es-MX']) {
      await network.getQuestions(locale);
    }

    expect(server.received.map((r) => r.url)).toEqual([
      '/questionsList?locale=en',
      '/questionsList?locale=en',
      '/questionsList?locale=ru',
      '/questionsList?locale=ru',
      '/questionsList?locale=en',
      '/questionsList?locale=en',
      '/questionsList?locale=de',
      '/questionsList?locale=es',
    ]);
    // The first call counts as a change too, as no locale is remembered yet; the second "en" does
    // not.
    expect(vi.mocked(console.log).mock.calls.map(([line]) => line as string)).toEqual([
      'changed locale',
      'requested en questions',
      'requested en questions',
      'changed locale',
      'requested ru questions',
      'changed locale', // "ru-RU" and "ru" differ by country
      'requested ru questions',
      'changed locale',
      'requested en questions',
      'changed locale',
      'requested en questions',
      'changed locale',
      'requested de questions',
      'changed locale',
      'requested es questions',
    ]);
    expect(network.cachedQuestions).toEqual(['/questionsList?locale=es']);
  });

  it('drops the kept list when the locale changes, even if the request then fails', async () => {
    server.answer = json(200, { questionList: ['a'] });
    const network = new NetworkServiceImpl(client(server.baseUrl), fakeAnalytics());
    await network.getQuestions('en');
    server.answer = json(500, {});
    // The kept list is no fallback: the caller gets null although ['a'] is still held for the same
    // locale.
    expect(await network.getQuestions('en')).toBeNull();
    expect(network.cachedQuestions).toEqual(['a']);
    // The list is dropped before the request goes out, so the failure leaves null and not the
    // English list.
    expect(await network.getQuestions('ru')).toBeNull();
    expect(network.cachedQuestions).toBeNull();
  });
});

describe('wire format', () => {
  it('asks for questions with one GET, one slash after the host and no content type', async () => {
    await client(server.baseUrl).getQuestions('ru');
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe('/questionsList?locale=ru');
    expect(request?.headers['content-type']).toBeUndefined();
    expect(request?.body.length).toBe(0);
  });

  it('keeps a base URL path', async () => {
    // The server's base URL ends in a slash, so this gives a base path of /api/. Resolving a path
    // with a leading slash by the standard URL rules would lose that part.
    await client(`${server.baseUrl}api/`).getQuestions('en');
    expect(server.received[0]?.url).toBe('/api/questionsList?locale=en');
  });

  it('uploads the token as UTF-8 JSON with its members in order', async () => {
    // A 204 has no body at all, and the upload must still count as successful.
    server.answer = reply(204, null, '');
    await client(server.baseUrl).saveToken(new TokenModel('id-1', '', 'Xiaomi Редми 13', -3));
    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/saveToken');
    expect(request?.headers['content-type']).toBe('application/json');
    // Compares bytes, not parsed objects, so the member order, the missing whitespace and the
    // encoding of the Cyrillic letters all count. The empty token is sent, not left out, and the
    // negative offset stays a number.
    expect(request?.body).toEqual(
      Buffer.from('{"user_id":"id-1","push_token":"","phone":"Xiaomi Редми 13","gmt":-3}', 'utf8'),
    );
  });

  // A good status is not enough: a 200 whose JSON breaks off still rejects, although the server
  // has received the token.
  it.each<[string, Answer]>([
    ['a rejected status', json(500, { error: 'x' })],
    ['a JSON answer that does not parse', reply(200, 'application/json', '{')],
  ])('fails the upload on %s', async (_name, answer) => {
    server.answer = answer;
    await expect(
      client(server.baseUrl).saveToken(new TokenModel('id', 't', 'p', 0)),
    ).rejects.toBeInstanceOf(HttpClientError);
  });
});
