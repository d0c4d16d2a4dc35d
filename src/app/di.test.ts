import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Repository } from '../data/repository';
import { FirebaseNotication } from '../data/services/notification_service/firebase_notification';
import { createRestClient } from '../data/services/rest_client/rest_client';
import { HttpClient } from '../platform/http_client';
import { json, startTestServer, type TestServer } from '../test_support/http_test_server';
import { englishQuestions } from '../../content/builtin_questions';
import { Players } from '../data/stores/players';
import { openPlayersTable, PlayersImpl } from '../data/stores/players_impl';
import { addPlayer } from '../data/rules/scoring_rules';
import { Choices } from '../data/stores/choices';
import { ChoicesImpl, openChoicesTable } from '../data/stores/choices_impl';
import { DEFAULT_PARTY_CHOICE } from '../data/models/party_choice_model';
import { PartyChoices } from '../data/stores/party_choices';
import { PartyChoicesImpl } from '../data/stores/party_choices_impl';
import { Settings } from '../data/settings';
import { openSettingsTable, SettingsImpl } from '../data/settings_impl';
import { Analytics } from '../platform/analytics';
import { services } from '../presenter/registry';
import { fakePlatform, type FakePlatform } from '../test_support/fake_platform';
import type { SettingsRecord } from '../data/models/settings_model';
import { DeckChoices } from '../data/stores/deck_choices';
import { DeckChoicesImpl, openDeckChoicesTable } from '../data/stores/deck_choices_impl';
import { IncomingDeck } from '../data/stores/incoming_deck';
import { OwnQuestions } from '../data/stores/own_questions';
import { openOwnQuestionsTable, OwnQuestionsImpl } from '../data/stores/own_questions_impl';
import { CategoryClient } from '../data/services/category_service/category_client';
import { compressForUrl } from '../platform/text_compression';
import { DI } from './di';

/**
 * One server serves all the tests here, and its `answer` and `received` outlive a single test. A
 * replaced `answer` therefore has to be reset, and checks on `received` must pick out their own
 * request.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The fixed id lets the upload test recognise this device: it comes back as `user_id: 'device-1'`
 * in the body of the push-token request.
 */
const deviceInfo = {
  details: async () => ({ id: 'device-1', manufacturer: 'Acme', model: 'One' }),
  utcOffsetMinutes: () => 0,
};

let n = 0;
function setup(adjust: (platform: FakePlatform) => void = () => {}) {
  const platform = fakePlatform();
  adjust(platform);
  const registry = services;
  const dbName = `di-test-${++n}`;
  const openTable = () => openSettingsTable(dbName);
  const createSettings = () => new SettingsImpl(openTable);
  const openPlayers = () => openPlayersTable(`${dbName}-players`);
  const createPlayers = () => new PlayersImpl(openPlayers);
  const createChoices = () => new ChoicesImpl(() => openChoicesTable(`${dbName}-choices`));
  const createRestClient_ = () => createRestClient(new HttpClient({ baseUrl: server.baseUrl }));
  const di = new DI(platform, {
    createSettings,
    createPlayers,
    createChoices,
    createRestClient: createRestClient_,
    deviceInfo,
  });
  return { platform, registry, di, openTable, openPlayers };
}

describe('DI.dependencies', () => {
  it('runs the start-up steps in order and registers the services', async () => {
    const { platform, registry, di } = setup();
    await di.dependencies();
    // Compares the complete log, so an added, missing or reordered platform call fails here. The
    // app-open event comes last, after the optional services have had their turn.
    expect(platform.log.calls).toEqual([
      'firebase:initialize',
      'messaging:requestPermission',
      'messaging:getToken',
      'messaging:setForegroundPresentationOptions',
      'messaging:onTokenRefresh',
      'ads:initialize',
      'analytics:app_open',
    ]);
    expect(registry.get(FirebaseNotication)).toBeDefined();
    const settings = registry.get(Settings);
    expect(settings).toBeInstanceOf(SettingsImpl);
    expect(registry.get(Settings)).toBe(settings);
    expect(registry.get(Analytics)).toBe(platform.analytics);
    expect(settings.isFistStartGame()).toBe(true);
  });

  // Each row carries a function that breaks one optional service; `setup` applies it before
  // start-up. The Firebase row also switches analytics to the console, which is why
  // `console.debug` is silenced for all the rows.
  it.each([
    ['Firebase', (p: FakePlatform) => (p.firebase.failWith = new Error('no network'))],
    [
      'the push registration',
      (p: FakePlatform) =>
        vi.spyOn(p.messaging, 'onTokenRefresh').mockRejectedValue(new Error('plugin missing')),
    ],
    ['the ads SDK', (p: FakePlatform) => (p.mobileAds.failWith = new Error('no network'))],
    ['the app-open event', (p: FakePlatform) => (p.analytics.failWith = new Error('refused'))],
  ])('goes on without %s when it fails, and says so', async (_, breakIt) => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { platform, registry, di } = setup(breakIt);
    await di.dependencies();
    expect(registry.get(Settings)).toBeInstanceOf(SettingsImpl);
    expect(registry.isRegistered(Repository)).toBe(true);
    // Holds for the ads row too: the call has to be attempted even though it fails, and a failure
    // in an earlier step must not keep start-up from reaching it.
    expect(platform.log.calls).toContain('ads:initialize');
    // Exactly one message means that the broken step was reported and no other step failed along
    // with it.
    expect(printed).toHaveBeenCalledOnce();
    vi.restoreAllMocks();
  });

  it('without a Firebase app, sends analytics to the console so that rounds still get questions', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Every call of the real sink fails while no Firebase app exists.
    const { registry, di } = setup((p) => {
      p.firebase.failWith = new Error('no network');
      p.analytics.failWith = new Error('No Firebase App');
    });
    await di.dependencies();
    // Set after start-up, so that the question request is what meets the failing server. `getTask`
    // then awaits its "network_error" event before it falls back to a built-in question; with the
    // failing real sink that wait would reject and no question would come.
    server.answer = json(503, { error: 'down' });
    try {
      expect(englishQuestions).toContain(await registry.get(Repository).getTask('en'));
    } finally {
      // In `finally`, so that the shared server answers normally again even when the expectation
      // above throws.
      server.answer = json(200, {});
      vi.restoreAllMocks();
    }
    expect(debug).toHaveBeenCalledWith('[analytics] network_error', {});
  });

  it('stores the default record before the push registration reads its expiry', async () => {
    const { registry, di, openTable } = setup();
    const seen: SettingsRecord[][] = [];
    // The spy sits on the prototype because `DI` creates the settings object itself, during
    // start-up. A `function` with its own `this` is needed to match the method it replaces.
    const expired = vi
      .spyOn(SettingsImpl.prototype, 'isNofificationTokenExpired')
      .mockImplementation(async function (this: SettingsImpl) {
        // Reads the table through a separate call of `openTable`, so it sees what has been written
        // to the database at this moment, not what the settings object holds in memory.
        seen.push(await (await openTable()).all());
        return true;
      });
    await di.dependencies();
    expired.mockRestore();
    // The outer list has one entry per expiry check and the inner list one per stored record: this
    // shape means one check, made while exactly one record, the default one, was in the table.
    expect(seen).toEqual([
      [expect.objectContaining({ id: 0, duration: 10, isFirstTimeGame: true })],
    ]);
    expect(registry.get(Settings).isFistStartGame()).toBe(true);
  });

  it('builds the repository once, during start-up, and uploads the token through it', async () => {
    // The upload never gets an answer: start-up must not wait for it.
    server.answer = (response, request) => {
      if (request.url !== '/saveToken') json(200, {})(response, request);
    };
    const { registry, di } = setup((p) => (p.messaging.token = 'token-of-this-start'));
    const register = registry.registerLazySingleton.bind(registry);
    let builds = 0;
    vi.spyOn(registry, 'registerLazySingleton').mockImplementation((key, build) =>
      register(key, () => {
        builds++;
        return build();
      }),
    );
    await di.dependencies();
    expect(builds).toBe(1);
    const repository = registry.get(Repository);
    expect(registry.get(Repository)).toBe(repository);
    expect(builds).toBe(1);
    await vi.waitFor(
      () =>
        expect(
          server.received
            .filter((r) => r.url === '/saveToken')
            .map((r) => JSON.parse(r.body.toString()) as unknown),
        ).toContainEqual(
          expect.objectContaining({ push_token: 'token-of-this-start', user_id: 'device-1' }),
        ),
      { timeout: 10_000 },
    );
    server.answer = json(200, {});
    // The registry is the app's own and outlives the case.
    vi.restoreAllMocks();
  });

  it('registers the players as stored, read at start-up', async () => {
    const first = setup();
    // A second store object over the database that `DI` will open. Its `update` must be finished
    // before `dependencies()`, because start-up reads the players once.
    const stored = new PlayersImpl(first.openPlayers);
    await stored.init();
    await stored.update((s) => addPlayer(s, 'Ann'));
    await first.di.dependencies();
    expect(first.registry.get(Players).state.players.map((p) => p.name)).toEqual(['Ann']);
  });

  it('starts without players when their store cannot be opened, and says so', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const platform = fakePlatform();
    const registry = services;
    const di = new DI(platform, {
      createSettings: () => new SettingsImpl(() => openSettingsTable(`di-test-${++n}`)),
      createPlayers: () => new PlayersImpl(() => Promise.reject(new Error('storage refused'))),
      createRestClient: () => createRestClient(new HttpClient({ baseUrl: server.baseUrl })),
      deviceInfo,
    });
    await di.dependencies();
    expect(registry.get(Players).state.players).toEqual([]);
    expect(registry.get(Settings)).toBeInstanceOf(SettingsImpl);
    expect(printed).toHaveBeenCalledWith(
      'Start-up goes on without the stored players:',
      expect.anything(),
    );
    vi.restoreAllMocks();
  });

  it('reads the stored choices at start-up and registers them', async () => {
    const { registry, di } = setup();
    const stored = openChoicesTable(`di-test-${n}-choices`);
    await (
      await stored
    ).put({
      id: 0,
      sound: false,
      vibration: true,
      skipKeepsFuse: true,
      answersAfterBoom: true,
    });
    await di.dependencies();
    expect(registry.get(Choices)).toBeInstanceOf(ChoicesImpl);
    expect(registry.get(Choices).get()).toEqual({
      sound: false,
      vibration: true,
      skipKeepsFuse: true,
      answersAfterBoom: true,
    });
  });

  it('goes on with the default choices when their store cannot be opened', async () => {
    const platform = fakePlatform();
    const registry = services;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const di = new DI(platform, {
      createSettings: () => new SettingsImpl(() => openSettingsTable('di-no-choices')),
      createChoices: () => new ChoicesImpl(() => Promise.reject(new Error('storage refused'))),
      createRestClient: () => createRestClient(new HttpClient({ baseUrl: server.baseUrl })),
      deviceInfo,
    });
    await di.dependencies();
    expect(registry.get(Choices).get()).toEqual({
      sound: true,
      vibration: true,
      skipKeepsFuse: false,
      answersAfterBoom: false,
    });
    expect(platform.log.calls).toContain('analytics:app_open');
    vi.restoreAllMocks();
  });

  it('goes on with the default party modes when their store cannot be opened', async () => {
    const platform = fakePlatform();
    const registry = services;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const di = new DI(platform, {
      createSettings: () => new SettingsImpl(() => openSettingsTable('di-no-party')),
      createPartyChoices: () =>
        new PartyChoicesImpl(() => Promise.reject(new Error('storage refused'))),
      createRestClient: () => createRestClient(new HttpClient({ baseUrl: server.baseUrl })),
      deviceInfo,
    });
    await di.dependencies();
    expect(registry.get(PartyChoices).get()).toEqual(DEFAULT_PARTY_CHOICE);
    expect(platform.log.calls).toContain('analytics:app_open');
    vi.restoreAllMocks();
  });

  it('ends start-up when the settings store cannot be opened', async () => {
    const platform = fakePlatform();
    const registry = services;
    const di = new DI(platform, {
      createSettings: () => new SettingsImpl(() => Promise.reject(new Error('storage refused'))),
    });
    await expect(di.dependencies()).rejects.toThrow('storage refused');
    expect(registry.isRegistered(Settings)).toBe(false);
    expect(platform.log.calls).not.toContain('analytics:app_open');
  });

  it('reads the deck choices and own questions beside the settings, and deals from them', async () => {
    const name = `di-deck-${++n}`;
    const own = new OwnQuestionsImpl(() => openOwnQuestionsTable(`${name}-own`));
    const choices = new DeckChoicesImpl(() => openDeckChoicesTable(name));
    await Promise.all([own.init(), choices.init()]);
    await own.add('Name a song we all know');
    await choices.update({ deck: 'mine' });

    const { registry } = setup();
    const di = new DI(fakePlatform(), {
      createSettings: () => new SettingsImpl(() => openSettingsTable(`${name}-settings`)),
      createRestClient: () => createRestClient(new HttpClient({ baseUrl: server.baseUrl })),
      createCategoryClient: () =>
        new (class extends CategoryClient {
          getCategories = async () => null;
        })(),
      createDeckChoices: () => new DeckChoicesImpl(() => openDeckChoicesTable(name)),
      createOwnQuestions: () => new OwnQuestionsImpl(() => openOwnQuestionsTable(`${name}-own`)),
      readDeckFragment: () => compressForUrl('{"v":1,"q":["Name a fish"]}'),
      deviceInfo,
    });
    await di.dependencies();
    expect(registry.get(OwnQuestions).list()).toEqual(['Name a song we all know']);
    expect(registry.get(DeckChoices).get().deck).toBe('mine');
    expect(await registry.get(Repository).getTask('en')).toBe('Name a song we all know');
    expect(registry.get(IncomingDeck).take()).toBe(compressForUrl('{"v":1,"q":["Name a fish"]}'));
  });

  it('starts with the default deck when its stores cannot be opened, and says so', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const refused = () => Promise.reject(new Error('storage refused'));
    const { registry } = setup();
    const di = new DI(fakePlatform(), {
      createSettings: () => new SettingsImpl(() => openSettingsTable(`di-deck-${++n}`)),
      createRestClient: () => createRestClient(new HttpClient({ baseUrl: server.baseUrl })),
      createDeckChoices: () => new DeckChoicesImpl(refused),
      createOwnQuestions: () => new OwnQuestionsImpl(refused),
      readDeckFragment: () => null,
      deviceInfo,
    });
    await di.dependencies();
    expect(registry.get(DeckChoices).get().deck).toBe('library');
    expect(registry.get(OwnQuestions).list()).toEqual([]);
    expect(registry.get(IncomingDeck).take()).toBeNull();
    expect(printed.mock.calls.map((c) => String(c[0]))).toEqual([
      'Start-up goes on without the stored deck choices:',
      'Start-up goes on without the own questions:',
    ]);
    vi.restoreAllMocks();
  });
});
