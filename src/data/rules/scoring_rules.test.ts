/*
 * Tests the scoring of an evening: the player list and its names, who held the bomb in each
 * explosion, the scoreboard, and undo. The functions under test take a state and return the next
 * one, so the cases chain them and compare the end. A booking is tied to its round: a second tap
 * in the same round corrects it, a tap in another round adds to it. `brokenRule` turns a refusal
 * into the name of the rule, or null when the call goes through.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_PLAYERS, type PlayersState } from '../models/players_model';
import {
  addPlayer,
  chooseHolder,
  holderOf,
  isGameOver,
  isOut,
  lastBoom,
  MAX_LOG,
  MAX_PLAYERS,
  movePlayer,
  nameProblem,
  newEvening,
  newGame,
  ranking,
  removePlayer,
  setLives,
  undoLastBoom,
  winner,
  type RuleBreak,
} from './scoring_rules';

import { brokenRule, players, scores } from '../../test_support/players_fixtures';

/**
 * A list at its limit, so that one more valid name is refused only for want of room.
 */
const twenty = players(Array.from({ length: MAX_PLAYERS }, (_, i) => `P${i + 1}`));

describe('names', () => {
  // Length is judged after trimming and by character: 24 of these emoji are 48 UTF-16 units and
  // still fit. Duplicates are compared trimmed and without regard to case, in Cyrillic as well as
  // Latin.
  it.each<[string, PlayersState, string, RuleBreak | null]>([
    ['a name', players(['Ann']), 'Bob', null],
    ['one character', EMPTY_PLAYERS, 'X', null],
    ['24 characters', EMPTY_PLAYERS, 'A'.repeat(24), null],
    ['24 after trimming', EMPTY_PLAYERS, `  ${'A'.repeat(24)}  `, null],
    ['24 emoji count as 24', EMPTY_PLAYERS, '🙂'.repeat(24), null],
    ['25 characters', EMPTY_PLAYERS, 'A'.repeat(25), 'longName'],
    ['empty', EMPTY_PLAYERS, '', 'emptyName'],
    ['only spaces', EMPTY_PLAYERS, '  \t ', 'emptyName'],
    ['the same name', players(['Ann']), 'Ann', 'duplicateName'],
    ['another case', players(['Ann']), 'aNN', 'duplicateName'],
    ['another case in Cyrillic', players(['Аня']), 'АНЯ', 'duplicateName'],
    ['the same with spaces', players(['Ann']), ' ann ', 'duplicateName'],
    ['a 21st player', twenty, 'Zed', 'full'],
  ])('%s', (_, state, name, rule) => {
    expect(nameProblem(state, name)).toBe(rule);
    // Adding must refuse for exactly the reason `nameProblem` reports, so a form that asks first
    // and the change itself cannot disagree.
    expect(brokenRule(() => addPlayer(state, name))).toBe(rule);
  });

  // Bob's id 2 is not handed out again after he leaves: Cy gets 3 and the next would be 4. A
  // reused id would let anything still naming 2 point to the wrong person.
  it('adds the trimmed name at the end with a fresh id and no booms', () => {
    const state = addPlayer(removePlayer(players(['Ann', 'Bob']), 2), '  Cy ');
    expect(state.players).toEqual([
      { id: 1, name: 'Ann', booms: 0, livesLost: 0 },
      { id: 3, name: 'Cy', booms: 0, livesLost: 0 },
    ]);
    expect(state.nextPlayerId).toBe(4);
  });
});

describe('who held the bomb', () => {
  // Shared by all the cases below, which holds only because `chooseHolder` returns a new state;
  // changed in place, one case's booms would show up in the next.
  const three = players(['Ann', 'Bob', 'Cy']);
  type Tap = [round: string, playerId: number | null];
  // The last column tells two empty answers apart: null means that nobody was chosen on purpose,
  // undefined that the round has no choice at all, as after tapping the same chip twice.
  it.each<[string, PlayersState, Tap[], string, number | null | undefined]>([
    ['a tap gives the boom', three, [['r1', 2]], 'Ann:0 Bob:1 Cy:0', 2],
    [
      'another chip moves it',
      three,
      [
        ['r1', 2],
        ['r1', 3],
      ],
      'Ann:0 Bob:0 Cy:1',
      3,
    ],
    [
      'the same chip clears it',
      three,
      [
        ['r1', 2],
        ['r1', 2],
      ],
      'Ann:0 Bob:0 Cy:0',
      undefined,
    ],
    [
      'nobody takes it back',
      three,
      [
        ['r1', 2],
        ['r1', null],
      ],
      'Ann:0 Bob:0 Cy:0',
      null,
    ],
    [
      'nobody twice clears',
      three,
      [
        ['r1', null],
        ['r1', null],
      ],
      'Ann:0 Bob:0 Cy:0',
      undefined,
    ],
    [
      'nobody, then a player',
      three,
      [
        ['r1', null],
        ['r1', 1],
      ],
      'Ann:1 Bob:0 Cy:0',
      1,
    ],
    [
      'a new explosion adds',
      three,
      [
        ['r1', 2],
        ['r2', 2],
      ],
      'Ann:0 Bob:2 Cy:0',
      2,
    ],
    [
      'a new explosion leaves the last',
      three,
      [
        ['r1', 2],
        ['r2', 1],
      ],
      'Ann:1 Bob:1 Cy:0',
      1,
    ],
    [
      'moving after a clear and a new round',
      three,
      [
        ['r1', 1],
        ['r2', 2],
        ['r2', 3],
        ['r2', 3],
      ],
      'Ann:1 Bob:0 Cy:0',
      undefined,
    ],
  ])('%s', (_, start, taps, expected, holder) => {
    const end = taps.reduce((state, [round, id]) => chooseHolder(state, round, id), start);
    expect(scores(end)).toBe(expected);
    const lastRound = taps.at(-1)![0];
    // A holder left over from an earlier round does not count as a choice for the last one.
    expect(end.holder?.round === lastRound ? end.holder.playerId : undefined).toBe(holder);
  });

  it('refuses an unknown player and leaves the state alone', () => {
    expect(brokenRule(() => chooseHolder(three, 'r1', 9))).toBe('unknownPlayer');
  });

  it('counts lives lost with the booms, and a clear gives the life back', () => {
    // Ann starts with 4 booms but no life lost, which shows that the two counts move together by
    // one, 4 to 5 and 0 to 1, without being equal.
    const lives = setLives(players(['Ann', 'Bob'], [4, 0], {}, [0, 0]), 2);
    const given = chooseHolder(lives, 'r1', 1);
    expect(given.players[0]).toMatchObject({ booms: 5, livesLost: 1 });
    expect(chooseHolder(given, 'r1', 1).players[0]).toMatchObject({ booms: 4, livesLost: 0 });
  });
});

describe('the scoreboard', () => {
  // A place is one more than the number of players with fewer booms: after Di with 0, Ann and Bob
  // share 2, and Cy is 4, not 3. Tied players keep their order in the list.
  it.each<[string, string[], number[], string]>([
    ['fewest first', ['Ann', 'Bob', 'Cy'], [3, 1, 2], '1 Bob, 2 Cy, 3 Ann'],
    ['ties share a place, the next skips', ['Ann', 'Bob', 'Cy'], [1, 0, 1], '1 Bob, 2 Ann, 2 Cy'],
    ['all tied', ['Ann', 'Bob', 'Cy'], [0, 0, 0], '1 Ann, 1 Bob, 1 Cy'],
    ['tie at the top', ['Ann', 'Bob', 'Cy', 'Di'], [2, 2, 5, 0], '1 Di, 2 Ann, 2 Bob, 4 Cy'],
    ['nobody', [], [], ''],
  ])('%s', (_, names, booms, expected) => {
    const text = ranking(players(names, booms))
      .map(({ player, place }) => `${place} ${player.name}`)
      .join(', ');
    expect(text).toBe(expected);
  });

  it('a new evening sets every score to zero and keeps the players', () => {
    const state = players(['Ann', 'Bob'], [3, 1], {
      lives: 3,
      holder: { round: 'r', playerId: 1 },
    });
    const fresh = newEvening(state);
    expect(fresh.players).toEqual([
      { id: 1, name: 'Ann', booms: 0, livesLost: 0 },
      { id: 2, name: 'Bob', booms: 0, livesLost: 0 },
    ]);
    // The number of lives is a setting of the game, not a score, so it outlasts the evening.
    expect(fresh.lives).toBe(3);
    expect(fresh.holder).toBeNull();
  });
});

describe('the list', () => {
  const four = players(['Ann', 'Bob', 'Cy', 'Di']);
  const names = (s: PlayersState) => s.players.map((p) => p.name).join(' ');

  // The target is the index, from 0, that the player has after the move: Ann sent to 1 ends up
  // behind Bob. With four players 3 is the last valid index.
  it.each<[string, number, number, string | RuleBreak]>([
    ['up one', 3, 1, 'Ann Cy Bob Di'],
    ['down one', 1, 1, 'Bob Ann Cy Di'],
    ['to the top', 4, 0, 'Di Ann Bob Cy'],
    ['to the end', 1, 3, 'Bob Cy Di Ann'],
    ['where it is', 2, 1, 'Ann Bob Cy Di'],
    ['above the top', 1, -1, 'badPosition'],
    ['past the end', 4, 4, 'badPosition'],
    ['an unknown player', 9, 0, 'unknownPlayer'],
  ])('move %s', (_, id, to, expected) => {
    const rule = brokenRule(() => movePlayer(four, id, to));
    // The second call runs only when no rule was broken; otherwise it would throw here and hide
    // the rule's name.
    expect(rule ?? names(movePlayer(four, id, to))).toBe(expected);
  });

  it('removing the holder takes their boom away and clears the choice', () => {
    const held = chooseHolder(four, 'r1', 2);
    const removed = removePlayer(held, 2);
    expect(names(removed)).toBe('Ann Cy Di');
    expect(removed.holder).toBeNull();
    // Removing someone else leaves the choice alone, as it names the holder by id and not by place
    // in the list.
    expect(removePlayer(held, 3).holder).toEqual({ round: 'r1', playerId: 2 });
    expect(brokenRule(() => removePlayer(four, 9))).toBe('unknownPlayer');
  });
});

describe('undo', () => {
  type Step = ['boom', string, number | null] | ['undo'] | ['newGame'];
  // Plays the steps in order, each on the state the one before it left, so that undo can be mixed
  // with booms and new games.
  const run = (state: PlayersState, steps: Step[]) =>
    steps.reduce((s, step) => {
      if (step[0] === 'boom') return chooseHolder(s, step[1], step[2]);
      return step[0] === 'undo' ? undoLastBoom(s) : newGame(s);
    }, state);
  const lost = (state: PlayersState) => state.players.map((p) => p.livesLost).join(' ');

  // Each explosion counts once for undo, with the player it ended with: r1 moved from Ann to Cy is
  // taken back from Cy. In the last case the new game has already returned Ann's life, so the
  // second undo lowers only her boom count; her lives lost stay at 0 instead of falling to −1.
  it.each<[string, Step[], string, string]>([
    [
      'takes back the last boom',
      [['boom', 'r1', 1], ['boom', 'r2', 2], ['undo']],
      'Ann:1 Bob:0 Cy:0',
      '1 0 0',
    ],
    [
      'walks back further on every tap, across rounds',
      [['boom', 'r1', 1], ['boom', 'r2', 2], ['boom', 'r3', 2], ['undo'], ['undo']],
      'Ann:1 Bob:0 Cy:0',
      '1 0 0',
    ],
    [
      'takes back a boom that was moved as the one it ended with',
      [['boom', 'r1', 1], ['boom', 'r1', 3], ['boom', 'r2', 2], ['undo'], ['undo']],
      'Ann:0 Bob:0 Cy:0',
      '0 0 0',
    ],
    [
      'skips an explosion given to nobody',
      [['boom', 'r1', 1], ['boom', 'r2', null], ['undo']],
      'Ann:0 Bob:0 Cy:0',
      '0 0 0',
    ],
    [
      'a boom of an earlier lives game gives back the count, not a life of this one',
      [['boom', 'r1', 1], ['newGame'], ['boom', 'r2', 2], ['undo'], ['undo']],
      'Ann:0 Bob:0 Cy:0',
      '0 0 0',
    ],
  ])('%s', (_, steps, score, lives) => {
    const after = run(setLives(players(['Ann', 'Bob', 'Cy']), 3), steps);
    expect([scores(after), lost(after)]).toEqual([score, lives]);
  });

  // Who is out and who has won follow from the lives lost, so giving Bob his one life back reopens
  // the game without a further step.
  it('brings a player back in who was out, and the lives game is no longer won', () => {
    const game = setLives(players(['Ann', 'Bob']), 1);
    const over = chooseHolder(game, 'r1', 2);
    expect([isGameOver(over), winner(over)?.name]).toEqual([true, 'Ann']);
    const back = undoLastBoom(over);
    expect([isGameOver(back), isOut(back, back.players[1]!)]).toEqual([false, false]);
  });

  // Undo has to clear the round's choice along with the boom. The tap on Bob then counts as a
  // first choice: he gets 1, and Ann, already back at 0, loses nothing more.
  it('of the explosion on screen leaves it unchosen, so the next tap books afresh', () => {
    const given = chooseHolder(players(['Ann', 'Bob']), 'r1', 1);
    const undone = undoLastBoom(given);
    expect(holderOf(undone, 'r1')).toBeUndefined();
    expect(scores(chooseHolder(undone, 'r1', 2))).toBe('Ann:0 Bob:1');
  });

  // Three ways to have no boom left: the evening was reset, the only player with one was removed,
  // or none was ever given. Undo refuses with a rule in each instead of returning the state
  // unchanged.
  it('has nothing to take back on a new evening, or after the holder left', () => {
    const given = chooseHolder(players(['Ann', 'Bob', 'Cy']), 'r1', 2);
    expect(lastBoom(given)).toMatchObject({ round: 'r1', playerId: 2 });
    expect(brokenRule(() => undoLastBoom(newEvening(given)))).toBe('nothingToUndo');
    expect(brokenRule(() => undoLastBoom(removePlayer(given, 2)))).toBe('nothingToUndo');
    expect(brokenRule(() => undoLastBoom(players(['Ann'])))).toBe('nothingToUndo');
  });

  it('keeps the last 400 booms of an evening', () => {
    let state = players(['Ann', 'Bob']);
    // The ids alternate between 1 and 2. Lives are off, so nobody goes out and none of the 450
    // choices is refused.
    for (let i = 0; i < 450; i++) state = chooseHolder(state, `r${i}`, 1 + (i % 2));
    expect(state.log).toHaveLength(MAX_LOG);
    // 450 − 400 = 50 booms fell off the front, r0 to r49, so the oldest one kept is r50.
    expect(state.log[0]!.round).toBe('r50');
  });
});
