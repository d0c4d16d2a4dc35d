/*
 * Checks the party choices against a real table: defaults, merging of partial updates, refusal of
 * bad fuse ranges and reading of damaged records. Each test has a database name of its own, and
 * calling started again within a test plays the part of a restart, since the new store knows only
 * what was committed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PartyChoiceRecord } from '../models/party_choice_model';
import { openPartyChoicesTable, PartyChoicesImpl } from './party_choices_impl';

let dbName = '';
let n = 0;
beforeEach(() => {
  dbName = `party-test-${++n}`;
});

const open = () => openPartyChoicesTable(dbName);

async function started() {
  const choices = new PartyChoicesImpl(open);
  await choices.init();
  return choices;
}

const DEFAULTS = { fuseRange: null, unsteadyTicking: false, forfeits: false };

describe('PartyChoicesImpl', () => {
  it('answers the defaults on a fresh install, and keeps what was chosen for the next start', async () => {
    const first = await started();
    expect(first.get()).toEqual(DEFAULTS);
    // Starting up must not write: the defaults come from memory and the table stays empty.
    expect(await (await open()).all()).toEqual([]);
    await first.update({ fuseRange: { shortest: 5, longest: 10 }, unsteadyTicking: true });
    // Names only the forfeits; the range and the ticking chosen before must survive the merge.
    await first.update({ forfeits: true });
    expect((await started()).get()).toEqual({
      fuseRange: { shortest: 5, longest: 10 },
      unsteadyTicking: true,
      forfeits: true,
    });
  });

  it('refuses a range that breaks the rules and keeps the one stored', async () => {
    const choices = await started();
    await choices.update({ fuseRange: { shortest: 20, longest: 60 } });
    await expect(choices.update({ fuseRange: { shortest: 20, longest: 20 } })).rejects.toThrow(
      'tooNarrow',
    );
    await expect(choices.update({ fuseRange: { shortest: 20, longest: 200 } })).rejects.toThrow(
      'outOfBounds',
    );
    // Checked twice, in memory and after a restart, as a refused range may reach neither.
    expect(choices.get().fuseRange).toEqual({ shortest: 20, longest: 60 });
    expect((await started()).get().fuseRange).toEqual({ shortest: 20, longest: 60 });
  });

  it.each([
    { what: 'a damaged range', record: { id: 0, fuseRange: { shortest: 3, longest: 4 } } },
    { what: 'a range of the wrong type', record: { id: 0, fuseRange: '5-10' } },
    { what: 'flags of the wrong type', record: { id: 0, unsteadyTicking: 1, forfeits: 'yes' } },
    { what: 'an older record', record: { id: 0 } },
  ])('reads $what field by field, defaults for the rest', async ({ record }) => {
    // The cast lets a record of the wrong shape past the type, straight into the table.
    await (await open()).put(record as unknown as PartyChoiceRecord);
    expect((await started()).get()).toEqual(DEFAULTS);
  });
});
