// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../platform/http_client';
import { json, startTestServer, type TestServer } from '../test_support/http_test_server';
import { englishQuestions } from '../../content/builtin_questions';
import { DEFAULT_CHOICES, type ChoiceValues } from './models/choices_model';
import { QuestionModel } from './models/question_model';
import { DeckChoicesImpl, openDeckChoicesTable } from './stores/deck_choices_impl';
import { openOwnQuestionsTable, OwnQuestionsImpl } from './stores/own_questions_impl';
import { RepositoryImpl } from './repository_impl';
import type { Task } from './repository';
import { createRestClient } from './services/rest_client/rest_client';

const device = {
  details: async () => ({ id: 'dev-1', manufacturer: 'Google', model: 'Pixel 8' }),
  utcOffsetMinutes: () => 0,
};

const LIST = ['Name a river', 'Name a bird'];
/**
 * Matched to LIST by position: the first entry belongs to 'Name a river'. Both arrays need the
 * same length, or QuestionModel drops all the answers.
 */
const ANSWERS = [
  ['Nile', 'Thames', 'Volga', 'Danube'],
  ['robin', 'owl', 'eagle'],
];
const OWN = ['Name a teacher of ours'];

let server: TestServer;
/**
 * Gives every world its own table names, `repository-answers-1` and `repository-answers-1-own` for
 * the first, so that no test picks up what another stored.
 */
let n = 0;

async function world(
  choice: Partial<ChoiceValues>,
  own: readonly string[] = [],
  guests: readonly string[] = [],
) {
  const name = `repository-answers-${++n}`;
  const deckChoices = new DeckChoicesImpl(() => openDeckChoicesTable(name));
  const ownQuestions = new OwnQuestionsImpl(() => openOwnQuestionsTable(`${name}-own`));
  await Promise.all([deckChoices.init(), ownQuestions.init()]);
  if (own.length > 0) await ownQuestions.addAll(own);
  // The repository reads this variable through `get`, so a later `choose` reaches a repository
  // that is already built.
  let values: ChoiceValues = { ...DEFAULT_CHOICES, ...choice };
  // Built once per world: the set of played ids lives in this object, and a new room on each
  // `guestQuestions` call would offer played questions again.
  const room = guestRoom(guests);
  const repository = new RepositoryImpl(
    createRestClient(new HttpClient({ baseUrl: server.baseUrl })),
    {
      analytics: { logEvent: async () => {} },
      deviceInfo: device,
      deckChoices,
      ownQuestions,
      choices: { get: () => values },
      ...(guests.length > 0 ? { guestQuestions: () => room } : {}),
    },
  );
  // Each draw is awaited before the next starts, so the requests and the prompts come in a fixed
  // sequence.
  const draw = async (times: number) => {
    const drawn: Task[] = [];
    for (let i = 0; i < times; i++) drawn.push(await repository.drawTask('en'));
    return drawn;
  };
  const choose = (change: Partial<ChoiceValues>) => {
    values = { ...values, ...change };
  };
  return { repository, deckChoices, draw, choose };
}

/** An open room whose guests' questions all wait to be played. */
function guestRoom(texts: readonly string[]) {
  // Tracked by id and not by text, so two guests' questions with the same wording would still be
  // played separately.
  const played = new Set<string>();
  const questions = texts.map((text, i) => ({ id: `g${i}`, text }));
  return {
    unplayed: () => questions.filter((question) => !played.has(question.id)),
    markPlayed: (id: string) => void played.add(id),
  };
}

const urls = () => server.received.map((request) => request.url);
/**
 * Keyed by prompt, so the comparison does not depend on the order of the draws. A repeated prompt
 * would fold into one key and leave another missing, so these checks also catch repeats.
 */
const byText = (tasks: readonly Task[]) =>
  Object.fromEntries(tasks.map((task) => [task.text, task.answers]));

beforeEach(async () => {
  // A new server for each test keeps `received` free of earlier requests. `world` reads its
  // baseUrl, so it can only be called once this has run.
  server = await startTestServer(json(200, { questionList: LIST, answers: ANSWERS }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('the answers after the boom, in the repository', () => {
  it('are not asked for with the choice off, and none come with the prompts', async () => {
    const { draw } = await world({});
    // The test server sends ANSWERS whatever the query says, so the empty lists show that
    // unrequested answers are dropped on this side too.
    expect(byText(await draw(2))).toEqual({ 'Name a river': [], 'Name a bird': [] });
    // Two draws but one request: the second prompt comes from the list already fetched.
    expect(urls()).toEqual(['/questionsList?locale=en']);
  });

  it('come with each library prompt when chosen', async () => {
    const { draw } = await world({ answersAfterBoom: true });
    expect(byText(await draw(2))).toEqual({
      'Name a river': ANSWERS[0],
      'Name a bird': ANSWERS[1],
    });
    expect(urls()).toEqual(['/questionsList?locale=en&answers=1']);
  });

  it('join the chosen categories and the kids switch in the question', async () => {
    const { deckChoices, draw } = await world({ answersAfterBoom: true });
    await deckChoices.update({ categories: ['animals'], kidsOnly: true });
    await draw(1);
    expect(urls()).toEqual(['/questionsList?locale=en&categories=animals&kids=1&answers=1']);
  });

  it('are asked for from the next draw on once the choice is made', async () => {
    const { draw, choose } = await world({});
    await draw(1);
    choose({ answersAfterBoom: true });
    // The list fetched before the choice came without answers, so this draw must fetch again
    // instead of using up the remaining prompt. Either prompt may come, hence the check on length
    // alone.
    const [next] = await draw(1);
    expect(urls()).toEqual(['/questionsList?locale=en', '/questionsList?locale=en&answers=1']);
    expect(next?.answers.length).toBeGreaterThan(0);
  });

  it('never come with the own questions', async () => {
    const { deckChoices, draw } = await world({ answersAfterBoom: true }, OWN);
    await deckChoices.update({ deck: 'both' });
    // Three draws empty both sources, two library prompts and one own question, so each must
    // appear exactly once.
    expect(byText(await draw(3))).toEqual({
      'Name a river': ANSWERS[0],
      'Name a bird': ANSWERS[1],
      'Name a teacher of ours': [],
    });
  });

  it("never come with the guests' questions", async () => {
    const { draw } = await world({ answersAfterBoom: true }, [], ['Name a song we sang']);
    expect(byText(await draw(3))).toEqual({
      'Name a river': ANSWERS[0],
      'Name a bird': ANSWERS[1],
      'Name a song we sang': [],
    });
  });

  it('never come with the built-in list of a server that cannot be reached', async () => {
    // Set before the first draw, so no fetched list exists to fall back on and the prompt must
    // come from the built-in questions.
    server.answer = json(503, { error: 'down' });
    const { draw } = await world({ answersAfterBoom: true });
    const [task] = await draw(1);
    expect(englishQuestions).toContain(task?.text);
    expect(task?.answers).toEqual([]);
  });

  it('are left out, the prompts kept, when they do not match the list', async () => {
    // One answer list for two prompts: the lengths differ, so even the list that would fit 'Name a
    // river' is discarded, as positions can no longer be relied on.
    server.answer = json(200, { questionList: LIST, answers: [ANSWERS[0]] });
    const { draw } = await world({ answersAfterBoom: true });
    expect(byText(await draw(2))).toEqual({ 'Name a river': [], 'Name a bird': [] });
  });
});

describe('the answers of a questions answer', () => {
  // Null means the answers as a whole were unusable, an empty list that one prompt has none. In
  // the damaged case the lengths match, so 'x', not being an array, reads as [], and ['y', 3, '']
  // keeps only 'y'.
  it.each([
    ['none given', { questionList: ['a', 'b'] }, null],
    ['one list per prompt', { questionList: ['a', 'b'], answers: [['x'], []] }, [['x'], []]],
    ['fewer lists than prompts', { questionList: ['a', 'b'], answers: [['x']] }, null],
    ['not an array', { questionList: ['a'], answers: { a: ['x'] } }, null],
    ['a damaged list', { questionList: ['a', 'b'], answers: ['x', ['y', 3, '']] }, [[], ['y']]],
  ])('read %s', (_what, body, answers) => {
    const model = QuestionModel.fromJson(body);
    expect(model.answers).toEqual(answers);
    expect(model.questionList).toEqual(body.questionList);
  });
});
