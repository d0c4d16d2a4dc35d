/*
 * Checks that the language choice is stored, survives a restart, and falls back to 'auto' when the
 * record cannot be used. As a restart, a second LanguageChoiceImpl is started over the same table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordTable } from '../../platform/database';
import type { LanguageChoiceRecord } from '../models/language_choice_model';
import { LanguageChoiceImpl, openLanguageTable } from './language_choice_impl';

let dbName = '';
let n = 0;
beforeEach(() => {
  dbName = `language-test-${++n}`;
});

const open = () => openLanguageTable(dbName);

async function started(table: () => Promise<RecordTable<LanguageChoiceRecord>> = open) {
  const choice = new LanguageChoiceImpl(table);
  await choice.init();
  return choice;
}

describe('LanguageChoiceImpl', () => {
  it('keeps the choice for the next start, committed before the write resolves', async () => {
    const first = await started();
    await first.set('en');
    expect(first.get()).toBe('en');
    expect(await (await open()).all()).toEqual([{ id: 0, language: 'en' }]);
    // Both writes start without waiting for each other, and the one started last has to win.
    await Promise.all([first.set('ru'), first.set('auto')]);
    expect((await started()).get()).toBe('auto');
  });

  it('refuses a value that is no language choice, storing nothing', async () => {
    const choice = await started();
    // The cast gets 'fr' past the type check. The refusal comes before the store is asked to
    // write, so the table stays empty.
    await expect(choice.set('fr' as 'en')).rejects.toThrow(RangeError);
    expect(await (await open()).all()).toEqual([]);
  });

  it.each([
    { what: 'an unknown language', record: { id: 0, language: 'fr' } },
    { what: 'a number', record: { id: 0, language: 1 } },
    { what: 'no language', record: { id: 0 } },
  ])('reads a stored record with $what as "auto"', async ({ record }) => {
    // Put directly into the table, since set would refuse such a value.
    await (await open()).put(record as unknown as LanguageChoiceRecord);
    expect((await started()).get()).toBe('auto');
  });
});
