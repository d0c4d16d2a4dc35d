/*
 * Tests SettingsImpl against real tables, looking both at what its getters answer and at what is
 * stored. Each case has its own database name, and started builds a fresh store on it, so calling
 * started twice in a case imitates a restart. One group covers a table without the record under
 * key 0, where setters change only the shared defaults. The last cases inject failing tables
 * through the constructor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordTable } from '../platform/database';
import { SettingsModel, type SettingsRecord } from './models/settings_model';
import { openSettingsTable } from './settings_impl';

// _defaultSettings lives for the process, so each case loads the module afresh.
async function load() {
  // Without the reset, a default object changed by one case would carry its values into the next.
  // The statically imported openSettingsTable is unaffected, as it does not use the defaults.
  vi.resetModules();
  return import('./settings_impl');
}

let dbName = '';
let n = 0;
// A new name per case gives an empty database without deleting the previous one.
beforeEach(() => {
  dbName = `settings-test-${++n}`;
});

const open = () => openSettingsTable(dbName);

async function started() {
  const { SettingsImpl } = await load();
  const settings = new SettingsImpl(open);
  await settings.init();
  return settings;
}

/**
 * Goes around the store's in-memory mirror, so it shows what was really committed.
 */
async function storedRecords(): Promise<SettingsRecord[]> {
  return (await open()).all();
}

describe('SettingsImpl', () => {
  it('creates the default record on a fresh install', async () => {
    const settings = await started();
    expect(await storedRecords()).toEqual([
      {
        id: 0,
        darkMode: false,
        duration: 10,
        rulesRead: false,
        showTimer: true,
        isFirstTimeGame: true,
      },
    ]);
    expect(settings.getDurationSettings()).toBe(10);
    expect(settings.getShowTimerSetting()).toBe(true);
    expect(settings.isFistStartGame()).toBe(true);
    // No token has been saved, and a missing expiry counts as expired.
    expect(await settings.isNofificationTokenExpired()).toBe(true);
  });

  it('keeps stored values on a second start and adds nothing', async () => {
    const first = await started();
    await first.setDurationSettings(40);
    await first.setShowTimer(false);
    await first.setFirstStartGame();

    const second = await started();
    // init writes defaults only into an empty table, so the second start must leave a single
    // record.
    expect(await storedRecords()).toHaveLength(1);
    expect(second.getDurationSettings()).toBe(40);
    expect(second.getShowTimerSetting()).toBe(false);
    expect(second.isFistStartGame()).toBe(false);
  });

  // Fractions are cut, not rounded: 25.9 gives 25. 0.4 gives 0, which must be read back as 0,
  // since the fallback of 10 replaces only a missing record.
  it.each([
    [25.9, 25],
    [150, 150],
    [7, 7],
    [0.4, 0],
  ])('stores %s s as %s whole seconds, committed before it resolves', async (given, stored) => {
    const settings = await started();
    await settings.setDurationSettings(given);
    expect(settings.getDurationSettings()).toBe(stored);
    expect((await storedRecords())[0]?.duration).toBe(stored);
  });

  it('commits writes started together one after another, losing none', async () => {
    const settings = await started();
    const savedAt = new Date('2026-01-01T00:00:00Z');
    // None of the four waits for another. If each copied the record before the earlier ones had
    // committed, the last put would bring back old values; the queue makes each start from the
    // previous commit.
    await Promise.all([
      settings.setDurationSettings(30),
      settings.setShowTimer(false),
      settings.setFirstStartGame(),
      settings.notificationTokenSaved(savedAt),
    ]);
    // 5,184,000,000 ms is 60 days of 86,400,000 ms.
    const expected = {
      duration: 30,
      showTimer: false,
      isFirstTimeGame: false,
      notifTokenExpire: new Date(savedAt.getTime() + 5_184_000_000),
    };
    expect((await storedRecords())[0]).toMatchObject(expected);
    const next = await started();
    expect([
      next.getDurationSettings(),
      next.getShowTimerSetting(),
      next.isFistStartGame(),
    ]).toEqual([30, false, false]);
    expect(settings.getDurationSettings()).toBe(30);
    expect(settings.getShowTimerSetting()).toBe(false);
  });

  it('keeps a token fresh up to and including 60 days after the upload', async () => {
    // Faking Date alone lets the clock jump while the database's asynchronous work goes on as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const settings = await started();
      const savedAt = new Date('2026-01-01T00:00:00Z');
      await settings.notificationTokenSaved(savedAt);
      const limit = savedAt.getTime() + 5_184_000_000;

      // The comparison is strict, so the exact limit is still fresh and one millisecond later is
      // expired.
      vi.setSystemTime(limit);
      expect(await settings.isNofificationTokenExpired()).toBe(false);
      vi.setSystemTime(limit + 1);
      expect(await settings.isNofificationTokenExpired()).toBe(true);
      expect((await storedRecords())[0]?.notifTokenExpire).toEqual(new Date(limit));
    } finally {
      vi.useRealTimers();
    }
  });

  describe('with a database whose only record has another key', () => {
    beforeEach(async () => {
      // Has to run before started: the table is then not empty, so init adds no default, and with
      // no key 0 it leaves the mirror null.
      await (await open()).add({ ...new SettingsModel(), id: 7, duration: 90, showTimer: false });
    });

    it('adds no record and answers the fallbacks', async () => {
      const settings = await started();
      expect((await storedRecords()).map((r) => r.id)).toEqual([7]);
      expect(settings.getDurationSettings()).toBe(10);
      expect(settings.getShowTimerSetting()).toBe(true);
      expect(await settings.isNofificationTokenExpired()).toBe(true);
    });

    it('changes only the in-memory defaults through the setters', async () => {
      const settings = await started();
      await settings.setShowTimer(false);
      await settings.setFirstStartGame();
      await settings.setDurationSettings(60);
      expect(settings.getShowTimerSetting()).toBe(false);
      expect(settings.isFistStartGame()).toBe(false);
      // The 60 went into the shared defaults, but without a record this getter answers a constant,
      // unlike the other two, which read the defaults.
      expect(settings.getDurationSettings()).toBe(10);
      expect((await storedRecords()).map((r) => r.id)).toEqual([7]);

      // A new process starts from the real defaults again.
      expect((await started()).getShowTimerSetting()).toBe(true);
    });

    // The setter changes the defaults in memory first; saving the token then stores that whole
    // object, so the earlier false reaches the disk with it.
    it('creates the record when a token is saved', async () => {
      const settings = await started();
      await settings.setShowTimer(false);
      await settings.notificationTokenSaved(new Date());
      const record = (await storedRecords()).find((r) => r.id === 0);
      expect(record?.showTimer).toBe(false);
      expect(record?.notifTokenExpire).toBeInstanceOf(Date);
      expect(await settings.isNofificationTokenExpired()).toBe(false);
    });
  });

  it('leaves the record as it was when a write fails', async () => {
    const { SettingsImpl } = await load();
    let failWrites = false;
    // Wraps the real table so that only put can fail, and only once the flag is set.
    const failing = async (): Promise<RecordTable<SettingsRecord>> => {
      const real = await open();
      return {
        all: () => real.all(),
        add: (r) => real.add(r),
        put: (r) => (failWrites ? Promise.reject(new Error('quota exceeded')) : real.put(r)),
      };
    };
    const settings = new SettingsImpl(failing);
    await settings.init();
    // Switched on after init, because init itself puts the default record on a fresh install.
    failWrites = true;
    await expect(settings.setDurationSettings(30)).rejects.toThrow('quota exceeded');
    // The change was made on a copy that is dropped when put rejects, so both the getter and the
    // table keep 10.
    expect(settings.getDurationSettings()).toBe(10);
    expect((await storedRecords())[0]?.duration).toBe(10);
  });

  it('fails init with the open error and stores nothing', async () => {
    const { SettingsImpl } = await load();
    // The constructor opens the table at once, but the rejection is held until init awaits it.
    const settings = new SettingsImpl(() => Promise.reject(new Error('storage refused')));
    await expect(settings.init()).rejects.toThrow('storage refused');
  });
});
