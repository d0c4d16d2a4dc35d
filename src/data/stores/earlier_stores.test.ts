/*
 * Exercises the move from one database per store to the game's single database, both whole and cut
 * short before or after the copy. A profile is written in the earlier layout, the move runs
 * against it, and the result is read back through the real stores and compared with MOVED. The
 * first test goes through gameDatabase and the real names; the others use prefixed names and call
 * takeOverEarlierStores themselves, to start it from a chosen state. Deletion runs in the
 * background, so a test waits for it before looking at which databases are left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openRecordDatabase, openRecordTable, type RecordDatabase } from '../../platform/database';
import { readDatabase } from '../../test_support/raw_indexeddb';
import { guestPassFrom, storedHostRoomFrom } from '../models/room_model';
import { promptId, withPlayed } from '../rules/played_rules';
import { addPlayer, setLives } from '../rules/scoring_rules';
import { ChoicesImpl, openChoicesTable } from './choices_impl';
import { DeckChoicesImpl, openDeckChoicesTable } from './deck_choices_impl';
import {
  EARLIER_TABLES,
  MOVED_KEY,
  takeOverEarlierStores,
  type EarlierTable,
  type MovedRecord,
} from './earlier_tables';
import { earlierDatabasesDeleted, GAME_DATABASE, gameDatabase } from './game_database';
import { LanguageChoiceImpl, openLanguageTable } from './language_choice_impl';
import { openOwnQuestionsTable, OwnQuestionsImpl } from './own_questions_impl';
import { openPartyChoicesTable, PartyChoicesImpl } from './party_choices_impl';
import { openPlayedTable, PlayedPromptsImpl } from './played_prompts_impl';
import { openPlayersTable, PlayersImpl } from './players_impl';
import { openReplayChoicesTable, ReplayChoicesImpl } from './replay_choices_impl';
import { guestPassSlot, hostRoomSlot, RoomSlot } from './room_memory';
import { MOVED_TABLE, STORE_TABLES } from './store_tables';

// A profile of the build before the game's database: every store in a database of its own, each
// opened as that build opened it (one table, schema version 1) and written by the same stores.

const HOST_ROOM = {
  code: 'ABCDEF',
  hostSecret: 'secret',
  publicUrl: null,
  version: 3,
  played: ['q1'],
  guestPlayers: [{ guestId: 'g9', playerId: 2 }],
};
const GUEST_PASS = { code: 'GHJKLM', guestId: 'g1', guestToken: 't1', name: 'Dee' };

let n = 0;
let prefix = '';
beforeEach(() => {
  prefix = `earlier-${++n}`;
});

/** The earlier databases under names of this test's own. */
function earlierOf(testPrefix: string): EarlierTable[] {
  // The table names stay as they are, since the move copies into the table of the same name; just
  // the database gets the prefix.
  return EARLIER_TABLES.map((e) => ({ ...e, database: `${testPrefix}-${e.database}` }));
}

/**
 * The table has to be one of STORE_TABLES: for another name find gives undefined and reading its
 * database throws.
 */
const databaseOf = (earlier: readonly EarlierTable[], table: string) =>
  earlier.find((e) => e.table === table)!.database;

/**
 * Gives back an opener rather than a table, because the stores take a function and open the table
 * themselves.
 */
function oldTable<T extends { id: number }>(earlier: readonly EarlierTable[], table: string) {
  return () => openRecordTable<T>(table, 1, databaseOf(earlier, table));
}

/** Writes a profile in the earlier layout, through the stores as that build used them. */
async function writeEarlierProfile(earlier: readonly EarlierTable[]): Promise<void> {
  const at = (key: keyof typeof STORE_TABLES) => oldTable(earlier, STORE_TABLES[key]);
  const players = new PlayersImpl(at('players') as never);
  await players.init();
  await players.update((s) => setLives(addPlayer(addPlayer(s, 'Ann'), 'Bob'), 2));
  const choices = new ChoicesImpl(at('choices') as never);
  await choices.update({ sound: false });
  const deck = new DeckChoicesImpl(at('deckChoices') as never);
  await deck.update({ deck: 'both', categories: ['food'] });
  await new LanguageChoiceImpl(at('language') as never).set('ru');
  await new OwnQuestionsImpl(at('ownQuestions') as never).addAll(['Name a bird', 'Name a river']);
  await new PartyChoicesImpl(at('partyChoices') as never).update({ forfeits: true });
  await new ReplayChoicesImpl(at('replayChoices') as never).update({ replay: true });
  const played = new PlayedPromptsImpl(at('played') as never);
  played.set('en', 'library', withPlayed(played.get('en', 'library'), promptId('a')));
  played.set('ru', 'own', withPlayed(played.get('ru', 'own'), promptId('b')));
  // The two set calls above are not awaited, so the profile counts as written only after this.
  await played.settled();
  await new RoomSlot(at('hostRoom') as never, storedHostRoomFrom).set(HOST_ROOM);
  await new RoomSlot(at('guestPass') as never, guestPassFrom).set(GUEST_PASS);
}

/** What the stores read from the game's database `name`. */
async function readStores(name?: string) {
  // Without a name the openers fall back to GAME_DATABASE, whose first opening also runs the move.
  const players = new PlayersImpl(() => openPlayersTable(name));
  const choices = new ChoicesImpl(() => openChoicesTable(name));
  const deck = new DeckChoicesImpl(() => openDeckChoicesTable(name));
  const language = new LanguageChoiceImpl(() => openLanguageTable(name));
  const own = new OwnQuestionsImpl(() => openOwnQuestionsTable(name));
  const party = new PartyChoicesImpl(() => openPartyChoicesTable(name));
  const replay = new ReplayChoicesImpl(() => openReplayChoicesTable(name));
  const played = new PlayedPromptsImpl(() => openPlayedTable(name));
  const host = hostRoomSlot(name);
  const guest = guestPassSlot(name);
  // Stores starting together share one opening and one move, because gameDatabase keeps a single
  // promise per name and resolves it after the copy has committed.
  await Promise.all([
    players.init(),
    choices.init(),
    deck.init(),
    language.init(),
    own.init(),
    party.init(),
    replay.init(),
    played.init(),
    host.load(),
    guest.load(),
  ]);
  return {
    players: players.state.players.map((p) => p.name),
    lives: players.state.lives,
    sound: choices.get().sound,
    deck: [deck.get().deck, deck.get().categories],
    language: language.get(),
    own: own.list(),
    forfeits: party.get().forfeits,
    replay: replay.get().replay,
    played: [played.get('en', 'library').played, played.get('ru', 'own').played],
    host: host.value,
    guest: guest.value,
  };
}

/**
 * The values differ from defaults such as the deck 'library' and the language 'auto', so a store
 * that was not moved shows up as a difference.
 */
const MOVED = {
  players: ['Ann', 'Bob'],
  lives: 2,
  sound: false,
  deck: ['both', ['food']],
  language: 'ru',
  own: ['Name a bird', 'Name a river'],
  forfeits: true,
  replay: true,
  played: [[promptId('a')], [promptId('b')]],
  host: HOST_ROOM,
  guest: GUEST_PASS,
};

const names = async () => (await indexedDB.databases()).map((d) => d.name);

/**
 * Opens the database without gameDatabase, so that no move runs before the test has set its scene.
 * Version and tables have to match those in gameDatabase: readStores(prefix) opens the same
 * database again at version 1, where IndexedDB runs no upgrade that could add a table.
 */
async function openGame(name: string): Promise<RecordDatabase> {
  return openRecordDatabase(name, 1, [...Object.values(STORE_TABLES), MOVED_TABLE]);
}

/**
 * Answers all records of the mark's table, so an empty list means that no copy was committed.
 */
const markOf = async (db: RecordDatabase) => db.table<MovedRecord>(MOVED_TABLE).all();

afterEach(() => {
  vi.restoreAllMocks();
});

describe("moving the earlier databases into the game's database", () => {
  it('moves every store on the first start, then deletes the earlier databases', async () => {
    // The real names are needed here, because gameDatabase passes no list of its own and the move
    // falls back to EARLIER_TABLES.
    await writeEarlierProfile(EARLIER_TABLES);
    expect(await names()).toEqual(expect.arrayContaining(EARLIER_TABLES.map((e) => e.database)));

    expect(await readStores()).toEqual(MOVED);
    // The stores can already be read while the earlier databases are still being deleted, so the
    // list is looked at after this.
    await earlierDatabasesDeleted();
    const left = await names();
    expect(left).toContain(GAME_DATABASE);
    for (const { database } of EARLIER_TABLES) expect(left).not.toContain(database);
    expect(await markOf(await gameDatabase())).toEqual([{ id: MOVED_KEY, deleted: true }]);
    // The records are the earlier ones, as they were.
    const moved = await readDatabase(GAME_DATABASE);
    // Two records, for the two played lists that the profile wrote.
    expect(moved.stores.find((s) => s.name === 'PlayedModel')?.records).toHaveLength(2);
  });

  it('copies again after a start cut short before the copy committed, losing nothing', async () => {
    const earlier = earlierOf(prefix);
    await writeEarlierProfile(earlier);
    const db = await openGame(prefix);
    // Reads pass through to the real database while the one copying transaction fails, so the move
    // stops before it reaches the deletion.
    const cut: RecordDatabase = {
      table: (name) => db.table(name),
      putMissing: () => Promise.reject(new Error('the page was closed')),
    };
    await expect(takeOverEarlierStores(cut, MOVED_TABLE, earlier)).rejects.toThrow('closed');
    // The mark travels in the same putMissing as the records, so without the copy there is no mark
    // either, and the next start copies again.
    expect(await markOf(db)).toEqual([]);
    expect(await names()).toEqual(expect.arrayContaining(earlier.map((e) => e.database)));

    const { deleted } = await takeOverEarlierStores(db, MOVED_TABLE, earlier);
    await deleted;
    expect(await readStores(prefix)).toEqual(MOVED);
    for (const { database } of earlier) expect(await names()).not.toContain(database);
  });

  it('deletes, without copying again, after a start cut short between the copy and the deletion', async () => {
    const earlier = earlierOf(prefix);
    await writeEarlierProfile(earlier);
    const db = await openGame(prefix);
    // This is the state between the two steps: the copy is committed, the deletion has not been
    // recorded.
    await db.table<MovedRecord>(MOVED_TABLE).put({ id: MOVED_KEY, deleted: false });
    // Written after that copy: newer than what the earlier database still holds.
    const players = new PlayersImpl(() => Promise.resolve(db.table(STORE_TABLES.players)));
    await players.update((s) => addPlayer(s, 'Eve'));

    await (
      await takeOverEarlierStores(db, MOVED_TABLE, earlier)
    ).deleted;
    // The earlier database still holds Ann and Bob; neither may come back beside or instead of
    // Eve.
    expect((await readStores(prefix)).players).toEqual(['Eve']);
    // The game's database has no record of own questions here, so a second copy would have brought
    // in the two earlier ones. An empty list shows that copying was skipped.
    expect((await readStores(prefix)).own).toEqual([]);
    for (const { database } of earlier) expect(await names()).not.toContain(database);
    expect(await markOf(db)).toEqual([{ id: MOVED_KEY, deleted: true }]);
  });

  it('copies again, before deleting, where the mark cannot be read', async () => {
    const earlier = earlierOf(prefix);
    await writeEarlierProfile(earlier);
    const db = await openGame(prefix);
    // 'perhaps' is neither true nor false. It fails the test for true, so the move goes on, and it
    // fails the test for false, so the records count as not copied. The copy then runs before the
    // databases that hold the originals are deleted.
    await db.table(MOVED_TABLE).put({ id: MOVED_KEY, deleted: 'perhaps' } as never);

    await (
      await takeOverEarlierStores(db, MOVED_TABLE, earlier)
    ).deleted;
    expect(await readStores(prefix)).toEqual(MOVED);
    for (const { database } of earlier) expect(await names()).not.toContain(database);
  });

  it("keeps what the game's database holds already and copies the rest", async () => {
    const earlier = earlierOf(prefix);
    await writeEarlierProfile(earlier);
    const db = await openGame(prefix);
    // Takes key 0 before the move, the key under which the earlier database holds 'ru'. The copy
    // passes over a key already present, so 'en' is expected to stay.
    await db
      .table<{ id: number; language: string }>(STORE_TABLES.language)
      .put({ id: 0, language: 'en' });

    await (
      await takeOverEarlierStores(db, MOVED_TABLE, earlier)
    ).deleted;
    expect(await readStores(prefix)).toEqual({ ...MOVED, language: 'en' });
  });

  it('leaves out a record without a key of the game, moving the rest of its table', async () => {
    const earlier = earlierOf(prefix);
    await writeEarlierProfile(earlier);
    const own = await openRecordTable(
      'OwnQuestionModel',
      1,
      databaseOf(earlier, 'OwnQuestionModel'),
    );
    // A text key is valid in IndexedDB but is no finite number, so the filter before the copy
    // drops this record and keeps the one with id 0.
    await own.put({ id: 'stray' } as never);
    const db = await openGame(prefix);
    await (
      await takeOverEarlierStores(db, MOVED_TABLE, earlier)
    ).deleted;
    expect(await db.table(STORE_TABLES.ownQuestions).all()).toEqual([
      { id: 0, questions: ['Name a bird', 'Name a river'] },
    ]);
  });

  it('moves where the browser cannot list its databases', async () => {
    const earlier = earlierOf(prefix);
    await writeEarlierProfile(earlier);
    // An own property hides the method that indexedDB inherits. With no list to go by, the move
    // treats all the earlier databases as present. The property must be configurable, or the
    // delete below could not remove it.
    Object.defineProperty(indexedDB, 'databases', { value: undefined, configurable: true });
    try {
      const db = await openGame(prefix);
      await (
        await takeOverEarlierStores(db, MOVED_TABLE, earlier)
      ).deleted;
      expect(await readStores(prefix)).toEqual(MOVED);
    } finally {
      // Removing the own property uncovers the inherited method again. It has to happen even after
      // a failure, and before names() below, which calls that method itself.
      delete (indexedDB as { databases?: unknown }).databases;
    }
    for (const { database } of earlier) expect(await names()).not.toContain(database);
  });

  it('costs a fresh install one look at the list, and a later start only the mark', async () => {
    // The spy still calls the real method, so the move sees the true list while the calls are
    // counted.
    const list = vi.spyOn(indexedDB, 'databases');
    const db = await openGame(prefix);
    await (
      await takeOverEarlierStores(db, MOVED_TABLE, earlierOf(prefix))
    ).deleted;
    expect(await markOf(db)).toEqual([{ id: MOVED_KEY, deleted: true }]);
    // The mark now says deleted, so this second run returns before it asks for the list.
    await (
      await takeOverEarlierStores(db, MOVED_TABLE, earlierOf(prefix))
    ).deleted;
    // Must come before names(), which asks for the list too and would raise the count to 2.
    expect(list).toHaveBeenCalledTimes(1);
    const left = await names();
    // Opening a database that is not there would create it, so this also shows that none was
    // opened on the way.
    for (const { database } of earlierOf(prefix)) expect(left).not.toContain(database);
  });
});
