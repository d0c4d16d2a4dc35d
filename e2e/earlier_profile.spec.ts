import { expect, test, type Page } from '@playwright/test';
import { textsOf } from './texts';

// A profile of the build that kept every store in a database of its own: each as that build
// opened it (one table keyed by "id", IndexedDB version 10), with the records it wrote.
const EARLIER = [
  {
    name: 'bomb-players',
    table: 'PlayersModel',
    records: [
      {
        id: 0,
        players: [
          { id: 1, name: 'Ann', booms: 0, livesLost: 0 },
          { id: 2, name: 'Bob', booms: 0, livesLost: 0 },
        ],
        lives: 0,
        nextPlayerId: 3,
        holder: null,
        log: [],
        game: 1,
        forfeit: null,
        forfeitsSeen: [],
        teamsOn: false,
        teams: [],
        nextTeamId: 1,
      },
    ],
  },
  {
    name: 'bomb-choices',
    table: 'ChoicesModel',
    records: [{ id: 0, sound: false, vibration: true, skipKeepsFuse: true }],
  },
  {
    name: 'bomb-deck',
    table: 'DeckChoiceModel',
    records: [
      {
        id: 0,
        deck: 'mine',
        categories: null,
        secretQuestions: false,
        kidsOnly: false,
        goneCategories: [],
      },
    ],
  },
  {
    name: 'bomb-own-questions',
    table: 'OwnQuestionModel',
    records: [{ id: 0, questions: ['Назовите птицу, которая не летает', 'Назовите реку'] }],
  },
  { name: 'bomb-language', table: 'LanguageModel', records: [{ id: 0, language: 'ru' }] },
  {
    name: 'bomb-party',
    table: 'PartyChoiceModel',
    records: [{ id: 0, fuseRange: null, unsteadyTicking: true, forfeits: false }],
  },
  {
    name: 'bomb-replay',
    table: 'ReplayChoicesModel',
    records: [{ id: 0, replay: false, withSound: false }],
  },
  { name: 'bomb-played', table: 'PlayedModel', records: [] },
  { name: 'bomb-host-room', table: 'HostRoomModel', records: [{ id: 0, value: null }] },
  { name: 'bomb-guest-pass', table: 'GuestPassModel', records: [{ id: 0, value: null }] },
];

const ru = textsOf('ru');

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const databaseNames = (page: Page) =>
  page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? ''));

/** What the stored profile shows: the language, players, choices and own questions. */
async function expectEarlierProfile(page: Page): Promise<void> {
  // The language chosen on the earlier build speaks from the first page on.
  await expect(button(page, ru.startGame!)).toBeVisible();
  await button(page, ru.players!).click();
  await expect(page.getByRole('listitem')).toHaveText(['Ann', 'Bob']);
  await page.goBack();
  await button(page, ru.settings!).click();
  const toggle = (name: string) => page.getByRole('switch', { name, exact: true });
  await expect(toggle(ru.sound!)).toHaveAttribute('aria-checked', 'false');
  await expect(toggle(ru.skipKeepsFuse!)).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: ru.deckMine, exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await button(page, ru.myQuestions!).click();
  await expect(page.getByRole('listitem')).toHaveText([
    'Назовите птицу, которая не летает',
    'Назовите реку',
  ]);
}

/** Writes the profile on the app's origin before the app has ever run there. */
async function writeEarlierProfile(page: Page): Promise<void> {
  await page.goto('/icons/icon-48.png');
  await page.evaluate(async (databases) => {
    for (const { name, table, records } of databases) {
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(name, 10);
        request.onupgradeneeded = () => {
          const store = request.result.createObjectStore(table, { keyPath: 'id' });
          for (const record of records) store.put(record);
        };
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      });
    }
  }, EARLIER);
}

test("a profile of the earlier build keeps everything it stored, moved into the game's database", async ({
  page,
}) => {
  await writeEarlierProfile(page);

  await page.goto('/');
  await expectEarlierProfile(page);
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Once everything is in, the earlier databases go; the settings' database stays as it is.
  await expect
    .poll(() => databaseNames(page), { timeout: 10_000 })
    .not.toEqual(expect.arrayContaining(['bomb-players']));
  const left = await databaseNames(page);
  expect(left).toEqual(expect.arrayContaining(['bomb-game', 'default']));
  expect(left.filter((name) => EARLIER.some((e) => e.name === name))).toEqual([]);

  // Read from the game's database alone from now on.
  await page.reload();
  await expectEarlierProfile(page);
});

test('a fresh profile makes the game database beside the settings and no earlier one', async ({
  page,
}) => {
  await page.goto('/');
  const en = textsOf('en');
  await button(page, en.players!).click();
  const field = page.getByRole('textbox', { name: en.playerName });
  await field.fill('Ann');
  await field.press('Enter');
  await expect(page.getByRole('listitem', { name: 'Ann', exact: true })).toBeVisible();
  const names = await databaseNames(page);
  expect(names.sort()).toEqual(['bomb-game', 'default']);
});

test('a start cut short after the copy deletes the earlier databases the next time, keeping what came since', async ({
  page,
}) => {
  await writeEarlierProfile(page);
  await page.goto('/');
  await expectEarlierProfile(page);
  await expect
    .poll(() => databaseNames(page), { timeout: 10_000 })
    .not.toEqual(expect.arrayContaining(['bomb-players']));
  // As though the page had closed between the copy and the deleting: the earlier databases are
  // back, with older players, and the mark says they were copied but not deleted.
  await page.goto('/icons/icon-48.png');
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('bomb-game');
        request.onsuccess = () => {
          const tx = request.result.transaction('StoresMovedModel', 'readwrite');
          tx.objectStore('StoresMovedModel').put({ id: 0, deleted: false });
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        request.onerror = () => reject(request.error);
      }),
  );
  await page.evaluate(async (databases) => {
    for (const { name, table } of databases) {
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(name, 10);
        request.onupgradeneeded = () => {
          const store = request.result.createObjectStore(table, { keyPath: 'id' });
          if (table === 'PlayersModel') {
            store.put({
              id: 0,
              players: [{ id: 1, name: 'Old', booms: 0, livesLost: 0 }],
              lives: 0,
              nextPlayerId: 2,
              holder: null,
            });
          }
        };
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      });
    }
  }, EARLIER);

  await page.goto('/');
  await expectEarlierProfile(page);
  await expect
    .poll(() => databaseNames(page), { timeout: 10_000 })
    .not.toEqual(expect.arrayContaining(['bomb-players']));
  expect(
    (await databaseNames(page)).filter((name) => EARLIER.some((e) => e.name === name)),
  ).toEqual([]);
});
