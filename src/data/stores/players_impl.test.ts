/*
 * Checks the players' store together with the real scoring rules and a real table. Changes go
 * through update, which queues them, and a second store started on the same database name shows
 * what was truly committed. flakyTable counts the writes and can make them fail; records put
 * directly into the table stand for damaged or earlier data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordTable } from '../../platform/database';
import type { PlayersRecord } from '../models/players_model';
import { openPlayersTable, PlayersImpl, PlayersUnreadableError } from './players_impl';
import {
  addPlayer,
  chooseHolder,
  MAX_PLAYERS,
  newEvening,
  PlayersRuleError,
  removePlayer,
  setLives,
} from '../rules/scoring_rules';

let dbName = '';
let n = 0;
beforeEach(() => {
  dbName = `players-test-${++n}`;
});

/** The real table, whose writes fail while `failing` is set. */
function flakyTable() {
  // Read at each put, so a test can switch failures on and off after the store has opened its
  // table.
  const control = { failing: false, puts: 0 };
  const open = async (): Promise<RecordTable<PlayersRecord>> => {
    const real = await openPlayersTable(dbName);
    return {
      all: () => real.all(),
      add: (record) => real.add(record),
      put: (record) => {
        // Counted before the outcome is known, so failed writes count too.
        control.puts++;
        return control.failing ? Promise.reject(new Error('disk full')) : real.put(record);
      },
    };
  };
  return { open, control };
}

async function started(open = () => openPlayersTable(dbName)) {
  const players = new PlayersImpl(open);
  await players.init();
  return players;
}

const stored = async () => (await openPlayersTable(dbName)).all();
const names = (players: PlayersImpl) => players.state.players.map((p) => p.name);

describe('PlayersImpl', () => {
  it('keeps players, scores and lives across a restart', async () => {
    const first = await started();
    await first.update((s) => addPlayer(s, 'Ann'));
    await first.update((s) => addPlayer(s, 'Bob'));
    await first.update((s) => setLives(s, 3));
    await first.update((s) => chooseHolder(s, 'round-1', 2));

    const second = await started();
    expect(second.state).toEqual(first.state);
    // The boom in round-1 went to player 2, Bob, and with lives in play it cost him one as well.
    expect(second.state.players.map((p) => [p.name, p.booms, p.livesLost])).toEqual([
      ['Ann', 0, 0],
      ['Bob', 1, 1],
    ]);
    expect(await stored()).toHaveLength(1);
  });

  it('commits changes started together in order, each on the one before', async () => {
    const players = await started();
    // All three updates start before any has committed. Had each worked on the state at its call,
    // the last write would have dropped the other names.
    await Promise.all(
      ['Ann', 'Bob', 'Cy'].map((name) => players.update((s) => addPlayer(s, name))),
    );
    await Promise.all([
      players.update((s) => chooseHolder(s, 'r1', 1)),
      players.update((s) => chooseHolder(s, 'r1', 2)),
      players.update((s) => chooseHolder(s, 'r1', 3)),
    ]);
    // A round has one holder, so choosing again in r1 moves the boom: from Ann to Bob to Cy,
    // leaving 0, 0, 1 and not 1, 1, 1.
    expect(players.state.players.map((p) => p.booms)).toEqual([0, 0, 1]);
    expect((await started()).state).toEqual(players.state);
  });

  it.each([
    ['an empty name', ' ', 'emptyName'],
    ['a name already there in another case', 'ann', 'duplicateName'],
  ])('refuses %s, writing nothing', async (_, name, rule) => {
    const { open, control } = flakyTable();
    const players = await started(open);
    await players.update((s) => addPlayer(s, 'Ann'));
    const before = players.state;
    await expect(players.update((s) => addPlayer(s, name))).rejects.toEqual(
      new PlayersRuleError(rule as 'emptyName'),
    );
    // The very same object, not just an equal one: a refused change never replaces the value.
    expect(players.state).toBe(before);
    // The one put is Ann's; the refused change threw before it reached the table.
    expect(control.puts).toBe(1);
  });

  it('holds twenty players and refuses the twenty-first; a removal makes room', async () => {
    const players = await started();
    for (let i = 1; i <= MAX_PLAYERS; i++) await players.update((s) => addPlayer(s, `P${i}`));
    await expect(players.update((s) => addPlayer(s, 'Late'))).rejects.toBeInstanceOf(
      PlayersRuleError,
    );
    expect(players.state.players).toHaveLength(MAX_PLAYERS);
    // Ids count up from 1 in the order of adding, so 5 is P5.
    await players.update((s) => removePlayer(s, 5));
    await players.update((s) => addPlayer(s, 'Late'));
    expect(names(await started()).at(-1)).toBe('Late');
  });

  it('a failed write rejects, and both the store and the database keep the last commit', async () => {
    const { open, control } = flakyTable();
    const players = await started(open);
    await players.update((s) => addPlayer(s, 'Ann'));
    await players.update((s) => addPlayer(s, 'Bob'));
    const before = players.state;

    control.failing = true;
    const lost = players.update((s) => chooseHolder(s, 'r1', 1));
    // Queued behind a write that is going to fail; it must still get its turn and report its own
    // failure.
    const alsoLost = players.update(newEvening);
    await expect(lost).rejects.toThrow('disk full');
    // Both rejections are awaited before failing is cleared, since the flag is read only when a
    // put runs.
    await expect(alsoLost).rejects.toThrow('disk full');
    expect(players.state).toBe(before);

    // The next change starts from what was stored, not from the failed one.
    control.failing = false;
    await players.update((s) => chooseHolder(s, 'r1', 2));
    expect(players.state.players.map((p) => p.booms)).toEqual([0, 1]);
    expect((await started()).state).toEqual(players.state);
  });

  it.each([
    ['not an object', 'garbage'],
    ['players not a list', { players: 'Ann', lives: 0, nextPlayerId: 1, holder: null }],
    [
      'a player without booms',
      { players: [{ id: 1, name: 'Ann' }], lives: 0, nextPlayerId: 2, holder: null },
    ],
  ])('keeps a record it cannot read (%s): fails init, refuses changes', async (_, value) => {
    const table = await openPlayersTable(dbName);
    // A record needs id 0 to be found by the store, so a bare value such as 'garbage' is wrapped
    // in an object that carries it.
    const record = typeof value === 'object' ? { ...value, id: 0 } : { id: 0, value };
    await table.put(record as unknown as PlayersRecord);

    const players = new PlayersImpl(() => openPlayersTable(dbName));
    await expect(players.init()).rejects.toBeInstanceOf(PlayersUnreadableError);
    // Reads still answer, with no players, after the failed init.
    expect(players.state.players).toEqual([]);
    await expect(players.update((s) => addPlayer(s, 'Bob'))).rejects.toBeInstanceOf(
      PlayersUnreadableError,
    );
    // Neither the failed init nor the refused change may have touched the record.
    expect(await stored()).toEqual([record]);
  });

  it.each([
    ['lives of the wrong type', { lives: 'two' }, { lives: 0, nextPlayerId: 3 }],
    ['a missing next id', { nextPlayerId: undefined }, { lives: 2, nextPlayerId: 3 }],
    ['a damaged holder', { holder: { round: 5 } }, { lives: 2, nextPlayerId: 3, holder: null }],
  ])('reads a record with %s field by field, keeping the players', async (_, damage, reads) => {
    const table = await openPlayersTable(dbName);
    // The damage is spread last, so it overrides the sound field of the same name.
    const record = {
      id: 0,
      players: [
        { id: 1, name: 'Ann', booms: 2, livesLost: 1 },
        { id: 2, name: 'Bob', booms: 0, livesLost: 0 },
      ],
      lives: 2,
      nextPlayerId: 3,
      holder: { round: 'r1', playerId: 2 },
      ...damage,
    };
    await table.put(record as unknown as PlayersRecord);
    const players = await started();
    expect(names(players)).toEqual(['Ann', 'Bob']);
    // The missing next id is read as 3, one past Bob's 2.
    expect(players.state).toMatchObject(reads);
    expect(players.state.players[0]).toMatchObject({ booms: 2, livesLost: 1 });
    // A new player takes a fresh id, not one of theirs.
    await players.update((s) => addPlayer(s, 'Cy'));
    // Cy gets 3 in every case, even where the record had lost its next id.
    expect(players.state.players.map((p) => p.id)).toEqual([1, 2, 3]);
  });

  it('reads a record of the earlier build, without a log of booms, as one with nothing to undo', async () => {
    // Has neither log nor game, which must read as an empty log and game 0 and not make the record
    // unreadable.
    const table = await openPlayersTable(dbName);
    const earlier = {
      id: 0,
      players: [{ id: 1, name: 'Ann', booms: 2, livesLost: 1 }],
      lives: 2,
      nextPlayerId: 2,
      holder: null,
    };
    await table.put(earlier as unknown as PlayersRecord);
    const players = await started();
    expect(players.state).toMatchObject({ log: [], game: 0 });
    expect(players.state.players[0]).toMatchObject({ booms: 2, livesLost: 1 });
    // A damaged entry of the log is left out, the rest kept.
    await table.put({
      ...earlier,
      log: [{ round: 'r1', playerId: 1, game: 0 }, { round: 5 }],
      game: 0,
    } as unknown as PlayersRecord);
    // The entry with only a numeric round is dropped without failing the start.
    expect((await started()).state.log).toEqual([{ round: 'r1', playerId: 1, game: 0 }]);
  });
});
