/*
 * Checks that ReplayChoicesImpl starts from its defaults, merges partial updates, survives a
 * restart and copes with damaged records or a refused database. A second instance over the same
 * database plays the next start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openRecordTable } from '../../platform/database';
import type { ReplayChoicesRecord } from '../models/replay_choice_model';
import { openReplayChoicesTable, ReplayChoicesImpl } from './replay_choices_impl';

let dbName = '';
let n = 0;
beforeEach(() => {
  dbName = `replay-choices-test-${++n}`;
});

const open = () => openReplayChoicesTable(dbName);

async function started() {
  const choices = new ReplayChoicesImpl(open);
  await choices.init();
  return choices;
}

const OFF = { replay: false, withSound: false };

describe('ReplayChoicesImpl', () => {
  it('keeps the replay off on a fresh install and writes nothing', async () => {
    expect((await started()).get()).toEqual(OFF);
    expect(await (await open()).all()).toEqual([]);
  });

  it('keeps what was chosen for the next start, in a database of its own', async () => {
    const first = new ReplayChoicesImpl();
    await first.init();
    // Neither update may undo the other: the second is merged into what the first committed, so
    // the values go from true and false to true and true.
    await Promise.all([first.update({ replay: true }), first.update({ withSound: true })]);
    expect(first.get()).toEqual({ replay: true, withSound: true });
    const again = new ReplayChoicesImpl();
    await again.init();
    expect(again.get()).toEqual({ replay: true, withSound: true });
    // Names the table, version and database literally, so a change of any of them in the store
    // shows up here.
    const table = await openRecordTable<ReplayChoicesRecord>(
      'ReplayChoicesModel',
      1,
      'bomb-replay',
    );
    expect(await table.all()).toEqual([{ id: 0, replay: true, withSound: true }]);
  });

  it.each([
    { what: 'a field of the wrong type', record: { id: 0, replay: 'yes', withSound: true } },
    { what: 'a missing field', record: { id: 0, withSound: true } },
  ])('reads a stored record with $what field by field, off for the rest', async ({ record }) => {
    await (await open()).put(record as unknown as ReplayChoicesRecord);
    // "yes" is not taken as true: a field that is no boolean falls back to off, while the valid
    // `withSound` beside it is kept.
    expect((await started()).get()).toEqual({ replay: false, withSound: true });
  });

  it('stays off when its database cannot be opened, and says so', async () => {
    const choices = new ReplayChoicesImpl(() => Promise.reject(new Error('storage refused')));
    await expect(choices.init()).rejects.toThrow('storage refused');
    // The rejected open is remembered, so the update fails with the same error without a second
    // attempt, and the value in memory stays at its defaults.
    await expect(choices.update({ replay: true })).rejects.toThrow('storage refused');
    expect(choices.get()).toEqual(OFF);
  });
});
