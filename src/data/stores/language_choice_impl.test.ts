/*
 * Checks `LanguageChoiceImpl` against a table in a database named afresh for each test: the "auto"
 * default, commits, refused values and unreadable records. Calling `started` a second time stands
 * for the next start of the app, since only the database is shared between the two objects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openRecordTable, type RecordTable } from '../../platform/database';
import type { LanguageChoiceRecord } from '../models/language_choice_model';
import { LanguageChoiceImpl } from './language_choice_impl';

let dbName = '';
let n = 0;
beforeEach(() => {
  dbName = `language-test-${++n}`;
});

/**
 * Names the table and version itself, so both must stay in step with `TABLE` and `SCHEMA_VERSION`
 * in the implementation.
 */
const open = () => openRecordTable<LanguageChoiceRecord>('LanguageModel', 1, dbName);

async function started(table: () => Promise<RecordTable<LanguageChoiceRecord>> = open) {
  const choice = new LanguageChoiceImpl(table);
  await choice.init();
  return choice;
}

describe('LanguageChoiceImpl', () => {
  it('follows the device on a fresh install and writes nothing', async () => {
    expect((await started()).get()).toBe('auto');
    expect(await (await open()).all()).toEqual([]);
  });

  it('keeps the choice for the next start, committed before the write resolves', async () => {
    const first = await started();
    await first.set('en');
    expect(first.get()).toBe('en');
    expect(await (await open()).all()).toEqual([{ id: 0, language: 'en' }]);
    // Two writes started together must commit in call order: the next start reads "auto", the
    // later one, not "ru".
    await Promise.all([first.set('ru'), first.set('auto')]);
    expect((await started()).get()).toBe('auto');
  });

  it('fails a write that does not commit and keeps the choice it had', async () => {
    await (await started()).set('ru');
    // Loading still works and yields the stored "ru"; only `put` fails, so the rejected "en" must
    // leave "ru" as the answer.
    const refusing = async (): Promise<RecordTable<LanguageChoiceRecord>> => {
      const table = await open();
      return {
        ...table,
        all: () => table.all(),
        put: () => Promise.reject(new Error('disk full')),
      };
    };
    const choice = await started(refusing);
    await expect(choice.set('en')).rejects.toThrow('disk full');
    expect(choice.get()).toBe('ru');
  });

  it('refuses a value that is no language choice, storing nothing', async () => {
    const choice = await started();
    // The cast gets "de" past the compiler to reach the check at run time, which rejects the
    // promise before the store is asked to write.
    await expect(choice.set('de' as 'en')).rejects.toThrow(RangeError);
    expect(await (await open()).all()).toEqual([]);
  });

  it.each([
    { what: 'an unknown language', record: { id: 0, language: 'de' } },
    { what: 'a number', record: { id: 0, language: 1 } },
    { what: 'no language', record: { id: 0 } },
  ])('reads a stored record with $what as "auto"', async ({ record }) => {
    await (await open()).put(record as unknown as LanguageChoiceRecord);
    expect((await started()).get()).toBe('auto');
  });

  it('fails init when its database cannot be opened', async () => {
    const choice = new LanguageChoiceImpl(() => Promise.reject(new Error('no storage')));
    await expect(choice.init()).rejects.toThrow('no storage');
    expect(choice.get()).toBe('auto');
  });
});
