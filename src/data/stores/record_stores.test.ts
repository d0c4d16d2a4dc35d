/*
 * Runs one set of tests over a table of cases, so that each listed store is held to the same
 * behaviour on loading, overlapping writes, failed writes, foreign records, a refused database and
 * observation. A case says how to make its store and read it, what a fresh one answers, and which
 * changes lead to which result. Most tests give the store an opener for a database named after the
 * running test, and look into the same table directly to compare what was stored with what the
 * store answers. The last test passes no opener and goes to the game's own database.
 */
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordTable } from '../../platform/database';
import { readDatabase } from '../../test_support/raw_indexeddb';
import { guestPassFrom, storedHostRoomFrom } from '../models/room_model';
import { FIRST_FUSE_RANGE } from '../rules/fuse_rules';
import { addPlayer, setLives } from '../rules/scoring_rules';
import { ChoicesImpl } from './choices_impl';
import { DeckChoicesImpl } from './deck_choices_impl';
import { GAME_DATABASE, openStoreTable } from './game_database';
import { LanguageChoiceImpl } from './language_choice_impl';
import { OwnQuestionsImpl } from './own_questions_impl';
import { PartyChoicesImpl } from './party_choices_impl';
import { PlayersImpl, PlayersUnreadableError } from './players_impl';
import { ReplayChoicesImpl } from './replay_choices_impl';
import { guestPassSlot, hostRoomSlot, RoomSlot } from './room_memory';
import { EARLIER_DATABASES, STORE_TABLES, type StoreTable } from './store_tables';

// What every store of one record does alike, store by store; each store's own rules (what it
// refuses, how it reads a damaged record) are tested beside it.

type Opener = () => Promise<RecordTable<{ id: number }>>;

interface Store {
  init(): Promise<void>;
}

interface StoreCase {
  name: string;
  /**
   * The table the tests open beside the store to see what was really stored. No two cases share
   * one, which matters in the last test, where they all write to the same database.
   */
  table: StoreTable;
  /** The store over the table `open` gives; over the game's own database without it. */
  make(open?: Opener): Store;
  /**
   * Also called inside an autorun, so it has to go through the store's observable state on every
   * call.
   */
  read(store: Store): unknown;
  fresh: unknown;
  /** Changes of different fields, started together. */
  changes: ((store: Store) => Promise<unknown>)[];
  /**
   * What `read` gives after `changes` run in array order on a fresh store, so reordering the
   * changes can alter it.
   */
  changed: unknown;
  /** The record stored after the changes, where its shape is plain. */
  record?: unknown;
  /** How init and writes fail when the database cannot be opened. */
  unopened: RegExp | (new (...args: never[]) => Error);
}

// Erases the store's own type once its case is checked against it.
function storeCase<S extends Store>(c: {
  name: string;
  table: StoreTable;
  make(open?: Opener): S;
  read(store: S): unknown;
  fresh: unknown;
  changes: ((store: S) => Promise<unknown>)[];
  changed: unknown;
  record?: unknown;
  unopened?: StoreCase['unopened'];
}): StoreCase {
  // The spread comes second so that a case's own `unopened` replaces the default. Leave the field
  // out to get the default: an explicit undefined would overwrite it.
  return { unopened: /storage refused/, ...c } as unknown as StoreCase;
}

const DECK_CHANGED = {
  deck: 'mine',
  categories: ['kids'],
  secretQuestions: true,
  kidsOnly: true,
  goneCategories: ['plants'],
};

/**
 * Each field is in a form that reads back unchanged, since the case compares this same object
 * after a reload.
 */
const HOST_ROOM = {
  code: 'ABCDEF',
  hostSecret: 'secret',
  publicUrl: null,
  version: null,
  played: [],
  guestPlayers: [],
};
const GUEST_PASS = { code: 'ABCDEF', guestId: 'g1', guestToken: 't1', name: 'Ann' };

// The slots' own load is their init.
const slotCase = <V>(
  name: string,
  table: StoreTable,
  slot: (open?: Opener) => RoomSlot<V>,
  value: V,
) =>
  storeCase({
    name,
    table,
    // Pairs the slot with an `init`, which the shared tests call. The slot stays reachable as
    // `slot`, so reads and changes use it directly.
    make: (open?: Opener) => {
      const made = slot(open);
      return { slot: made, init: () => made.load() };
    },
    read: (s) => s.slot.value,
    fresh: null,
    // One value: the last write started wins.
    changes: [(s) => s.slot.set(null), (s) => s.slot.set(value)],
    changed: value,
    record: { id: 0, value },
  });

const CASES: StoreCase[] = [
  storeCase({
    name: 'choices',
    table: 'choices',
    // The shared opener is typed by `id` alone, while the store wants its own record type. The
    // cast affects type checking only.
    make: (open) => new ChoicesImpl(open as never),
    read: (s) => s.get(),
    fresh: { sound: true, vibration: true, skipKeepsFuse: false, answersAfterBoom: false },
    changes: [
      (s) => s.update({ sound: false }),
      (s) => s.update({ vibration: false }),
      (s) => s.update({ skipKeepsFuse: true }),
      (s) => s.update({ answersAfterBoom: true }),
    ],
    changed: { sound: false, vibration: false, skipKeepsFuse: true, answersAfterBoom: true },
    record: {
      id: 0,
      sound: false,
      vibration: false,
      skipKeepsFuse: true,
      answersAfterBoom: true,
    },
  }),
  storeCase({
    name: 'deck choices',
    table: 'deckChoices',
    make: (open) => new DeckChoicesImpl(open as never),
    read: (s) => s.get(),
    fresh: {
      deck: 'library',
      categories: null,
      secretQuestions: false,
      kidsOnly: false,
      goneCategories: [],
    },
    changes: [
      (s) => s.update({ deck: 'mine' }),
      (s) => s.update({ secretQuestions: true }),
      (s) => s.update({ categories: ['kids'] }),
      (s) => s.update({ kidsOnly: true }),
      (s) => s.update({ goneCategories: ['plants'] }),
    ],
    changed: DECK_CHANGED,
    record: { id: 0, ...DECK_CHANGED },
  }),
  storeCase({
    name: 'language choice',
    table: 'language',
    // Both changes set the same field, so this case checks order rather than merging: 'ru' is
    // started last and has to win.
    make: (open) => new LanguageChoiceImpl(open as never),
    read: (s) => s.get(),
    fresh: 'auto',
    changes: [(s) => s.set('en'), (s) => s.set('ru')],
    changed: 'ru',
    record: { id: 0, language: 'ru' },
  }),
  storeCase({
    name: 'own questions',
    table: 'ownQuestions',
    // The removal comes after the addition it undoes: bird, then bird and river, then river alone.
    make: (open) => new OwnQuestionsImpl(open as never),
    read: (s) => s.list(),
    fresh: [],
    changes: [
      (s) => s.add('Name a bird'),
      (s) => s.add('Name a river'),
      (s) => s.remove('Name a bird'),
    ],
    changed: ['Name a river'],
    record: { id: 0, questions: ['Name a river'] },
  }),
  storeCase({
    name: 'party choices',
    table: 'partyChoices',
    make: (open) => new PartyChoicesImpl(open as never),
    read: (s) => s.get(),
    fresh: { fuseRange: null, unsteadyTicking: false, forfeits: false },
    changes: [
      (s) => s.update({ unsteadyTicking: true }),
      (s) => s.update({ forfeits: true }),
      (s) => s.update({ fuseRange: FIRST_FUSE_RANGE }),
    ],
    changed: { fuseRange: FIRST_FUSE_RANGE, unsteadyTicking: true, forfeits: true },
    record: { id: 0, fuseRange: FIRST_FUSE_RANGE, unsteadyTicking: true, forfeits: true },
  }),
  storeCase({
    name: 'players',
    table: 'players',
    make: (open) => new PlayersImpl(open as never),
    // Compares names and lives alone. The case gives no `record` either, so the stored shape is
    // checked just for being a single record.
    read: (s) => ({
      names: s.state.players.map((p) => p.name),
      lives: s.state.lives,
    }),
    fresh: { names: [], lives: 0 },
    changes: [
      (s) => s.update((state) => addPlayer(state, 'Ann')),
      (s) => s.update((state) => addPlayer(state, 'Bob')),
      (s) => s.update((state) => setLives(state, 3)),
    ],
    changed: { names: ['Ann', 'Bob'], lives: 3 },
    // What it cannot read it keeps, and refuses to write over.
    unopened: PlayersUnreadableError,
  }),
  storeCase({
    name: 'replay choices',
    table: 'replayChoices',
    // Without an opener, undefined reaches the constructor and its default parameter picks the
    // table in the game's database.
    make: (open) => new ReplayChoicesImpl(open as never),
    read: (s) => s.get(),
    fresh: { replay: false, withSound: false },
    changes: [(s) => s.update({ replay: true }), (s) => s.update({ withSound: true })],
    changed: { replay: true, withSound: true },
    record: { id: 0, replay: true, withSound: true },
  }),
  slotCase(
    'host room',
    'hostRoom',
    (open) => (open ? new RoomSlot(open as never, storedHostRoomFrom) : hostRoomSlot()),
    HOST_ROOM,
  ),
  slotCase(
    'guest pass',
    'guestPass',
    (open) => (open ? new RoomSlot(open as never, guestPassFrom) : guestPassSlot()),
    GUEST_PASS,
  ),
];

let dbName = '';
let n = 0;
// A new name for each test keeps records stored by one test out of the next.
beforeEach(() => {
  dbName = `record-stores-test-${++n}`;
});

/**
 * Reads `dbName` when called, so a test that changes the name midway gets the other database from
 * then on.
 */
const tableOf = (c: StoreCase) => openStoreTable<{ id: number }>(c.table, dbName);

/**
 * A second call within one test opens the same database with a new store, which stands for the
 * next start of the app.
 */
async function started(c: StoreCase, open: Opener = () => tableOf(c)): Promise<Store> {
  const store = c.make(open);
  await store.init();
  return store;
}

/** The real table, whose writes fail while `failing` is set and wait for `held` if given. */
function refusingTable(c: StoreCase) {
  // Looked at again on every put, so a test can switch failures on and off under a store that is
  // already running.
  const control: { failing: boolean; held?: Promise<void> } = { failing: false };
  const open: Opener = async () => {
    const real = await tableOf(c);
    return {
      all: () => real.all(),
      add: (record) => real.add(record),
      put: async (record) => {
        // Waits before looking at `failing`. With no `held` the await passes straight on.
        await control.held;
        if (control.failing) throw new Error('disk full');
        await real.put(record);
      },
    };
  };
  return { open, control };
}

describe.each(CASES)('the $name store', (c) => {
  it('answers its defaults on a fresh install and writes nothing', async () => {
    const store = await started(c);
    expect(c.read(store)).toEqual(c.fresh);
    expect(await (await tableOf(c)).all()).toEqual([]);
  });

  it('commits changes started together one after another, losing none, for the next start', async () => {
    const store = await started(c);
    // Every change starts before the first has committed. A store that built each write on the
    // value at call time would lose fields: the second choices update would put `sound` back to
    // true.
    await Promise.all(c.changes.map((change) => change(store)));
    expect(c.read(store)).toEqual(c.changed);
    expect(c.read(await started(c))).toEqual(c.changed);
    const stored = await (await tableOf(c)).all();
    // The changes overwrite one record instead of adding one each.
    expect(stored).toHaveLength(1);
    if (c.record !== undefined) expect(stored).toEqual([c.record]);
  });

  it('fails a write that does not commit and keeps both the answer and the stored record', async () => {
    const { open, control } = refusingTable(c);
    const store = await started(c, open);
    const [first, ...rest] = c.changes;
    // One change is committed first, so the failures below have a stored record to leave intact.
    await first!(store);
    const answer = c.read(store);
    const record = await (await tableOf(c)).all();

    control.failing = true;
    // The fallback repeats the only change of a case that has just one; with `rest` empty the loop
    // would check nothing.
    for (const change of rest.length > 0 ? rest : c.changes) {
      await expect(change(store)).rejects.toThrow('disk full');
    }
    expect(c.read(store)).toEqual(answer);
    expect(await (await tableOf(c)).all()).toEqual(record);
    // A later write still goes through the queue, from what was committed.
    control.failing = false;
    // Runs the refused changes again on top of the first. For own questions, bird is already
    // stored, so adding river and removing bird ends at river alone.
    await Promise.all(rest.map((change) => change(store)));
    expect(c.read(await started(c))).toEqual(c.changed);
  });

  it('ignores records under other keys', async () => {
    const store = await started(c);
    await Promise.all(c.changes.map((change) => change(store)));
    const [record] = await (await tableOf(c)).all();
    // Moves to an empty database, so the record put next is the only one there.
    dbName = `${dbName}-other-key`;
    // A genuine record with nothing but its id altered, so the key alone decides that it is not
    // read.
    await (await tableOf(c)).put({ ...record!, id: 3 });
    expect(c.read(await started(c))).toEqual(c.fresh);
  });

  it('reports a database that cannot be opened from init and from every write', async () => {
    const store = c.make(() => Promise.reject(new Error('storage refused')));
    await expect(store.init()).rejects.toThrow(c.unopened);
    expect(c.read(store)).toEqual(c.fresh);
    // Every write tries the database again, and fails the same way.
    for (let i = 0; i < 2; i++) await expect(c.changes[0]!(store)).rejects.toThrow(c.unopened);
    expect(c.read(store)).toEqual(c.fresh);
  });

  it('is seen by observers at each commit, and not before', async () => {
    const { open, control } = refusingTable(c);
    const store = await started(c, open);
    const seen: unknown[] = [];
    // Runs at once, so `seen` starts with the fresh value before any change.
    const stop = autorun(() => seen.push(c.read(store)));
    let release = () => {};
    // Set after init, so that only the writes wait.
    control.held = new Promise((resolve) => (release = resolve));
    const writing = Promise.all(c.changes.map((change) => change(store)));
    // A full round trip to the database gives the waiting writes time to show a value too early,
    // if they were going to.
    await (await tableOf(c)).all();
    expect(seen).toEqual([c.fresh]);
    release();
    await writing;
    stop();
    expect(seen.at(-1)).toEqual(c.changed);
    // One run at the start and at most one per commit: five for the four changes of choices. It is
    // an upper bound because a commit that leaves the value as it was, such as a slot's null over
    // null, need not wake the observer.
    expect(seen.length).toBeLessThanOrEqual(c.changes.length + 1);
  });

  it("lives in its table of the game's database, and nowhere else", async () => {
    const store = c.make();
    await store.init();
    await Promise.all(c.changes.map((change) => change(store)));
    const onDisk = await readDatabase(GAME_DATABASE);
    // The case's key is not the name on disk: 'replayChoices' is stored as 'ReplayChoicesModel'.
    const table = onDisk.stores.find((s) => s.name === STORE_TABLES[c.table]);
    expect(table?.records).toHaveLength(1);
    const names = (await indexedDB.databases()).map((d) => d.name);
    // Merely opening the earlier database would create it and list its name here.
    expect(names).not.toContain(EARLIER_DATABASES[c.table]);
  });
});
