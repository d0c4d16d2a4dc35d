/*
 * Checks that ChoicesImpl keeps choices across restarts and reads incomplete or odd records field
 * by field. A restart is played by a second ChoicesImpl on the same database name, and odd records
 * are planted by writing to the table directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordTable } from '../../platform/database';
import { ChoicesImpl, openChoicesTable } from './choices_impl';
import type { ChoicesRecord } from '../models/choices_model';

let dbName = '';
let n = 0;
beforeEach(() => {
  // The counter is not reset, so the names run choices-test-1, choices-test-2 and no test sees
  // another's record.
  dbName = `choices-test-${++n}`;
});

/**
 * Reads dbName when called, so it must run after beforeEach has set it.
 */
const open = () => openChoicesTable(dbName);

async function started(table: () => Promise<RecordTable<ChoicesRecord>> = open) {
  const choices = new ChoicesImpl(table);
  await choices.init();
  return choices;
}

const stored = async () => (await open()).all();

const DEFAULTS = { sound: true, vibration: true, skipKeepsFuse: false, answersAfterBoom: false };

describe('ChoicesImpl', () => {
  it('keeps what was chosen for the next start, committed before the write resolves', async () => {
    const first = await started();
    await first.update({ sound: false });
    expect(first.get()).toEqual({ ...DEFAULTS, sound: false });
    expect(await stored()).toEqual([{ id: 0, ...DEFAULTS, sound: false }]);

    // Only one field is passed; sound staying false shows that an update merges into the earlier
    // choices.
    await first.update({ skipKeepsFuse: true });
    expect((await started()).get()).toEqual({ ...DEFAULTS, sound: false, skipKeepsFuse: true });

    await first.update({ answersAfterBoom: true });
    expect((await started()).get()).toMatchObject({ skipKeepsFuse: true, answersAfterBoom: true });
  });

  it.each([
    { what: 'a field of the wrong type', record: { id: 0, sound: 'no', vibration: false } },
    { what: 'missing fields', record: { id: 0, vibration: false } },
    { what: 'an unknown field', record: { id: 0, vibration: false, volume: 3 } },
  ])('reads a stored record with $what field by field, defaults for the rest', async (c) => {
    await (await open()).put(c.record as unknown as ChoicesRecord);
    // The exact match also shows that 'no' falls back to true and that volume is dropped.
    expect((await started()).get()).toEqual({ ...DEFAULTS, vibration: false });
  });

  it('reads a record of the earlier build, without the answers choice, with it off', async () => {
    const earlier = { id: 0, sound: false, vibration: true, skipKeepsFuse: true };
    await (await open()).put(earlier as ChoicesRecord);
    expect((await started()).get()).toEqual({
      sound: false,
      vibration: true,
      skipKeepsFuse: true,
      answersAfterBoom: false,
    });
  });
});
