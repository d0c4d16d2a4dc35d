// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../platform/http_client';
import { json, startTestServer, type TestServer } from '../test_support/http_test_server';
import { englishQuestions } from '../../content/builtin_questions';
import { DeckChoicesImpl, openDeckChoicesTable } from './stores/deck_choices_impl';
import { openOwnQuestionsTable, OwnQuestionsImpl } from './stores/own_questions_impl';
import { LanguageChoiceImpl, openLanguageTable } from './stores/language_choice_impl';
import { openPlayedTable, PlayedPromptsImpl } from './stores/played_prompts_impl';
import { RepositoryImpl } from './repository_impl';
import { createRestClient } from './services/rest_client/rest_client';

/**
 * RepositoryDeps requires a deviceInfo, but only saveToken reads it, so the draws in these tests
 * never touch these values.
 */
const device = {
  details: async () => ({ id: 'dev-1', manufacturer: 'Google', model: 'Pixel 8' }),
  utcOffsetMinutes: () => 0,
};

/**
 * The two lists share no text, so a card's origin can be read from its text alone. With three
 * prompts each, deck "both" holds six.
 */
const SERVER_LIST = ['Name a river', 'Name a bird', 'Name a fruit'];
const OWN = ['Name a teacher of ours', 'Name a song we sang', 'Name a trip we made'];

let server: TestServer;
let events: string[];
/**
 * Counts on through the whole run and is not reset in beforeEach. A repeated name would open the
 * databases of an earlier test and bring its played prompts along.
 */
let n = 0;

/** The guests' questions of an open room, as the host's room hands them to the rounds. */
function guestRoom(texts: readonly string[]) {
  let questions = texts.map((text, i) => ({ id: `g${i}`, text }));
  const played: string[] = [];
  return {
    // Filtered anew at each call, so a question marked played, removed or added between two draws
    // counts from the next draw on.
    unplayed: () => questions.filter((q) => !played.includes(q.id)),
    markPlayed: (id: string) => void played.push(id),
    remove: (text: string) => {
      questions = questions.filter((q) => q.text !== text);
    },
    add: (text: string) => {
      // The offset keeps new ids clear of the first ones. After one of two questions is removed
      // the length is 1, so the new id is g11; the bare length would give g1, which may already
      // stand in played and would hide the new question.
      questions = [...questions, { id: `g${questions.length + 10}`, text }];
    },
    played,
  };
}

/**
 * Builds a repository on real stores and a real HTTP client, with only the device and the
 * analytics stubbed. A caller that passes a name used before gets the same four databases again,
 * which is how a restart is played through.
 */
async function world(
  own: readonly string[] = [],
  guests?: ReturnType<typeof guestRoom>,
  name = `repository-deck-${++n}`,
) {
  const choices = new DeckChoicesImpl(() => openDeckChoicesTable(name));
  const ownQuestions = new OwnQuestionsImpl(() => openOwnQuestionsTable(`${name}-own`));
  const languageChoice = new LanguageChoiceImpl(() => openLanguageTable(`${name}-language`));
  const played = new PlayedPromptsImpl(() => openPlayedTable(`${name}-played`));
  // The repository reads its stores through synchronous get and list calls, so all four have to be
  // ready before the first draw.
  await Promise.all([choices.init(), ownQuestions.init(), languageChoice.init(), played.init()]);
  if (own.length > 0) await ownQuestions.addAll(own);
  const rest = createRestClient(new HttpClient({ baseUrl: server.baseUrl }));
  const analytics = { logEvent: async (event: string) => void events.push(event) };
  const repository = new RepositoryImpl(rest, {
    analytics,
    deviceInfo: device,
    deckChoices: choices,
    ownQuestions,
    languageChoice,
    ...(guests ? { guestQuestions: () => guests } : {}),
    played,
  });
  // The draws run one after another on purpose. getTask awaits its refill before it notes what the
  // pile was filled from, so parallel calls could each start a refill and spoil the request
  // counts.
  const draw = async (times: number, locale = 'en') => {
    const drawn: string[] = [];
    for (let i = 0; i < times; i++) drawn.push(await repository.getTask(locale));
    return drawn;
  };
  return { repository, choices, ownQuestions, languageChoice, played, draw };
}

/** The query of each questions request, decoded. */
const asked = () =>
  server.received.map((r) => Object.fromEntries(new URL(r.url, server.baseUrl).searchParams));

/**
 * The draws are random, so the tests compare sorted lists: order is ignored, yet a prompt dealt
 * twice still fails. The copy keeps sort from reordering the shared constants in place.
 */
const sorted = (list: readonly string[]) => [...list].sort();

// A new server for each test starts with an empty list of received requests. The analytics stub
// looks up the events variable when it is called, so replacing the array here is enough.
beforeEach(async () => {
  events = [];
  server = await startTestServer(json(200, { questionList: SERVER_LIST }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('the repository with the deck choices', () => {
  it('with the defaults asks for the whole library and deals it as before, own questions aside', async () => {
    const { draw } = await world(OWN);
    expect(sorted(await draw(3))).toEqual(sorted(SERVER_LIST));
    expect(asked()).toEqual([{ locale: 'en' }]);
    expect(server.received[0]?.url).toBe('/questionsList?locale=en');
    // The pile of three is empty now and each prompt is marked as played, so the fourth draw asks
    // the server again and then starts a new cycle.
    await draw(1);
    expect(asked()).toHaveLength(2);
  });

  it('asks for the chosen categories only', async () => {
    const { choices, draw } = await world();
    await choices.update({ categories: ['animals', 'food'] });
    await draw(1);
    expect(asked()).toEqual([{ locale: 'en', categories: 'animals,food' }]);
  });

  it.each([
    { deck: 'mine' as const, deals: OWN, requests: 0 },
    { deck: 'both' as const, deals: [...SERVER_LIST, ...OWN], requests: 1 },
  ])('deck "$deck" deals each of its questions once before a refill', async (c) => {
    const { choices, draw } = await world(OWN);
    await choices.update({ deck: c.deck, categories: ['animals'] });
    expect(sorted(await draw(c.deals.length))).toEqual(sorted(c.deals));
    expect(asked()).toHaveLength(c.requests);
    // The next draw refills in the same way.
    expect(c.deals).toContain((await draw(1))[0]);
    // The pile ran dry exactly at the last expected card, so one more draw means one more refill:
    // "both" goes from one request to two, while "mine" stays at zero.
    expect(asked()).toHaveLength(c.requests * 2);
  });

  it('plays the own deck with the server down, without a network event', async () => {
    // The failing answer is there to show that it is never fetched: a refill for deck "mine" skips
    // the library part, so neither a request nor an error event can arise.
    server.answer = json(503, { error: 'down' });
    const { choices, draw } = await world(OWN);
    await choices.update({ deck: 'mine' });
    expect(sorted(await draw(3))).toEqual(sorted(OWN));
    expect(server.received).toEqual([]);
    expect(events).toEqual([]);
  });

  it.each(['mine', 'both'] as const)(
    'deck "%s" without own questions deals the library',
    async (deck) => {
      // With no own and no guest questions, currentPlan turns either choice into the library deck.
      // Without that, "mine" would have nothing to draw from.
      const { choices, draw } = await world();
      await choices.update({ deck });
      expect(sorted(await draw(3))).toEqual(sorted(SERVER_LIST));
    },
  );

  it('refills at once when the deck changed since the last refill', async () => {
    const { choices, draw } = await world(OWN);
    expect(SERVER_LIST).toContain((await draw(1))[0]);
    // Two library cards are still in the pile here. The changed deck makes the plan differ from
    // the one the pile was filled with, so they are thrown away before the next card is drawn.
    await choices.update({ deck: 'mine' });
    expect(sorted(await draw(3))).toEqual(sorted(OWN));
    await choices.update({ deck: 'library' });
    expect(SERVER_LIST).toContain((await draw(1))[0]);
    // One request for each of the two library refills; the own deck between them asked for none.
    expect(asked()).toHaveLength(2);
  });

  it('refills in the chosen language at once when the player chose another one', async () => {
    const { languageChoice, draw } = await world();
    await draw(1);
    // The stored choice is what empties the pile. samePlan does not compare the locale passed to
    // getTask, so a new locale alone would go on dealing the old pile.
    await languageChoice.set('ru');
    await draw(1, 'ru');
    // Choosing the language already in use changes nothing.
    await languageChoice.set('ru');
    await draw(1, 'ru');
    expect(asked()).toEqual([{ locale: 'en' }, { locale: 'ru' }]);
  });

  it('refills at once when the categories changed, not when nothing did', async () => {
    const { choices, draw } = await world();
    await draw(1);
    // Null is already the default for the categories, and secretQuestions is not part of the plan,
    // so the update leaves the plan equal and the pile stays.
    await choices.update({ categories: null, secretQuestions: true });
    await draw(1);
    expect(asked()).toHaveLength(1);
    await choices.update({ categories: ['kids'] });
    await draw(1);
    expect(asked()).toEqual([{ locale: 'en' }, { locale: 'en', categories: 'kids' }]);
  });

  it('takes a new own question into the own deck at once, but not into the library deck', async () => {
    const library = await world(OWN);
    await library.draw(1);
    await library.ownQuestions.add('Name a game we played');
    // These are the last two of the three library cards. The plan of a library deck holds a
    // constant empty own list, so the added question does not make it stale.
    await library.draw(2);
    expect(asked()).toHaveLength(1);

    const mine = await world(OWN);
    await mine.choices.update({ deck: 'mine' });
    const [first] = await mine.draw(1);
    await mine.ownQuestions.add('Name a game we played');
    // The one shown before the change stays shown until the others have been.
    const rest = [...OWN, 'Name a game we played'].filter((text) => text !== first);
    // The changed list forces a refill of four texts, and the one already played is skipped, which
    // leaves exactly three to draw.
    expect(sorted(await mine.draw(3))).toEqual(sorted(rest));
  });

  it('falls back to the built-in list when the server refuses the chosen categories', async () => {
    // A refusal brings no questions at all, unlike an answer that lists gone categories beside its
    // questions, so the refill turns to the built-in list.
    server.answer = json(400, { error: 'Unknown category "gone"' });
    const { choices, draw } = await world();
    await choices.update({ categories: ['gone'] });
    expect(englishQuestions).toContain((await draw(1))[0]);
    expect(events).toEqual(['network_error']);
  });
});

describe("the repository with a room's guest questions", () => {
  const GUESTS = ['Name a film Dan loves', "Name Eve's pets"];

  it.each([
    { deck: 'mine' as const, own: [], deals: GUESTS },
    { deck: 'mine' as const, own: OWN, deals: [...OWN, ...GUESTS] },
    { deck: 'both' as const, own: [], deals: [...SERVER_LIST, ...GUESTS] },
  ])('deck "$deck" with $own.length own questions plays each guest question once', async (c) => {
    const guests = guestRoom(GUESTS);
    const { choices, draw } = await world(c.own, guests);
    await choices.update({ deck: c.deck });
    expect(sorted(await draw(c.deals.length))).toEqual(sorted(c.deals));
    // The ids are recorded once per deal, so a question dealt twice would show up here as a
    // repeated id.
    expect(sorted(guests.played)).toEqual(['g0', 'g1']);
    // Played once in the evening: the next rounds never bring them back.
    const later = await draw(6);
    expect(later.filter((q) => GUESTS.includes(q))).toEqual([]);
  });

  // With the library deck, guest questions come only through the guest turn. With the other two
  // they also take part in the ordinary draw, so two guest cards may follow each other there.
  it.each([
    { deck: 'library' as const, own: [] },
    { deck: 'both' as const, own: OWN },
    { deck: 'mine' as const, own: OWN },
  ])('deck "$deck": every second card at least is a guest question while some wait', async (c) => {
    const many = Array.from({ length: 4 }, (_, i) => `Name a guest thing ${i}`);
    const guests = guestRoom(many);
    const { choices, draw } = await world(c.own, guests);
    await choices.update({ deck: c.deck });
    // Eight draws are enough: with at most one other card before each of the four guest questions,
    // the last of them comes by the eighth card.
    const dealt = await draw(8);
    const fromGuests = dealt.map((q) => many.includes(q));
    // No two cards in a row come from elsewhere while a guest question waits.
    let waiting = many.length;
    // The count falls with each guest card, so the rule is no longer checked once the fourth has
    // been dealt and other cards may follow each other.
    fromGuests.forEach((guest, i) => {
      if (guest) waiting -= 1;
      else if (waiting > 0) expect(fromGuests[i + 1], dealt.join(' | ')).toBe(true);
    });
    expect(sorted(dealt.filter((q) => many.includes(q)))).toEqual(sorted(many));
    expect(guests.unplayed()).toEqual([]);
    // Used up, the deck goes on as chosen.
    const later = await draw(3);
    expect(later.filter((q) => many.includes(q))).toEqual([]);
  });

  it('a question its guest deleted before its round never comes; one added later does', async () => {
    const guests = guestRoom(GUESTS);
    const { choices, draw } = await world(OWN, guests);
    await choices.update({ deck: 'mine' });
    const [first] = await draw(1);
    guests.remove(GUESTS[1]!);
    guests.add('Name a late guest question');
    // Five questions can still come. If the first card was one of them, four are left; if it was
    // the removed question, all five are.
    const left = [...OWN, GUESTS[0]!, 'Name a late guest question'].filter((q) => q !== first);
    const rest = await draw(left.length);
    expect(sorted(rest)).toEqual(sorted(left));
    expect(rest).not.toContain(GUESTS[1]);
  });
});

describe('the repository with the played memory', () => {
  // Twelve prompts are four evenings of three draws, so the deck is used up exactly when the loop
  // below ends.
  const LIBRARY = Array.from({ length: 12 }, (_, i) => `Name a thing of kind ${i}`);

  /** The same device started again: the same databases, a new page. */
  async function restarted(name: string, own: readonly string[] = []) {
    return world(own, undefined, name);
  }

  it('shows no prompt twice across restarts until the deck is exhausted, then starts afresh', async () => {
    server.answer = json(200, { questionList: LIBRARY });
    const name = `repository-deck-${++n}`;
    const seen: string[] = [];
    for (let evening = 0; evening < 4; evening++) {
      const device = await restarted(name);
      seen.push(...(await device.draw(3)));
      // Waits for the played memory to be written. The next evening opens the same database with
      // new stores and could otherwise deal a prompt again.
      await device.played.settled();
    }
    expect(sorted(seen)).toEqual(sorted(LIBRARY));
    const next = await restarted(name);
    // All twelve are remembered as played, so the refill finds nothing left to deal and begins a
    // new cycle with the full list.
    const again = await next.draw(12);
    expect(sorted(again)).toEqual(sorted(LIBRARY));
  });

  it('counts new prompts of an updated library as unplayed and forgets removed ones', async () => {
    server.answer = json(200, { questionList: LIBRARY.slice(0, 6) });
    const name = `repository-deck-${++n}`;
    const first = await restarted(name);
    const shown = await first.draw(4);
    await first.played.settled();

    const updated = [...LIBRARY.slice(2, 6), 'Name a new thing'];
    server.answer = json(200, { questionList: updated });
    const second = await restarted(name);
    // Between one and three prompts, depending on chance. If the four shown include both removed
    // ones, two of the five updated prompts are played and three remain; if they include neither,
    // only the new one remains.
    const unplayed = updated.filter((text) => !shown.includes(text));
    expect(sorted(await second.draw(unplayed.length))).toEqual(sorted(unplayed));
    await second.played.settled();
    // The two removed prompts are no longer remembered.
    const remembered = second.played.get('en', 'library').played;
    // No categories were chosen, so the answer counts as the whole library and what it lacks may
    // be forgotten. Five stay; keeping the removed ones could make it seven.
    expect(remembered).toHaveLength(updated.length);
  });

  it('keeps the own and the library deck apart, and the languages', async () => {
    const { choices, repository, draw, played } = await world(OWN);
    await choices.update({ deck: 'both' });
    const shown = await draw(4);
    const count = (language: 'en' | 'ru', source: 'library' | 'own') =>
      played.get(language, source).played.length;
    // How the four cards split between the decks is chance, so the expected counts are taken from
    // the cards themselves.
    expect(count('en', 'library')).toBe(shown.filter((text) => SERVER_LIST.includes(text)).length);
    expect(count('en', 'own')).toBe(shown.filter((text) => OWN.includes(text)).length);
    expect(count('ru', 'library') + count('ru', 'own')).toBe(0);
    expect(repository.playedSummary('en')).toEqual({ played: 4, total: 6 });
    // Nothing was drawn in this language, so there is neither a library nor a built-in deck to
    // count, and the summary is null even though own questions exist.
    expect(repository.playedSummary('ru')).toBeNull();
  });

  it('asks for the kids prompts only while the switch is on, not for the own deck', async () => {
    const { choices, draw } = await world(OWN);
    await choices.update({ kidsOnly: true, categories: ['animals'] });
    await draw(1);
    await choices.update({ deck: 'mine' });
    await draw(1);
    // The categories chosen at the start still hold, as each update changes only the fields it is
    // given. The own deck in between sent no request, so two are expected for three draws.
    await choices.update({ deck: 'library', kidsOnly: false });
    await draw(1);
    expect(asked()).toEqual([
      { locale: 'en', categories: 'animals', kids: '1' },
      { locale: 'en', categories: 'animals' },
    ]);
  });

  it('drops a chosen category the server no longer holds and plays the rest at once', async () => {
    server.answer = json(200, { questionList: SERVER_LIST, goneCategories: ['plants'] });
    const { choices, draw } = await world();
    await choices.update({ categories: ['plants', 'food'] });
    expect(SERVER_LIST).toContain((await draw(1))[0]);
    expect(choices.get().categories).toEqual(['food']);
    expect(choices.get().goneCategories).toEqual(['plants']);
    // The pile just dealt plays on: no second request for the changed choice.
    await draw(2);
    expect(asked()).toHaveLength(1);
    expect(events).toEqual([]);
  });

  it('stores "all" when every chosen category is gone', async () => {
    server.answer = json(200, { questionList: SERVER_LIST, goneCategories: ['plants', 'trees'] });
    const { choices, draw } = await world();
    await choices.update({ categories: ['plants', 'trees'] });
    await draw(1);
    // Null means the whole library, so a choice with nothing left is stored as null and not as an
    // empty list.
    expect(choices.get().categories).toBeNull();
    expect(choices.get().goneCategories).toEqual(['plants', 'trees']);
  });

  it('counts the deck chosen now once it was drawn from, and forgets it', async () => {
    const { choices, repository, draw } = await world();
    expect(repository.playedSummary('en')).toBeNull();
    await draw(2);
    expect(repository.playedSummary('en')).toEqual({ played: 2, total: 3 });
    await choices.update({ categories: ['food'] });
    // The remembered deck was filled under another plan key, so its numbers do not apply to this
    // choice. Going back to all categories makes them count again.
    expect(repository.playedSummary('en')).toBeNull();
    await choices.update({ categories: null });
    // Forgetting clears what was played but keeps the deck, so the total stays 3. It also changes
    // the plan, so the one card left in the pile is dropped and the next draw sends a second
    // request.
    await repository.forgetPlayed('en');
    expect(repository.playedSummary('en')).toEqual({ played: 0, total: 3 });
    // Forgotten: the next draws deal the whole deck again, from a fresh pile.
    expect(sorted(await draw(3))).toEqual(sorted(SERVER_LIST));
    expect(asked()).toHaveLength(2);
  });

  it('counts the built-in list while it is drawn offline, and the library once it is back', async () => {
    const { repository, draw } = await world();
    await draw(3);
    expect(repository.playedSummary('en')).toEqual({ played: 3, total: 3 });
    server.answer = json(503, { error: 'down' });
    await draw(4);
    expect(repository.playedSummary('en')).toEqual({ played: 4, total: englishQuestions.length });
    server.answer = json(200, { questionList: SERVER_LIST });
    // The recovered server is not noticed while built-in cards remain. These draws use up the rest
    // of that pile, and the one extra triggers the refill that returns to the library.
    await draw(englishQuestions.length - 4 + 1);
    expect(repository.playedSummary('en')?.total).toBe(SERVER_LIST.length);
  });

  it('counts the built-in list when the server was never reached', async () => {
    // No library list was ever stored here, so both numbers of the summary come from the built-in
    // deck alone.
    server.answer = json(503, { error: 'down' });
    const { repository, draw } = await world();
    await draw(5);
    expect(repository.playedSummary('en')).toEqual({ played: 5, total: englishQuestions.length });
  });
});
