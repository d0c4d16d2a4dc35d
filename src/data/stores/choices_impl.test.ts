/*
 * Tests ChoicesImpl through its public calls and through the table beneath it. Each case gets a
 * new database name, and started stands for an app start, so a second call shows what survived the
 * first. Other cases put odd records in the table beforehand or pass in a table that refuses to
 * open or to write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openRecordTable, type RecordTable } from '../../platform/database';
import { ChoicesImpl } from './choices_impl';
import type { ChoicesRecord } from '../models/choices_model';

let dbName = '';
let n = 0;
beforeEach(() => {
  dbName = `choices-test-${++n}`;
});

/**
 * Opens the same table that started gives the store, so records can be planted and inspected
 * without going through it.
 */
const open = () => openRecordTable<ChoicesRecord>('ChoicesModel', 1, dbName);

/**
 * The table opener can be swapped, which lets a case inject a refusing one.
 */
async function started(table: () => Promise<RecordTable<ChoicesRecord>> = open) {
  const choices = new ChoicesImpl(table);
  await choices.init();
  return choices;
}

const stored = async () => (await open()).all();

/**
 * Written out here rather than taken from the model, so a changed default fails these tests.
 */
const DEFAULTS = { sound: true, vibration: true, skipKeepsFuse: false };

describe('ChoicesImpl', () => {
  it('answers the defaults on a fresh install and writes nothing', async () => {
    const choices = await started();
    expect(choices.get()).toEqual(DEFAULTS);
    // Unlike the settings store, a first start leaves the table empty until something is chosen.
    expect(await stored()).toEqual([]);
  });

  it('keeps what was chosen for the next start, committed before the write resolves', async () => {
    const first = await started();
    await first.update({ sound: false });
    expect(first.get()).toEqual({ ...DEFAULTS, sound: false });
    // The partial update is stored as a full record: the untouched fields go to disk with their
    // current values.
    expect(await stored()).toEqual([{ id: 0, ...DEFAULTS, sound: false }]);

    await first.update({ skipKeepsFuse: true });
    expect((await started()).get()).toEqual({ sound: false, vibration: true, skipKeepsFuse: true });
  });

  it('commits writes started together one after another, losing none', async () => {
    const choices = await started();
    // Each update names one field. If they all started from the same old values, the last write
    // would undo the first two.
    await Promise.all([
      choices.update({ sound: false }),
      choices.update({ vibration: false }),
      choices.update({ skipKeepsFuse: true }),
    ]);
    const all = { sound: false, vibration: false, skipKeepsFuse: true };
    expect(choices.get()).toEqual(all);
    expect((await started()).get()).toEqual(all);
  });

  it('fails a write that does not commit and keeps both the answer and the stored record', async () => {
    // Leaves a record that differs from the defaults, so the checks below can tell "kept as
    // stored" from "fell back to defaults".
    await (await started()).update({ vibration: false });
    const refusing = async (): Promise<RecordTable<ChoicesRecord>> => {
      const table = await open();
      return {
        ...table,
        // Called on the real table, so loading works and only put refuses.
        all: () => table.all(),
        put: () => Promise.reject(new Error('disk full')),
      };
    };
    const choices = await started(refusing);
    await expect(choices.update({ sound: false })).rejects.toThrow('disk full');
    // The refused sound: false must show neither in memory nor on disk, while the earlier
    // vibration: false stays in both.
    expect(choices.get()).toEqual({ ...DEFAULTS, vibration: false });
    expect(await stored()).toEqual([{ id: 0, ...DEFAULTS, vibration: false }]);
    // A later write still goes through the queue.
    await expect(choices.update({ skipKeepsFuse: true })).rejects.toThrow('disk full');
  });

  // All three rows share vibration: false, so they expect one result: the good field is kept,
  // sound: 'no' or an absent field falls back to its default, and volume is dropped.
  it.each([
    { what: 'a field of the wrong type', record: { id: 0, sound: 'no', vibration: false } },
    { what: 'missing fields', record: { id: 0, vibration: false } },
    { what: 'an unknown field', record: { id: 0, vibration: false, volume: 3 } },
  ])('reads a stored record with $what field by field, defaults for the rest', async (c) => {
    // The cast gets a malformed record past the type check, and it must be stored before the store
    // starts.
    await (await open()).put(c.record as unknown as ChoicesRecord);
    expect((await started()).get()).toEqual({ ...DEFAULTS, vibration: false });
  });

  it('ignores records under other keys', async () => {
    // Every field differs from its default, so reading key 3 by mistake would show.
    await (await open()).put({ id: 3, sound: false, vibration: false, skipKeepsFuse: true });
    expect((await started()).get()).toEqual(DEFAULTS);
  });

  it('reports a database that cannot be opened from init and from every write', async () => {
    const choices = new ChoicesImpl(() => Promise.reject(new Error('storage refused')));
    await expect(choices.init()).rejects.toThrow('storage refused');
    expect(choices.get()).toEqual(DEFAULTS);
    // A failed init does not block the object: get still answers the defaults, and a write rejects
    // with the same opening error.
    await expect(choices.update({ sound: false })).rejects.toThrow('storage refused');
    expect(choices.get()).toEqual(DEFAULTS);
  });

  it('lives in a database of its own, beside the settings', async () => {
    // Built without an opener, to check the default database name that the other cases bypass.
    const choices = new ChoicesImpl();
    await choices.init();
    await choices.update({ sound: false });
    const names = (await indexedDB.databases()).map((d) => d.name);
    expect(names).toContain('bomb-choices');
    const table = await openRecordTable<ChoicesRecord>('ChoicesModel', 1, 'bomb-choices');
    expect(await table.all()).toEqual([{ id: 0, ...DEFAULTS, sound: false }]);
  });
});
