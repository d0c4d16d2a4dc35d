/*
 * Checks which stores start-up reads before the first page is drawn and which it leaves until
 * afterwards. One players store first saves a name, then `DI` starts over the same table name with
 * the page gate held. The test looks at the registry, opens the gate, and looks again once
 * `storesRead` resolves.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRestClient } from '../data/services/rest_client/rest_client';
import { Players } from '../data/stores/players';
import { openPlayersTable, PlayersImpl } from '../data/stores/players_impl';
import { addPlayer } from '../data/rules/scoring_rules';
import { Settings } from '../data/settings';
import { openSettingsTable, SettingsImpl } from '../data/settings_impl';
import { firstPageShown, holdUntilFirstPage } from '../platform/first_page';
import { HttpClient } from '../platform/http_client';
import { services } from '../presenter/registry';
import { fakePlatform } from '../test_support/fake_platform';
import { startTestServer, type TestServer } from '../test_support/http_test_server';
import { DI } from './di';
import { nextTask } from '../test_support/next_task';

// The first page's gate is process-wide; this file holds it, so it runs apart from di.test.ts.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Tells whether a promise has resolved by the next task without waiting for it, so one that is
 * still pending gives false instead of hanging the test.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // One task later: what start-up set off without the gate has run by then.
  await nextTask();
  return done;
};

describe('start-up before the first page', () => {
  it('reads the settings first, and the stores the home page does not show once it is drawn', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const stored = new PlayersImpl(() => openPlayersTable('di-first-page-players'));
    await stored.init();
    await stored.update((s) => addPlayer(s, 'Ann'));
    // Gains an entry whenever the players store asks for its table, so an empty list proves the
    // table was not even opened.
    const opened: string[] = [];
    const registry = services;
    const di = new DI(fakePlatform(), {
      createSettings: () => new SettingsImpl(() => openSettingsTable('di-first-page')),
      createPlayers: () =>
        new PlayersImpl(() => {
          opened.push('players');
          return openPlayersTable('di-first-page-players');
        }),
      createRestClient: () => createRestClient(new HttpClient({ baseUrl: server.baseUrl })),
      deviceInfo: {
        details: async () => ({ id: 'device-1', manufacturer: 'Acme', model: 'One' }),
        utcOffsetMinutes: () => 0,
      },
    });
    // Has to precede `firstPageDependencies`, which chains the later stores onto the gate.
    holdUntilFirstPage();

    await di.firstPageDependencies();
    expect(registry.get(Settings).isFistStartGame()).toBe(true);
    expect(opened).toEqual([]);
    // The store is registered but unread, so it shows its default although Ann is already saved.
    expect(registry.get(Players).state.players).toEqual([]);
    expect(await settled(di.storesRead())).toBe(false);

    // Without this the next await would never finish, as the later stores wait for the gate.
    firstPageShown();
    await di.storesRead();
    expect(opened).toEqual(['players']);
    expect(registry.get(Players).state.players.map((p) => p.name)).toEqual(['Ann']);
    vi.restoreAllMocks();
  });
});
