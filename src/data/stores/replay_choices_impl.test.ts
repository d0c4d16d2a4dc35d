/*
 * Checks how the replay choices read a damaged record. Each test puts the record straight into a
 * table of its own database, then starts a store over it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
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

describe('ReplayChoicesImpl', () => {
  it.each([
    { what: 'a field of the wrong type', record: { id: 0, replay: 'yes', withSound: true } },
    { what: 'a missing field', record: { id: 0, withSound: true } },
  ])('reads a stored record with $what field by field, off for the rest', async ({ record }) => {
    // Written past the store, whose own writes could not produce such a record. In both rows
    // `withSound` is intact and has to survive.
    await (await open()).put(record as unknown as ReplayChoicesRecord);
    expect((await started()).get()).toEqual({ replay: false, withSound: true });
  });
});
