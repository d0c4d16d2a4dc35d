/*
 * Plays team games from an empty state up and checks scores, winners, seating and the stored
 * record after each kind of change. Rules return a new state and leave the old one alone, so a
 * step counts only when its result is assigned back; a result used just inside an `expect` is a
 * side branch. Players are addressed by the ids they got in order of adding, and explosions by
 * round strings such as 'r1', where a new string means a new boom and a repeated one changes the
 * boom already given.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../test_support/seeded_random';
import {
  EMPTY_PLAYERS,
  playersFromRecord,
  playersToRecord,
  type PlayersState,
} from '../models/players_model';
import {
  addPlayer,
  chooseHolder,
  chooseTeam,
  emptyTeam,
  isGameOver,
  isOut,
  PlayersRuleError,
  removePlayer,
  setLives,
  teamRanking,
  undoLastBoom,
  winner,
  winningTeam,
  type RuleBreak,
} from './scoring_rules';
import {
  renameTeam,
  seatingOrder,
  setPlayerTeam,
  setTeamCount,
  setTeamsOn,
  shuffleTeams,
  teamNameProblem,
} from './team_rules';

const naming = (n: number) => `Team ${n}`;

/** Players named in order, then teams switched on: they are dealt 1, 2, 1, 2… */
function teamed(names: string[], count = 2, lives = 0): PlayersState {
  // `reduce` also passes an index and the array, which `addPlayer` ignores. The names get ids 1,
  // 2, 3… in list order, and the tests rely on those numbers.
  let state = names.reduce(addPlayer, EMPTY_PLAYERS);
  state = setTeamCount(setTeamsOn(state, true, naming), count, naming);
  return setLives(state, lives);
}

const teamScores = (s: PlayersState) => s.teams.map((t) => `${t.name}:${t.booms}`).join(' ');
const members = (s: PlayersState) =>
  s.teams.map((t) =>
    s.players
      .filter((p) => p.teamId === t.id)
      .map((p) => p.name)
      .join('+'),
  );
/**
 * Gives the rule that was broken, or null when the change went through. Other errors are thrown
 * on, so a crash fails the test instead of passing for a refusal.
 */
const broken = (change: () => unknown): RuleBreak | null => {
  try {
    change();
    return null;
  } catch (error) {
    if (error instanceof PlayersRuleError) return error.rule;
    throw error;
  }
};

describe('teams', () => {
  it('switched on make two teams and deal the players out evenly; a late player joins the smaller', () => {
    const state = teamed(['Ann', 'Bob', 'Cy']);
    expect(state.teams.map((t) => t.name)).toEqual(['Team 1', 'Team 2']);
    expect(members(state)).toEqual(['Ann+Cy', 'Bob']);
    // Team 1 has two players and Team 2 one, so `smallestTeam` picks Team 2 for Dan.
    expect(members(addPlayer(state, 'Dan'))).toEqual(['Ann+Cy', 'Bob+Dan']);
    // Another number of teams deals everybody out again in turn: no team is left empty.
    expect(members(setTeamCount(state, 3, naming))).toEqual(['Ann', 'Bob', 'Cy']);
    expect(members(setTeamCount(addPlayer(state, 'Dan'), 4, naming))).toEqual([
      'Ann',
      'Bob',
      'Cy',
      'Dan',
    ]);
    // Five players in three teams sit as Ann+Dan, Bob+Eve, Cy. Going down to two deals the whole
    // list again instead of only rehousing Cy.
    expect(members(setTeamCount(teamed(['Ann', 'Bob', 'Cy', 'Dan', 'Eve'], 3), 2, naming))).toEqual(
      ['Ann+Cy+Eve', 'Bob+Dan'],
    );
  });

  it('book the boom on the holder and their team; the scoreboard ranks teams with each share', () => {
    let state = teamed(['Ann', 'Bob', 'Cy', 'Dan']);
    state = chooseHolder(state, 'r1', 1);
    state = chooseHolder(state, 'r2', 3);
    state = chooseHolder(state, 'r3', 2);
    expect(teamScores(state)).toBe('Team 1:2 Team 2:1');
    const board = teamRanking(state);
    expect(board.map((r) => [r.place, r.team.name, r.team.booms])).toEqual([
      [1, 'Team 2', 1],
      [2, 'Team 1', 2],
    ]);
    expect(board[1]!.shares.map((s) => `${s.player.name}:${s.booms}`)).toEqual(['Ann:1', 'Cy:1']);
  });

  it('without players take the boom themselves', () => {
    let state = setTeamCount(setTeamsOn(EMPTY_PLAYERS, true, naming), 3, naming);
    state = chooseTeam(state, 'r1', 2);
    // The same round moves the boom: Team 2 goes back to 0 before Team 3 gets 1. A third tap on
    // Team 3 then clears it.
    state = chooseTeam(state, 'r1', 3);
    expect(teamScores(state)).toBe('Team 1:0 Team 2:0 Team 3:1');
    expect(teamScores(chooseTeam(state, 'r1', 3))).toBe('Team 1:0 Team 2:0 Team 3:0');
    expect(broken(() => chooseTeam(state, 'r2', 9))).toBe('unknownTeam');
  });

  it('leave a team without players out of the lives game', () => {
    // Team 3 has nobody after Cy moved: Team 1 and Team 2 play it out.
    let state = teamed(['Ann', 'Bob', 'Cy'], 3, 1);
    state = setPlayerTeam(state, 3, state.teams[0]!.id);
    // Bob's boom costs Team 2 its only life. Team 3 still has its life, but counting it would
    // leave two teams standing and no winner.
    state = chooseHolder(state, 'r1', 2);
    expect(winningTeam(state)?.name).toBe('Team 1');
  });

  it('with one team holding every player name the empty one, and nobody wins', () => {
    // `moved` lists the ids put into Team 1. With 2 and 3 both moved, two teams are empty and the
    // first is named; with no players at all the teams play by themselves, so none counts as
    // empty.
    const cases: { names: string[]; count: number; moved: number[]; empty: string | null }[] = [
      { names: ['Ann', 'Bob'], count: 2, moved: [2], empty: 'Team 2' },
      { names: ['Ann', 'Bob', 'Cy'], count: 3, moved: [3], empty: 'Team 3' },
      { names: ['Ann', 'Bob', 'Cy'], count: 3, moved: [2, 3], empty: 'Team 2' },
      { names: ['Ann', 'Bob'], count: 2, moved: [], empty: null },
      { names: [], count: 2, moved: [], empty: null },
    ];
    for (const { names, count, moved, empty } of cases) {
      let state = teamed(names, count, 1);
      for (const id of moved) state = setPlayerTeam(state, id, state.teams[0]!.id);
      expect(emptyTeam(state)?.name ?? null, `${names.join()} ${count}`).toBe(empty);
    }
    // Two teams, everyone in Team 1: a boom costs its life, yet no winner is named.
    let state = teamed(['Ann', 'Bob'], 2, 1);
    state = setPlayerTeam(state, 2, state.teams[0]!.id);
    // Team 1 is now out, but it is the only team with players, and `isGameOver` needs at least two
    // of those.
    state = chooseHolder(state, 'r1', 1);
    expect([isGameOver(state), winningTeam(state)]).toEqual([false, null]);
    expect(emptyTeam(teamed(['Ann', 'Bob'], 2, 0))).toBeNull();
    // Team 2 has nobody here, so only the switch being off makes the answer null.
    expect(emptyTeam(setTeamsOn(teamed(['Ann'], 2, 0), false, naming))).toBeNull();
  });

  it('count lives per team: the last team standing wins, and undo brings a team back', () => {
    let state = teamed(['Ann', 'Bob', 'Cy', 'Dan'], 2, 2);
    state = chooseHolder(state, 'r1', 1); // Team 1 loses a life
    state = chooseHolder(state, 'r2', 4); // Team 2 too
    expect([isGameOver(state), isOut(state, state.players[0]!)]).toEqual([false, false]);
    state = chooseHolder(state, 'r3', 3); // Team 1 again: out
    // Ann is out although Cy held the last boom: in teams the life is the team's, and Team 1 has
    // lost both of its two.
    expect(isOut(state, state.players[0]!)).toBe(true);
    // The round has to be new. Under 'r3' the earlier boom would be taken back first, putting Team
    // 1 back in play.
    expect(broken(() => chooseHolder(state, 'r4', 1))).toBe('teamOut');
    expect(winningTeam(state)?.name).toBe('Team 2');
    expect(winner(state)).toBeNull();
    const undone = undoLastBoom(state);
    expect([isGameOver(undone), winningTeam(undone)]).toEqual([false, null]);
    expect(teamScores(undone)).toBe('Team 1:1 Team 2:1');
  });

  it('keep the booms booked so far when players change team, leave or join', () => {
    let state = teamed(['Ann', 'Bob', 'Cy', 'Dan']);
    state = chooseHolder(state, 'r1', 1);
    state = setPlayerTeam(state, 1, state.teams[1]!.id);
    // The first boom stays with Team 1, because its log entry holds the team Ann was in then; this
    // one goes to Team 2.
    state = chooseHolder(state, 'r2', 1);
    expect(teamScores(state)).toBe('Team 1:1 Team 2:1');
    state = removePlayer(state, 1);
    expect(teamScores(state)).toBe('Team 1:1 Team 2:1');
    // The team's booms can still be taken back after the holder left.
    expect(teamScores(undoLastBoom(state))).toBe('Team 1:1 Team 2:0');
    expect(teamScores(addPlayer(state, 'Eve'))).toBe('Team 1:1 Team 2:1');
  });

  it('switched off leave the booms to the players, and come back with their scores', () => {
    let state = chooseHolder(teamed(['Ann', 'Bob']), 'r1', 2);
    state = setTeamsOn(state, false, naming);
    // Without teams the holder carries no `teamId`. This boom is not kept in `state`, so Team 2
    // still shows 1 below.
    expect(chooseHolder(state, 'r2', 2).holder).toEqual({ round: 'r2', playerId: 2 });
    state = setTeamsOn(state, true, naming);
    expect(teamScores(state)).toBe('Team 1:0 Team 2:1');
  });

  it.each<[string, string, RuleBreak | null]>([
    ['a new name, trimmed', '  Owls  ', null],
    ['its own name again', 'Team 1', null],
    ['another team’s name, in other letters', 'team 2', 'duplicateName'],
    ['nothing', '   ', 'emptyName'],
    ['25 characters', 'X'.repeat(25), 'longName'],
  ])('take %s as a name: %s', (_, name, problem) => {
    const state = teamed([]);
    expect(teamNameProblem(state, state.teams[0]!.id, name)).toBe(problem);
    if (problem) expect(broken(() => renameTeam(state, state.teams[0]!.id, name))).toBe(problem);
    else expect(renameTeam(state, state.teams[0]!.id, name).teams[0]!.name).toBe(name.trim());
  });

  it('are shuffled evenly at random, and seated so that the phone always goes to another team', () => {
    const names = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];
    // One generator serves all twenty rounds; made anew inside the loop, it would repeat the same
    // deal each time.
    const random = seeded(4);
    const dealt = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const state = shuffleTeams(teamed(names, 3), random);
      const sizes = state.teams.map((t) => state.players.filter((p) => p.teamId === t.id).length);
      expect(sizes.sort()).toEqual([2, 2, 3]);
      // Joined to a string because a Set compares arrays by identity and would count every deal as
      // different.
      dealt.add(members(state).join('|'));
      const seats = seatingOrder(state);
      expect(seats).toHaveLength(7);
      // Neighbours (round the table) are of different teams, but for the one extra player.
      const same = seats.filter((p, k) => p.teamId === seats[(k + 1) % seats.length]!.teamId);
      expect(same.length).toBeLessThanOrEqual(1);
    }
    expect(dealt.size).toBeGreaterThan(10);
  });

  it('are kept by the stored record, and an older record reads as no teams', () => {
    const state = chooseHolder(teamed(['Ann', 'Bob']), 'r1', 1);
    expect(playersFromRecord(playersToRecord(state))).toEqual(state);
    const older = { ...playersToRecord(EMPTY_PLAYERS), teams: undefined, teamsOn: undefined };
    expect(playersFromRecord(older)).toMatchObject({ teamsOn: false, teams: [] });
    // A single unreadable team drops the teams and turns the switch off, though the record was
    // saved with teams on.
    const damaged = { ...playersToRecord(state), teams: [{ id: 'x' }] };
    expect(playersFromRecord(damaged)).toMatchObject({ teamsOn: false, teams: [] });
  });
});
