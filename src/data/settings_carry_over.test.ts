/*
 * Checks that SettingsImpl reads databases stored in an earlier shape and writes that same shape
 * back. Each test starts from a deleted database, may load a stored dump into it, runs the store,
 * then compares the raw contents on disk with a dump.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import stored from '../test_support/stored_settings_database.json';
import {
  deleteDatabase,
  readDatabase,
  writeDatabase,
  type DatabaseDump,
} from '../test_support/raw_indexeddb';

// What earlier builds left on devices: the store must read it and keep writing the same shape.
const written = stored.states as Record<'fresh' | 'used', DatabaseDump>;

/**
 * Call it only after the dump is written: init puts a default record into an empty table.
 */
async function started() {
  // _defaultSettings lives for the process, so each start loads the module afresh.
  vi.resetModules();
  const { SettingsImpl } = await import('./settings_impl');
  const settings = new SettingsImpl();
  await settings.init();
  return settings;
}

/**
 * Overwriting a key by spread keeps its place in the record, so the result can still be compared
 * by property order. The dump returned has just the first store with its first record.
 */
function withRecord(dump: DatabaseDump, change: Record<string, unknown>): DatabaseDump {
  const [store] = dump.stores;
  if (!store) throw new Error('no store in the dump');
  const [record] = store.records as Record<string, unknown>[];
  return { ...dump, stores: [{ ...store, records: [{ ...record, ...change }] }] };
}

// Same values, same property order, same version and stores.
async function expectOnDisk(expected: DatabaseDump) {
  const actual = await readDatabase('default');
  expect(actual).toEqual(expected);
  // toEqual ignores property order; comparing the JSON text catches a reordered record.
  expect(JSON.stringify(actual)).toBe(JSON.stringify(expected));
}

beforeEach(async () => {
  await deleteDatabase('default');
  // Only Date is faked, so the timers that asynchronous database work may depend on keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A fixed now keeps the stored token's expiry from depending on the day the tests run.
  vi.setSystemTime(new Date('2026-12-01T00:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('settings stored by the earlier build', () => {
  it.each([
    ['a first start', 'fresh', { duration: 10, showTimer: true, firstGame: true, expired: true }],
    [
      'a device in use',
      'used',
      { duration: 40, showTimer: false, firstGame: false, expired: false },
    ],
  ] as const)('after %s are read as they were and left untouched', async (_, state, expected) => {
    await writeDatabase(written[state]);
    const settings = await started();
    expect({
      duration: settings.getDurationSettings(),
      showTimer: settings.getShowTimerSetting(),
      firstGame: settings.isFistStartGame(),
      expired: await settings.isNofificationTokenExpired(),
    }).toEqual(expected);
    // Reading must not rewrite anything, so the dump is compared again after the getters.
    await expectOnDisk(written[state]);
  });

  it('are written back in the same shape', async () => {
    await writeDatabase(written.used);
    const settings = await started();
    await settings.setDurationSettings(70);
    await settings.setShowTimer(true);
    await settings.notificationTokenSaved(new Date('2026-12-01T00:00:00Z'));
    // The upload on 2026-12-01 plus 60 days gives 2027-01-30: 31 days reach 1 January, 29 more the
    // 30th.
    await expectOnDisk(
      withRecord(written.used, {
        duration: 70,
        showTimer: true,
        notifTokenExpire: { $date: '2027-01-30T00:00:00.000Z' },
      }),
    );
    expect((await started()).getDurationSettings()).toBe(70);
  });

  it('match what a fresh install writes now', async () => {
    await started();
    await expectOnDisk(written.fresh);
  });
});
