/*
 * Checks that deck choices outlive a restart and that a stored record with bad fields still reads
 * as a usable value. A restart is played by building a second DeckChoicesImpl over the same table,
 * so its answer comes from the database and not from the first one's memory. Bad records are put
 * straight into the table, past the store, and then read through a new start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordTable } from '../../platform/database';
import { DeckChoicesImpl, openDeckChoicesTable } from './deck_choices_impl';
import type { DeckChoiceRecord } from '../models/deck_choice_model';

let dbName = '';
let n = 0;
// A new name per test is needed because gameDatabase keeps opened databases by name; reusing one
// would bring the earlier test's record along.
beforeEach(() => {
  dbName = `deck-choices-test-${++n}`;
});

const open = () => openDeckChoicesTable(dbName);
const stored = async () => (await open()).all();

async function started(table: () => Promise<RecordTable<DeckChoiceRecord>> = open) {
  const choices = new DeckChoicesImpl(table);
  await choices.init();
  return choices;
}

const DEFAULTS = {
  deck: 'library',
  categories: null,
  secretQuestions: false,
  kidsOnly: false,
  goneCategories: [],
};

describe('DeckChoicesImpl', () => {
  it('keeps what was chosen for the next start, committed before the write resolves', async () => {
    const first = await started();
    await first.update({ categories: ['animals', 'food'] });
    // A partial change is stored as a whole record, with the fields not named in it at their
    // defaults.
    expect(await stored()).toEqual([{ id: 0, ...DEFAULTS, categories: ['animals', 'food'] }]);
    await first.update({ deck: 'both' });
    expect((await started()).get()).toEqual({
      ...DEFAULTS,
      deck: 'both',
      categories: ['animals', 'food'],
    });
  });

  it.each([
    { what: 'an unknown deck', record: { deck: 'theirs' }, reads: {} },
    { what: 'categories of the wrong type', record: { categories: 'animals' }, reads: {} },
    { what: 'an empty category list', record: { categories: [] }, reads: {} },
    { what: 'a bad category id', record: { categories: ['animals', '../x'] }, reads: {} },
    {
      what: 'a category twice',
      record: { categories: ['food', 'food'] },
      reads: { categories: ['food'] },
    },
    {
      what: 'a mistyped secret flag',
      record: { deck: 'mine', secretQuestions: 1 },
      reads: { deck: 'mine' },
    },
    {
      what: 'a record of an older build, without the kids switch',
      record: { deck: 'both', categories: ['food'], secretQuestions: true },
      reads: { deck: 'both', categories: ['food'], secretQuestions: true },
    },
    {
      what: 'a mistyped kids switch and gone list',
      record: { kidsOnly: 'yes', goneCategories: 'plants' },
      reads: {},
    },
    {
      what: 'a kids switch on and a gone category',
      record: { kidsOnly: true, goneCategories: ['plants', 'plants'] },
      reads: { kidsOnly: true, goneCategories: ['plants'] },
    },
  ])('reads a stored record with $what field by field, defaults for the rest', async (c) => {
    // Fields left out of the case are missing in the stored record too, which is how the defaults
    // get exercised.
    await (await open()).put({ id: 0, ...c.record } as unknown as DeckChoiceRecord);
    expect((await started()).get()).toEqual({ ...DEFAULTS, ...c.reads });
  });

  it('keeps the kids mode, off by default and on a mistyped record', async () => {
    const choices = await started();
    await choices.update({ kidsOnly: true });
    expect((await started()).get().kidsOnly).toBe(true);
    // 'yes' is truthy, so this tells a check for a real boolean from a loose one.
    await (
      await open()
    ).put({ ...DEFAULTS, id: 0, kidsOnly: 'yes' } as unknown as DeckChoiceRecord);
    expect((await started()).get().kidsOnly).toBe(false);
  });
});
