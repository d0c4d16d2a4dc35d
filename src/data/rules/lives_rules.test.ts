/*
 * Tests the game in which a boom costs a life: who is out, when the game ends and who wins, and
 * what a new game resets. The cases build a state with `players`, run it through the scoring
 * functions and compare what these derive from it. Ids follow the order of the names from 1, so in
 * `game` 1 is Ann, 2 is Bob and 3 is Cy.
 */
import { describe, expect, it } from 'vitest';
import { type PlayersState } from '../models/players_model';
import {
  chooseHolder,
  isGameOver,
  isOut,
  livesLeft,
  newGame,
  setLives,
  winner,
} from './scoring_rules';

import { brokenRule, players, scores } from '../../test_support/players_fixtures';

describe('a lives game', () => {
  // Ann has lost 1 life, Bob 2, Cy none; 2 lives each.
  const game = players(['Ann', 'Bob', 'Cy'], [1, 2, 0], { lives: 2 });

  // With lives off `livesLeft` is null rather than 0, so a player without a count is not mistaken
  // for one who is out, even after 9 booms.
  it.each<[string, PlayersState, [string, boolean, number | null][]]>([
    [
      'off: nobody is out, nobody counts lives',
      players(['Ann', 'Bob'], [7, 9]),
      [
        ['Ann', false, null],
        ['Bob', false, null],
      ],
    ],
    [
      'out when the lives lost reach the number',
      game,
      [
        ['Ann', false, 1],
        ['Bob', true, 0],
        ['Cy', false, 2],
      ],
    ],
  ])('%s', (_, state, expected) => {
    expect(state.players.map((p) => [p.name, isOut(state, p), livesLeft(state, p)])).toEqual(
      expected,
    );
  });

  it('an out player cannot be chosen', () => {
    expect(brokenRule(() => chooseHolder(game, 'r1', 2))).toBe('playerOut');
  });

  // Bob is out from the start. A boom for Ann is her second loss of 2 and leaves Cy alone; moving
  // it to Cy or tapping Ann again gives her the life back, and two are standing once more.
  it.each<[string, Array<[string, number | null]>, boolean, string | null]>([
    ['two standing: not over', [], false, null],
    ['the second goes out: the last one wins', [['r1', 1]], true, 'Cy'],
    [
      'moved to the last one: not over',
      [
        ['r1', 1],
        ['r1', 3],
      ],
      false,
      null,
    ],
    [
      'cleared: not over',
      [
        ['r1', 1],
        ['r1', 1],
      ],
      false,
      null,
    ],
  ])('%s', (_, taps, over, name) => {
    const end = taps.reduce((s, [round, id]) => chooseHolder(s, round, id), game);
    expect(isGameOver(end)).toBe(over);
    expect(winner(end)?.name ?? null).toBe(name);
  });

  // Being out bars a player from new booms, but must not lock the round that put them out, or a
  // mistaken tap could not be corrected.
  it('the boom that put a player out can still be moved away', () => {
    const out = chooseHolder(game, 'r1', 1);
    expect(isOut(out, out.players[0]!)).toBe(true);
    expect(scores(chooseHolder(out, 'r1', 3))).toBe('Ann:1 Bob:2 Cy:1');
  });

  // One player left standing ends the game only if there were at least two to begin with; nobody
  // left standing ends it too.
  it.each<[string, PlayersState, boolean]>([
    ['one player is no game', players(['Ann'], [], { lives: 1 }), false],
    ['all lives lost by all but one', players(['Ann', 'Bob'], [1, 0], { lives: 1 }), true],
    ['everyone out after a removal', players(['Ann', 'Bob'], [1, 1], { lives: 1 }), true],
    ['lives off', players(['Ann', 'Bob'], [1, 0]), false],
  ])('%s', (_, state, over) => {
    expect(isGameOver(state)).toBe(over);
  });

  it('play again: every life back, the evening kept, the last choice closed', () => {
    const over = chooseHolder(game, 'r1', 1);
    const again = newGame(over);
    // Ann's 2 booms include the one just given: the evening's count survives while the lives lost
    // return to 0.
    expect(again.players.map((p) => [p.booms, p.livesLost])).toEqual([
      [2, 0],
      [2, 0],
      [0, 0],
    ]);
    expect(again.holder).toBeNull();
    expect(isGameOver(again)).toBe(false);
  });

  // 0 is a valid choice, unlike a negative number, a fraction or 6.
  it.each([
    [3, null],
    [0, null],
    [6, 'badLives'],
    [-1, 'badLives'],
    [1.5, 'badLives'],
  ])('lives %s: %s', (lives, rule) => {
    expect(brokenRule(() => setLives(game, lives))).toBe(rule);
  });

  it('another number of lives starts a new game', () => {
    const changed = setLives(game, 3);
    expect(changed.lives).toBe(3);
    expect(changed.players.map((p) => p.livesLost)).toEqual([0, 0, 0]);
    expect(scores(changed)).toBe('Ann:1 Bob:2 Cy:0');
    // Setting the number already in force returns the very same state, so the running game is not
    // reset.
    expect(setLives(game, 2)).toBe(game);
  });
});
