/*
 * Checks in a browser what the app keeps in IndexedDB from one start to the next, and what it
 * shows when that storage fails. The tests work the page through its buttons and switches, then
 * read the outcome from the screen, from the database itself, or from both. Each prepares its own
 * starting state: an empty browser, an `open` that throws, a profile kept on disk, a database
 * written beforehand, or one cleared while the app has it open. Most labels come from the English
 * translation file, so the lookups follow its wording.
 */
import { chromium, expect, test } from '@playwright/test';
import { textsOf } from './texts';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

test('a first start stores the default settings record', async ({ page }) => {
  await page.goto('/');
  // The menu comes only after start-up has stored the record.
  await expect(page.getByRole('button', { name: en.startGame })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  const records = await page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        // With no version given, this opens the database at whatever version the app created. Run
        // before the app had made it, the call would itself create an empty one without the store,
        // hence the wait for the menu above.
        const request = indexedDB.open('default');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const read = db.transaction('SettingsModel').objectStore('SettingsModel').getAll();
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        };
      }),
  );
  // The push-token registration adds its expiry once the upload has gone through.
  expect(records).toEqual([
    expect.objectContaining({
      id: 0,
      darkMode: false,
      duration: 10,
      rulesRead: false,
      showTimer: true,
      isFirstTimeGame: true,
    }),
  ]);
});

test('storage that refuses to open shows an error page with a reload button', async ({ page }) => {
  // An init script runs before the page's own scripts, so the replacement is in place when the app
  // first opens its storage. It throws from the call itself instead of firing an error event on a
  // request.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = function () {
      throw new DOMException('The user denied permission to access the database.', 'UnknownError');
    };
  });
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('storage cannot be opened');
  await expect(alert.getByRole('button', { name: 'Reload' })).toBeVisible();
});

/**
 * The first test uses this constant above its declaration. That works because the use is inside a
 * callback, which runs once the module has loaded; a use at the top level up there would throw.
 */
const en = textsOf('en');

test('settings, choices and the first-start flag survive closing the browser', async ({
  baseURL,
}) => {
  // A persistent context keeps its storage in this folder, so a second launch on the same folder
  // finds what the first one stored. Playwright's usual contexts lose theirs on closing.
  const profile = mkdtempSync(join(tmpdir(), 'bomb-profile-'));
  const open = async () => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      baseURL,
      locale: 'en-US',
      serviceWorkers: 'block',
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    // A persistent context normally starts with a page already open, which is used before a new
    // one is made.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    return {
      context,
      page,
      button: (name: string) => page.getByRole('button', { name }),
      // Without `exact`, a name matches any label that contains it, whatever the case.
      toggle: (name: string) => page.getByRole('switch', { name, exact: true }),
    };
  };
  try {
    const first = await open();
    // Passing through the rules to the game once is what sets the stored flag that the second
    // launch relies on.
    await first.button(en.startGame).click();
    await first.button(en.goToMenu).click();
    await expect(first.button(en.anotherQuestion)).toBeVisible();
    await first.page.goBack();
    await first.button(en.settings).click();
    await first.button('+10').click();
    await expect(first.page.getByText(`20 ${en.sec}`)).toBeVisible();
    // The timer switch changes its label with its state: found under the "show" text, it must
    // carry the "hide" text after the click.
    await first.toggle(`${en.timer} ${en.show}`).click();
    await expect(first.toggle(`${en.timer} ${en.hide}`)).toBeVisible();
    await first.toggle(en.sound).click();
    await expect(first.toggle(en.sound)).toHaveAttribute('aria-checked', 'false');
    await first.toggle(en.skipKeepsFuse).click();
    await expect(first.toggle(en.skipKeepsFuse)).toHaveAttribute('aria-checked', 'true');
    // The first browser has to be gone before the second starts, as Chromium lets one instance at
    // a time use a profile.
    await first.context.close();

    const second = await open();
    await second.button(en.settings).click();
    await expect(second.page.getByText(`20 ${en.sec}`)).toBeVisible();
    await expect(second.toggle(`${en.timer} ${en.hide}`)).toBeVisible();
    // `getAttribute` does not wait for a value to change, so the retrying checks above come first,
    // to see the stored settings on screen. Vibration was not touched and must still be on.
    const checked = (name: string) => second.toggle(name).getAttribute('aria-checked');
    expect([
      await checked(en.sound),
      await checked(en.vibration),
      await checked(en.skipKeepsFuse),
    ]).toEqual(['false', 'true', 'true']);
    // In the game's database, beside the settings' one.
    const databases = await second.page.evaluate(async () =>
      (await indexedDB.databases()).map((d) => d.name),
    );
    expect(databases).toEqual(expect.arrayContaining(['bomb-game', 'default']));
    await second.page.goBack();
    // The rules were read before: the game opens at once.
    await second.button(en.startGame).click();
    await expect(second.button(en.anotherQuestion)).toBeVisible();
    await second.context.close();
  } finally {
    // Runs when a check fails too, so no profile is left in the temporary folder.
    rmSync(profile, { recursive: true, force: true });
  }
});

test('settings stored by the earlier build carry over', async ({ page }) => {
  const { states } = JSON.parse(
    readFileSync(
      join(import.meta.dirname, '..', 'src/test_support/stored_settings_database.json'),
      'utf8',
    ),
  ) as { states: { used: { name: string; version: number; stores: { records: object[] }[] } } };
  const used = states.used;
  // Write the database on the app's origin before the app has ever run there.
  await page.goto('/icons/icon-48.png');
  await page.evaluate(
    ({ name, version, record }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(name, version);
        // Fires because the database does not exist yet. The store and its record are written in
        // the upgrade transaction, which has completed by the time `onsuccess` runs.
        request.onupgradeneeded = () => {
          const value = Object.fromEntries(
            Object.entries(record).map(([k, v]) => {
              // JSON has no date type, so the file wraps a date as an object with a `$date` key;
              // it is turned back into a real Date here, before storing.
              if (v && typeof v === 'object' && '$date' in v) return [k, new Date(String(v.$date))];
              return [k, v];
            }),
          );
          request.result.createObjectStore('SettingsModel', { keyPath: 'id' }).put(value);
        };
        request.onsuccess = () => {
          // A connection left open would block another one from upgrading the database.
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      }),
    { name: used.name, version: used.version, record: used.stores[0]?.records[0] ?? {} },
  );
  await page.goto('/');
  await page.getByRole('button', { name: en.settings }).click();
  // The stored record says 40 where a first start shows 10, so this text proves that the record
  // was read and not replaced by the defaults.
  await expect(page.getByText(`40 ${en.sec}`)).toBeVisible();
  await expect(page.getByRole('switch', { name: `${en.timer} ${en.hide}` })).toBeVisible();
  await page.goBack();
  // The rules were read on that build: the game opens at once.
  await page.getByRole('button', { name: en.startGame }).click();
  await expect(page.getByRole('button', { name: en.anotherQuestion })).toBeVisible();
  const version = await page.evaluate(async () => {
    const all = await indexedDB.databases();
    return all.map((d) => [d.name, d.version]);
  });
  // The settings' database keeps its version; the newer stores (players, choices, deck, own
  // questions) share the game's database.
  expect(version.filter(([name]) => name === 'default')).toEqual([['default', 20]]);
});

test('a setting changed after the browser closed the storage is still stored', async ({
  page,
  baseURL,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: en.settings }).click();
  await expect(page.getByText(`10 ${en.sec}`)).toBeVisible();
  // Clearing the site's storage makes the browser close the open connection on its own.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(baseURL ?? '').origin,
    storageTypes: 'indexeddb',
  });
  await page.getByRole('button', { name: '+10' }).click();
  await expect(page.getByText(`20 ${en.sec}`)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Before the reload the 20 could come from the page's memory alone. Afterwards it has to come
  // from storage, where a lost write would show the default 10 again.
  await page.reload();
  await page.getByRole('button', { name: en.settings }).click();
  await expect(page.getByText(`20 ${en.sec}`)).toBeVisible();
});
