// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import {
  reply,
  startTestServer,
  type Answer,
  type TestServer,
} from '../test_support/http_test_server';
import { earlyGetText } from './http_early';

let server: TestServer | undefined;
// Clearing the variable after the close keeps a case that fails before its own server starts from
// closing the previous one again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the early form of the HTTP client', () => {
  // The handler in the last row never answers, so only the 300 ms bound can end that call.
  it.each<[string, Answer, { text: string } | { error: RegExp }]>([
    ['a good answer', reply(200, 'application/json', '{"a":"b"}'), { text: '{"a":"b"}' }],
    ['a status outside 200 to 299', reply(404, 'text/plain', 'gone'), { error: /^HTTP 404/ }],
    ['no answer within its one bound', () => {}, { error: /no answer within 300 ms/ }],
  ])('%s', async (_, answer, expected) => {
    server = await startTestServer(answer);
    // Both endings become plain objects. A call that resolves where an error was expected has no
    // `error`, so toMatch fails.
    const outcome = await earlyGetText(`${server.baseUrl}en.json`, 300).then(
      (text) => ({ text }),
      (error: unknown) => ({ error: (error as Error).message }),
    );
    if ('text' in expected) expect(outcome).toEqual(expected);
    else expect((outcome as { error: string }).error).toMatch(expected.error);
  });
});
