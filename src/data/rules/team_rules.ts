// Teams of the evening, as pure functions from one players' state to the next.
import type { PlayerModel, PlayersState, TeamModel } from '../models/players_model';
import type { Random } from '../../platform/random';
import { NAME_MAX_LENGTH } from '../../../common/limits';
import {
  cleanName,
  nameLength,
  newGame,
  PlayersRuleError,
  playsTeams,
  type RuleBreak,
} from './scoring_rules';

export const MIN_TEAMS = 2;
export const TEAM_COUNTS: readonly number[] = [2, 3, 4];

/** The name a new team gets: the page's "Team n" in its language. */
export type TeamNaming = (n: number) => string;

const sameName = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

function membersOf(state: PlayersState, teamId: number): PlayerModel[] {
  return state.players.filter((p) => p.teamId === teamId);
}

// Gives every player without a team of the list one, each to the smallest team at the time.
function placeEveryone(state: PlayersState): PlayersState {
  const ids = new Set(state.teams.map((t) => t.id));
  let next = state;
  for (const player of state.players) {
    if (player.teamId !== undefined && ids.has(player.teamId)) continue;
    const sizes = next.teams.map((t) => membersOf(next, t.id).length);
    const smallest = next.teams[sizes.indexOf(Math.min(...sizes))]!;
    next = {
      ...next,
      players: next.players.map((p) => (p.id === player.id ? { ...p, teamId: smallest.id } : p)),
    };
  }
  return next;
}

// A name not yet taken: "Team n" for the first free n from the team's place on.
function freeName(teams: readonly TeamModel[], naming: TeamNaming, from: number): string {
  for (let n = from; ; n++) {
    const name = naming(n);
    if (!teams.some((t) => sameName(t.name, name))) return name;
  }
}

function withCount(state: PlayersState, count: number, naming: TeamNaming): PlayersState {
  let teams = state.teams.slice(0, count);
  let nextTeamId = state.nextTeamId;
  while (teams.length < count) {
    const name = freeName(teams, naming, teams.length + 1);
    teams = [...teams, { id: nextTeamId++, name, booms: 0, livesLost: 0 }];
  }
  return { ...state, teams, nextTeamId };
}

/**
 * Teams on or off. Switched on the first time there are two teams, "Team 1" and "Team 2", with
 * the players dealt out; off, the teams and their scores wait for the next time. Either way a
 * new lives game begins, so nobody is out by a rule they did not play.
 */
export function setTeamsOn(state: PlayersState, on: boolean, naming: TeamNaming): PlayersState {
  if (on === state.teamsOn) return state;
  if (!on) return { ...newGame(state), teamsOn: false };
  const teamed = state.teams.length >= MIN_TEAMS ? state : withCount(state, MIN_TEAMS, naming);
  return placeEveryone({ ...newGame(teamed), teamsOn: true });
}

/** Two to four teams, the players dealt out to them again in turn. */
export function setTeamCount(state: PlayersState, count: number, naming: TeamNaming): PlayersState {
  if (!TEAM_COUNTS.includes(count)) throw new PlayersRuleError('badTeams');
  if (count === state.teams.length) return state;
  // Dealt out again in the list's order, so that no team is left without players.
  const unplaced = { ...state, players: state.players.map(({ teamId: _, ...p }) => p) };
  return placeEveryone(newGame(withCount(unplaced, count, naming)));
}

/** Why this team cannot have this name, or null when it can. */
export function teamNameProblem(
  state: PlayersState,
  teamId: number,
  raw: string,
): RuleBreak | null {
  const name = cleanName(raw);
  if (name.length === 0) return 'emptyName';
  if (nameLength(name) > NAME_MAX_LENGTH) return 'longName';
  if (state.teams.some((t) => t.id !== teamId && sameName(t.name, name))) return 'duplicateName';
  return null;
}

export function renameTeam(state: PlayersState, teamId: number, raw: string): PlayersState {
  if (!state.teams.some((t) => t.id === teamId)) throw new PlayersRuleError('unknownTeam');
  const problem = teamNameProblem(state, teamId, raw);
  if (problem) throw new PlayersRuleError(problem);
  const name = cleanName(raw);
  return { ...state, teams: state.teams.map((t) => (t.id === teamId ? { ...t, name } : t)) };
}

/** Moves a player to another team between rounds; the booms booked so far stay where they are. */
export function setPlayerTeam(state: PlayersState, playerId: number, teamId: number): PlayersState {
  if (!state.players.some((p) => p.id === playerId)) throw new PlayersRuleError('unknownPlayer');
  if (!state.teams.some((t) => t.id === teamId)) throw new PlayersRuleError('unknownTeam');
  return {
    ...state,
    players: state.players.map((p) => (p.id === playerId ? { ...p, teamId } : p)),
  };
}

/** Deals the players out at random, as evenly as they go: team sizes differ by one at most. */
export function shuffleTeams(state: PlayersState, random: Random): PlayersState {
  if (!playsTeams(state)) return state;
  const order = state.players.map((p) => p.id);
  for (let i = order.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  const teamOfPlayer = new Map(order.map((id, i) => [id, state.teams[i % state.teams.length]!.id]));
  return {
    ...state,
    players: state.players.map((p) => ({ ...p, teamId: teamOfPlayer.get(p.id)! })),
  };
}

/**
 * Who sits where, so that the phone always goes on to another team: the first of each team in
 * the teams' order, then the second of each, and so on; a bigger team's last players come last.
 */
export function seatingOrder(state: PlayersState): PlayerModel[] {
  if (!playsTeams(state)) return [...state.players];
  const columns = state.teams.map((t) => membersOf(state, t.id));
  const rows = Math.max(0, ...columns.map((c) => c.length));
  const seats: PlayerModel[] = [];
  for (let row = 0; row < rows; row++) {
    for (const column of columns) if (column[row]) seats.push(column[row]!);
  }
  return seats;
}
