// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../../platform/http_client';
import {
  closedPortUrl,
  json,
  reply,
  startTestServer,
  type Answer,
  type TestServer,
} from '../../../test_support/http_test_server';
import { createCategoryClient } from './category_client';

/**
 * Runs over a real HttpClient against a local server, so the path, the query and the error mapping
 * are tested together with the parsing.
 */
const client = (baseUrl: string) =>
  createCategoryClient(new HttpClient({ baseUrl, timeoutMs: 1_200 }));

/**
 * Twenty of the 74 prompts suit kids although the category is not flagged; the other fixture is
 * flagged and has both counts equal at 52. Tests that spread these change one member at a time.
 */
const animals = { id: 'animals', name: 'Animals', count: 74, kidsCount: 20, kids: false };
const kids = { id: 'kids', name: 'For kids', count: 52, kidsCount: 52, kids: true };

let server: TestServer;
/**
 * Holds the console.error spy, made anew for each test and muted, so a test can tell a printed
 * format fault from a silent network one.
 */
let printed: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  server = await startTestServer(json(200, { categories: [animals, kids] }));
  printed = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('the categories client', () => {
  it('asks /categories in the language given and answers the list in the server order', async () => {
    expect(await client(server.baseUrl).getCategories('ru')).toEqual([animals, kids]);
    // The one-element list also proves that a single call sends a single request.
    expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /categories?locale=ru',
    ]);
  });

  it('takes a server without counts for kids as flagging whole categories', async () => {
    // Without kidsCount the flag decides: unflagged animals reads as 0, flagged kids as its full
    // 52.
    const older = [animals, kids].map(({ kidsCount: _, ...category }) => category);
    server.answer = json(200, { categories: older });
    expect(await client(server.baseUrl).getCategories('en')).toEqual([
      { ...animals, kidsCount: 0 },
      kids,
    ]);
  });

  it('ignores members it does not know', async () => {
    server.answer = json(200, { categories: [{ ...animals, colour: 'red' }], total: 1 });
    expect(await client(server.baseUrl).getCategories('en')).toEqual([animals]);
  });

  // A refused connection is an HttpClientError, which becomes null silently; only a
  // CategoryFormatError is printed.
  it('answers null when nothing listens, printing no fault of the server', async () => {
    expect(await client(await closedPortUrl()).getCategories('en')).toBeNull();
    expect(printed).not.toHaveBeenCalled();
  });

  // Some rows fail in the HTTP client and others in the parser. The category rows each break one
  // rule, such as 75 for kids out of 74.
  const badShapes: Array<[string, Answer]> = [
    ['a 500', json(500, { error: 'down' })],
    ['a 400', json(400, { error: 'Unknown locale' })],
    ['plain text', reply(200, 'text/plain', 'categories')],
    ['JSON that does not parse', reply(200, 'application/json', '{"categories": [')],
    ['a list instead of an object', json(200, [animals])],
    ['no categories member', json(200, { questionList: [] })],
    ['categories that are not a list', json(200, { categories: { animals } })],
    ['an empty list', json(200, { categories: [] })],
    ['a category without an id', json(200, { categories: [{ ...animals, id: undefined }] })],
    ['an id that is no file name', json(200, { categories: [{ ...animals, id: '../etc' }] })],
    ['an empty name', json(200, { categories: [{ ...animals, name: ' ' }] })],
    ['a count that is text', json(200, { categories: [{ ...animals, count: '74' }] })],
    ['a kids flag that is text', json(200, { categories: [{ ...animals, kids: 'no' }] })],
    ['more for kids than in all', json(200, { categories: [{ ...animals, kidsCount: 75 }] })],
    ['a kids count that is text', json(200, { categories: [{ ...animals, kidsCount: '3' }] })],
    ['one id twice', json(200, { categories: [animals, animals] })],
  ];
  // Checks only the null that callers see, not which of the two error paths led there.
  it.each(badShapes)('answers null for %s', async (_, answer) => {
    server.answer = answer;
    expect(await client(server.baseUrl).getCategories('en')).toBeNull();
  });
});
