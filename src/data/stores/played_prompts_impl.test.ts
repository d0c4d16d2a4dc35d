/*
 * Checks the played prompts from the synchronous set through the background write to a new start.
 * A set returns before anything is stored, so the tests wait for settled before they look at the
 * table or start a second store on the same database name. Failures are played by openers that
 * reject, or by a table whose put does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { serialize } from 'node:v8';
import type { RecordTable } from '../../platform/database';
import type { PlayedRecord } from '../models/played_model';
import { promptId, withDeck, withPlayed } from '../rules/played_rules';
import { readDatabase } from '../../test_support/raw_indexeddb';
import { GAME_DATABASE } from './game_database';
import { openPlayedTable, PlayedPromptsImpl } from './played_prompts_impl';

let dbName = '';
let n = 0;
beforeEach(() => {
  dbName = `played-test-${++n}`;
});

const open = () => openPlayedTable(dbName);
const stored = async () => (await open()).all();

/**
 * The opener can be swapped for one that fails; by default it is the database of the running test.
 */
async function started(table: () => Promise<RecordTable<PlayedRecord>> = open) {
  const played = new PlayedPromptsImpl(table);
  await played.init();
  return played;
}

const ids = (...texts: string[]) => texts.map(promptId);

describe('PlayedPromptsImpl', () => {
  it('keeps each language and source apart, for the next start', async () => {
    const first = await started();
    const deck = ids('Name a river', 'Name a bird');
    first.set(
      'en',
      'library',
      withPlayed(withDeck(first.get('en', 'library'), deck, '*', true), deck[0]!),
    );
    first.set('ru', 'own', withPlayed(first.get('ru', 'own'), promptId('Назовите реку')));
    await first.settled();

    const second = await started();
    // Only the two memories that were set come back filled; the other two pairs asked for below
    // stay empty.
    expect(second.get('en', 'library')).toEqual({ played: [deck[0]], deck, plan: '*' });
    expect(second.get('ru', 'own').played).toEqual(ids('Назовите реку'));
    expect(second.get('ru', 'library').played).toEqual([]);
    expect(second.get('en', 'own').played).toEqual([]);
  });

  it('stores changes made in a row as the last of them, losing none', async () => {
    const played = await started();
    let memory = played.get('en', 'library');
    // The five sets run without an await between them, so the first queues a write and the rest
    // only replace the value in memory. That single write then stores the last value, which holds
    // all five ids.
    for (const id of ids('a', 'b', 'c', 'd', 'e')) {
      memory = withPlayed(memory, id);
      played.set('en', 'library', memory);
    }
    await played.settled();
    expect((await started()).get('en', 'library').played).toEqual(ids('a', 'b', 'c', 'd', 'e'));
    expect(await stored()).toHaveLength(1);
  });

  it('forgets one language, every source of it, and changes its generation', async () => {
    const played = await started();
    played.set('en', 'library', withPlayed(played.get('en', 'library'), promptId('a')));
    played.set('en', 'own', withPlayed(played.get('en', 'own'), promptId('b')));
    played.set('ru', 'library', withPlayed(played.get('ru', 'library'), promptId('c')));
    // Only a difference from this number matters, not its value.
    const before = played.generation();
    await played.forget('en');
    expect(played.generation()).not.toBe(before);
    const again = await started();
    expect(again.get('en', 'library').played).toEqual([]);
    expect(again.get('en', 'own').played).toEqual([]);
    expect(again.get('ru', 'library').played).toEqual(ids('c'));
  });

  it('reads a damaged or foreign record as no memory, and leaves a later build its own', async () => {
    const table = await open();
    await table.put({ id: 0, played: 42, deck: 'not ids!', plan: null } as unknown as PlayedRecord);
    // 99 is not a key of any language and source, so init must pass over the record instead of
    // failing on it.
    await table.put({ id: 99, played: 'abcdef', deck: '', plan: '' });
    const played = await started();
    expect(played.get('en', 'library')).toEqual({ played: [], deck: [], plan: '' });
    // Both records are still in the table: reading a damaged one neither repairs nor removes it.
    expect((await stored()).map((r) => r.id)).toEqual([0, 99]);
  });

  it('plays on from the page when writes fail, and says so', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const refusing = async (): Promise<RecordTable<PlayedRecord>> => {
      const table = await open();
      return {
        all: () => table.all(),
        add: (r) => table.add(r),
        // Reads go through to the real table, so init succeeds and only the storing fails.
        put: () => Promise.reject(new Error('disk full')),
      };
    };
    const played = await started(refusing);
    played.set('en', 'library', withPlayed(played.get('en', 'library'), promptId('a')));
    // Resolves although the write failed, because the store catches the error and prints it.
    await played.settled();
    expect(played.get('en', 'library').played).toEqual(ids('a'));
    expect(printed).toHaveBeenCalledWith(
      'The played questions were not stored:',
      expect.any(Error),
    );
    expect(await stored()).toEqual([]);
    vi.restoreAllMocks();
  });

  it('starts empty when its database cannot be opened', async () => {
    const played = new PlayedPromptsImpl(() => Promise.reject(new Error('storage refused')));
    await expect(played.init()).rejects.toThrow('storage refused');
    // The failed init leaves no memories behind, and get falls back to the empty one.
    expect(played.get('ru', 'builtin').played).toEqual([]);
  });

  it('keeps 5,000 played prompts and their deck in a record of a few tens of kilobytes', async () => {
    const played = await started();
    const deck = Array.from({ length: 5000 }, (_, i) => promptId(`Name thing ${i}`));
    let memory = withDeck(played.get('en', 'library'), deck, '*', true);
    for (const id of deck) memory = withPlayed(memory, id);
    played.set('en', 'library', memory);
    await played.settled();
    const [record] = await stored();
    // The structured clone is what IndexedDB writes.
    expect(serialize(record).length).toBeLessThan(100 * 1024);
  });

  it("lives in its table of the game's database", async () => {
    // No opener is given here, so this store uses the game's own database and not one named for
    // the test.
    const played = new PlayedPromptsImpl();
    await played.init();
    played.set('ru', 'own', withPlayed(played.get('ru', 'own'), promptId('a')));
    await played.settled();
    const onDisk = await readDatabase(GAME_DATABASE);
    const table = onDisk.stores.find((s) => s.name === 'PlayedModel');
    // Own questions in Russian live under key 4, and no other record may have been written.
    expect(table?.records.map((r) => (r as { id: number }).id)).toEqual([4]);
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain('bomb-played');
  });
});
