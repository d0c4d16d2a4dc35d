// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceInfo } from '../platform/device_info';
import { HttpClient, HttpClientError } from '../platform/http_client';
import { json, reply, startTestServer, type TestServer } from '../test_support/http_test_server';
import { QuestionFormatError } from './models/question_model';
import { RepositoryImpl, wholeHoursFromUtc } from './repository_impl';
import { englishQuestions, russianQuestions } from '../../content/builtin_questions';
import { createRestClient } from './services/rest_client/rest_client';

/**
 * Checks RepositoryImpl with its required dependencies alone, so it deals the whole library and
 * remembers played prompts for one instance. The server answers 503 unless a test sets something
 * else, which sends refills to the built-in lists. Draws go one after another through `draw`, and
 * the requests received show when a pile was refilled. The token upload and the rounding of its
 * UTC offset are checked at the end.
 */
const device: DeviceInfo = {
  details: async () => ({ id: 'dev-1', manufacturer: 'Google', model: 'Pixel 8' }),
  utcOffsetMinutes: () => 330,
};

let server: TestServer;
let events: string[];

function repository() {
  const rest = createRestClient(new HttpClient({ baseUrl: server.baseUrl }));
  const analytics = { logEvent: async (name: string) => void events.push(name) };
  return new RepositoryImpl(rest, { analytics, deviceInfo: device });
}

async function draw(repo: RepositoryImpl, locale: string, times: number): Promise<string[]> {
  const drawn: string[] = [];
  for (let i = 0; i < times; i++) drawn.push(await repo.getTask(locale));
  return drawn;
}

const sorted = (list: readonly string[]) => [...list].sort();

beforeEach(async () => {
  events = [];
  server = await startTestServer(json(503, { error: 'down' }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('RepositoryImpl.getTask', () => {
  // The Russian list holds 85 questions, so 85 draws use up one refill, with one request and one
  // event. Only the 86th draw tries the server again.
  it('deals every built-in question once while the server is down, then asks again', async () => {
    const repo = repository();

    const drawn = await draw(repo, 'ru', 85);
    expect(sorted(drawn)).toEqual(sorted(russianQuestions));
    expect(server.received).toHaveLength(1);
    expect(events).toEqual(['network_error']);

    expect(russianQuestions).toContain(await repo.getTask('ru'));
    expect(server.received).toHaveLength(2);
  });

  // The played memory is consulted when a pile is dealt, not at each draw, so drawing one "a" does
  // not take the other out of the pile.
  it('deals a server list as sent, duplicates included, before asking again', async () => {
    server.answer = json(200, { questionList: ['a', 'b', 'a'] });
    const repo = repository();

    expect(sorted(await draw(repo, 'en', 3))).toEqual(['a', 'a', 'b']);
    expect(server.received).toHaveLength(1);
    await repo.getTask('en');
    expect(server.received).toHaveLength(2);
  });

  // The locale matters only to a refill. Without a stored language choice the plan stays the same,
  // so the 84 Russian questions left are dealt under "en" as well, and the 86th draw is the first
  // English one.
  it('finishes the pool of the old language before refilling in the new one', async () => {
    const repo = repository();

    const drawn = await draw(repo, 'ru', 1);
    drawn.push(...(await draw(repo, 'en', 84)));
    expect(sorted(drawn)).toEqual(sorted(russianQuestions));

    expect(englishQuestions).toContain(await repo.getTask('en'));
    expect(server.received.map((r) => r.url)).toEqual([
      '/questionsList?locale=ru',
      '/questionsList?locale=en',
    ]);
  });

  // An empty list is a successful answer, so no event is logged, but a round needs a question and
  // the built-in list steps in. The region in "ru-RU" still leads to the Russian list.
  it('falls back to the built-in list of the language when the server list is empty', async () => {
    server.answer = json(200, { questionList: [] });
    const repo = repository();

    const drawn = await draw(repo, 'ru-RU', 85);
    expect(sorted(drawn)).toEqual(sorted(russianQuestions));
    expect(server.received).toHaveLength(1);
    expect(events).toEqual([]);
  });

  // Unlike a failed request, a malformed list is written to the console and logs no network event.
  it('deals the built-in list after a malformed list and asks the server again at the next refill', async () => {
    server.answer = json(200, { questionList: [1] });
    const repo = repository();

    const drawn = await draw(repo, 'en', 85);
    expect(sorted(drawn)).toEqual(sorted(englishQuestions));
    expect(console.error).toHaveBeenCalledWith(
      'The question server sent no usable list:',
      expect.any(QuestionFormatError),
    );
    expect(events).toEqual([]);
    server.answer = json(200, { questionList: ['only'] });
    // A pile of one makes this draw predictable.
    expect(await repo.getTask('en')).toBe('only');
    expect(server.received).toHaveLength(2);
  });
});

describe('RepositoryImpl.saveToken', () => {
  // The offset of 330 minutes is 5.5 hours and is sent as 5; maker and model are joined by a
  // space.
  it('uploads the device details with the token unchanged', async () => {
    server.answer = reply(204, null, '');
    await repository().saveToken('');
    expect(JSON.parse(server.received[0]?.body.toString('utf8') ?? '')).toEqual({
      user_id: 'dev-1',
      push_token: '',
      phone: 'Google Pixel 8',
      gmt: 5,
    });
  });

  // The default 503 applies. Drawing a question hides such a failure behind the built-in list,
  // while an upload passes it on to the caller.
  it('fails when the server rejects the upload', async () => {
    await expect(repository().saveToken('t')).rejects.toBeInstanceOf(HttpClientError);
  });

  // Truncation goes toward zero: −210 minutes is −3.5 hours and gives −3, where rounding down
  // would give −4. The −30 case guards the sign of zero, because `toBe` tells −0 from 0.
  it.each([
    [330, 5],
    [-210, -3],
    [0, 0],
    [-30, 0],
    [345, 5],
    [-570, -9],
    [840, 14],
    [-720, -12],
  ])('turns an offset of %i minutes into %i whole hours', (minutes, hours) => {
    expect(wholeHoursFromUtc(minutes)).toBe(hours);
  });
});
