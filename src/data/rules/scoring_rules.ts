// The rules of players and scores, as pure functions from one state to the next.
import { NAME_MAX_LENGTH } from '../../../common/limits';
import { characterCount } from '../../../common/text_rules';
import type { BoomEntry, PlayerModel, PlayersState, TeamModel } from '../models/players_model';

export const MAX_PLAYERS = 20;
/** The lives a game can start with; 0 is the lives game turned off. */
export const LIVES_CHOICES: readonly number[] = [0, 1, 2, 3, 4, 5];

export type RuleBreak =
  | 'emptyName'
  | 'longName'
  | 'duplicateName'
  | 'full'
  | 'unknownPlayer'
  | 'playerOut'
  | 'badLives'
  | 'badPosition'
  | 'nothingToUndo'
  | 'unknownTeam'
  | 'teamOut'
  | 'badTeams';

/** A change the rules do not allow; the state stays as it was. */
export class PlayersRuleError extends Error {
  constructor(readonly rule: RuleBreak) {
    super(`Not allowed by the players' rules: ${rule}`);
    this.name = 'PlayersRuleError';
  }
}

/** A name as it is kept: without surrounding spaces. */
export function cleanName(raw: string): string {
  return raw.trim();
}

/** Characters as a person counts them, so an emoji or an accented letter is one. */
export const nameLength = (name: string): number => characterCount(name, 'name');

const sameName = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/** Why this name cannot be added now, or null when it can. */
export function nameProblem(state: PlayersState, raw: string): RuleBreak | null {
  const name = cleanName(raw);
  if (name.length === 0) return 'emptyName';
  if (nameLength(name) > NAME_MAX_LENGTH) return 'longName';
  if (state.players.some((p) => sameName(p.name, name))) return 'duplicateName';
  if (state.players.length >= MAX_PLAYERS) return 'full';
  return null;
}

export function addPlayer(state: PlayersState, raw: string): PlayersState {
  const problem = nameProblem(state, raw);
  if (problem) throw new PlayersRuleError(problem);
  const teamId = smallestTeam(state);
  const player: PlayerModel = {
    id: state.nextPlayerId,
    name: cleanName(raw),
    booms: 0,
    livesLost: 0,
    ...(teamId === null ? {} : { teamId }),
  };
  return { ...state, players: [...state.players, player], nextPlayerId: state.nextPlayerId + 1 };
}

/** The team a new player joins: the one with the fewest players, the first of those on a tie. */
export function smallestTeam(state: PlayersState): number | null {
  if (state.teams.length === 0) return null;
  const size = (team: TeamModel) => state.players.filter((p) => p.teamId === team.id).length;
  return state.teams.reduce((best, team) => (size(team) < size(best) ? team : best)).id;
}

function indexOf(state: PlayersState, id: number): number {
  const index = state.players.findIndex((p) => p.id === id);
  if (index < 0) throw new PlayersRuleError('unknownPlayer');
  return index;
}

/** An evening keeps this many booms to take back; older ones stay booked for good. */
export const MAX_LOG = 400;

/** Takes the player and their booms away; an explosion they held then counts for nobody. */
export function removePlayer(state: PlayersState, id: number): PlayersState {
  indexOf(state, id);
  const holder = state.holder?.playerId === id ? null : state.holder;
  // A team's boom stays the team's when its holder leaves; only the player's share goes.
  const log = state.log.flatMap((entry): BoomEntry[] => {
    if (entry.playerId !== id) return [entry];
    return entry.teamId === undefined ? [] : [{ ...entry, playerId: null }];
  });
  return { ...state, players: state.players.filter((p) => p.id !== id), holder, log };
}

/** Puts the player at `toIndex` of the list, the others keeping their order. */
export function movePlayer(state: PlayersState, id: number, toIndex: number): PlayersState {
  const from = indexOf(state, id);
  if (!Number.isInteger(toIndex) || toIndex < 0 || toIndex >= state.players.length) {
    throw new PlayersRuleError('badPosition');
  }
  const players = [...state.players];
  const [player] = players.splice(from, 1);
  players.splice(toIndex, 0, player!);
  return { ...state, players };
}

/** A new lives game with every life back; the evening's booms stay. */
export function newGame(state: PlayersState): PlayersState {
  return {
    ...state,
    players: state.players.map((p) => ({ ...p, livesLost: 0 })),
    teams: state.teams.map((t) => ({ ...t, livesLost: 0 })),
    holder: null,
    game: state.game + 1,
  };
}

/** Another number of lives starts a new game, so nobody is out by a rule they did not play. */
export function setLives(state: PlayersState, lives: number): PlayersState {
  if (!LIVES_CHOICES.includes(lives)) throw new PlayersRuleError('badLives');
  if (lives === state.lives) return state;
  return { ...newGame(state), lives };
}

/** Every score back to zero, the players kept. */
export function newEvening(state: PlayersState): PlayersState {
  return {
    ...state,
    players: state.players.map((p) => ({ ...p, booms: 0, livesLost: 0 })),
    teams: state.teams.map((t) => ({ ...t, booms: 0, livesLost: 0 })),
    holder: null,
    log: [],
    game: state.game + 1,
    forfeit: null,
    forfeitsSeen: [],
  };
}

export function livesLeft(state: PlayersState, player: PlayerModel): number | null {
  return state.lives === 0 ? null : Math.max(0, state.lives - player.livesLost);
}

/** Teams are played: on, and at least two of them. */
export function playsTeams(state: PlayersState): boolean {
  return state.teamsOn && state.teams.length >= 2;
}

export function teamOf(state: PlayersState, player: PlayerModel): TeamModel | null {
  if (!playsTeams(state)) return null;
  return state.teams.find((t) => t.id === player.teamId) ?? null;
}

export function teamLivesLeft(state: PlayersState, team: TeamModel): number | null {
  return state.lives === 0 ? null : Math.max(0, state.lives - team.livesLost);
}

export function isTeamOut(state: PlayersState, team: TeamModel): boolean {
  return state.lives > 0 && team.livesLost >= state.lives;
}

/** Out of the lives game: on their own, or, in teams, with their team. */
export function isOut(state: PlayersState, player: PlayerModel): boolean {
  if (playsTeams(state)) {
    const team = teamOf(state, player);
    return team !== null && isTeamOut(state, team);
  }
  return state.lives > 0 && player.livesLost >= state.lives;
}

/** The team the explosion `round` was given to, when a team got it; undefined otherwise. */
export function teamHolderOf(state: PlayersState, round: string): number | undefined {
  return state.holder?.round === round ? state.holder.teamId : undefined;
}

/** Whom the explosion `round` was given to: a player's id, null for nobody, undefined if unset. */
export function holderOf(state: PlayersState, round: string): number | null | undefined {
  return state.holder?.round === round ? state.holder.playerId : undefined;
}

/** Explosions are given out with two players or more, or to teams. */
export function countsBooms(state: PlayersState): boolean {
  return playsTeams(state) || state.players.length >= 2;
}

/** A lives game is over once no more than one player, or team, is left standing. */
export function isGameOver(state: PlayersState): boolean {
  if (state.lives === 0 || !countsBooms(state)) return false;
  if (playsTeams(state)) {
    // One team with players has nobody to play against: nobody wins yet.
    const inPlay = teamsInPlay(state);
    return inPlay.length >= 2 && inPlay.filter((t) => !isTeamOut(state, t)).length <= 1;
  }
  return state.players.filter((p) => !isOut(state, p)).length <= 1;
}

/** The last player standing of a lives game without teams, or null. */
export function winner(state: PlayersState): PlayerModel | null {
  if (!isGameOver(state) || playsTeams(state)) return null;
  return state.players.find((p) => !isOut(state, p)) ?? null;
}

/** The last team standing of a team lives game, or null. */
export function winningTeam(state: PlayersState): TeamModel | null {
  if (!isGameOver(state) || !playsTeams(state)) return null;
  return teamsInPlay(state).find((t) => !isTeamOut(state, t)) ?? null;
}

/** The first team without players while teams are played with players, or null. */
export function emptyTeam(state: PlayersState): TeamModel | null {
  if (!playsTeams(state) || state.players.length === 0) return null;
  return state.teams.find((t) => !state.players.some((p) => p.teamId === t.id)) ?? null;
}

/** The teams that play: those with players, or every team when the teams have no players. */
function teamsInPlay(state: PlayersState): readonly TeamModel[] {
  if (state.players.length === 0) return state.teams;
  return state.teams.filter((t) => state.players.some((p) => p.teamId === t.id));
}

type Booking = Pick<BoomEntry, 'playerId' | 'teamId'>;

/**
 * Books (+1) or takes back (−1) one boom: the holder's count, and the team's when it went to a
 * team; with `lives` also the life it cost, the team's in teams, the player's otherwise.
 */
function withBoom(
  state: PlayersState,
  booking: Booking,
  delta: 1 | -1,
  lives = true,
): PlayersState {
  const { playerId, teamId } = booking;
  const step = (n: number) => Math.max(0, n + delta);
  const ownLife = lives && teamId === undefined;
  return {
    ...state,
    players: state.players.map((p) =>
      p.id === playerId
        ? { ...p, booms: step(p.booms), livesLost: ownLife ? step(p.livesLost) : p.livesLost }
        : p,
    ),
    teams:
      teamId === undefined
        ? state.teams
        : state.teams.map((t) =>
            t.id === teamId
              ? { ...t, booms: step(t.booms), livesLost: lives ? step(t.livesLost) : t.livesLost }
              : t,
          ),
  };
}

function booked(state: PlayersState, entry: BoomEntry): PlayersState {
  const log = [...state.log, entry];
  return { ...state, log: log.length > MAX_LOG ? log.slice(log.length - MAX_LOG) : log };
}

/** The boom that "Undo" would take back, or null when there is none. */
export function lastBoom(state: PlayersState): BoomEntry | null {
  return state.log.at(-1) ?? null;
}

/**
 * Takes back the last booked boom: the holder's count, and the life it cost when it was booked
 * in the lives game now played (so an "Out" goes with it). Repeated, it walks back through the
 * evening. An explosion still on screen whose boom goes back counts as not given yet.
 */
export function undoLastBoom(state: PlayersState): PlayersState {
  const entry = lastBoom(state);
  if (!entry) throw new PlayersRuleError('nothingToUndo');
  let next: PlayersState = { ...state, log: state.log.slice(0, -1) };
  next = withBoom(next, entry, -1, entry.game === state.game);
  if (state.holder?.round === entry.round) next = { ...next, holder: null };
  return next;
}

/** What this explosion booked, taken back, and the holder forgotten. */
function withoutBooking(state: PlayersState, round: string): PlayersState {
  if (state.holder?.round !== round) return state;
  const at = state.log.findLastIndex((entry) => entry.round === round);
  if (at < 0) return state;
  const entry = state.log[at]!;
  const back = withBoom(state, entry, -1, entry.game === state.game);
  return { ...back, log: state.log.filter((_, i) => i !== at) };
}

function sameHolder(state: PlayersState, round: string, booking: Booking): boolean {
  const holder = state.holder;
  return (
    holder?.round === round &&
    holder.playerId === booking.playerId &&
    holder.teamId === booking.teamId
  );
}

// Gives the boom of `round` to `booking`, moving it from whoever had it; the same again clears it.
function give(state: PlayersState, round: string, booking: Booking | null): PlayersState {
  const wanted: Booking = booking ?? { playerId: null };
  let next = withoutBooking(state, round);
  if (sameHolder(state, round, wanted)) return { ...next, holder: null };
  if (!booking) return { ...next, holder: { round, playerId: null } };
  if (booking.teamId !== undefined) {
    const team = next.teams.find((t) => t.id === booking.teamId)!;
    if (isTeamOut(next, team)) throw new PlayersRuleError('teamOut');
  } else if (booking.playerId !== null) {
    const player = next.players.find((p) => p.id === booking.playerId)!;
    if (isOut(next, player)) throw new PlayersRuleError('playerOut');
  }
  const entry: BoomEntry = { round, ...booking, game: state.game };
  next = booked(withBoom(next, entry, 1), entry);
  return { ...next, holder: { round, ...booking } };
}

/**
 * A tap on a chip of the explosion `round`: gives the boom to `playerId` (null: nobody), moves it
 * from whoever had it, and a tap on the one already chosen clears it. A player who is out cannot
 * be given a boom, unless it is this explosion's boom that put them out. In teams the boom goes
 * to the player's team as well.
 */
export function chooseHolder(
  state: PlayersState,
  round: string,
  playerId: number | null,
): PlayersState {
  if (playerId === null) return give(state, round, null);
  const player = state.players[indexOf(state, playerId)]!;
  const team = teamOf(state, player);
  return give(state, round, team ? { playerId, teamId: team.id } : { playerId });
}

/** A tap on a team's chip, when the teams have no players: the boom goes to the team. */
export function chooseTeam(state: PlayersState, round: string, teamId: number): PlayersState {
  if (!state.teams.some((t) => t.id === teamId)) throw new PlayersRuleError('unknownTeam');
  return give(state, round, { playerId: null, teamId });
}

export interface Placing {
  readonly player: PlayerModel;
  /** 1 for the fewest booms; players with as many share a place, and the next place skips. */
  readonly place: number;
}

/** The scoreboard: fewest booms first, ties in the list's order sharing a place. */
export function ranking(state: PlayersState): Placing[] {
  const sorted = state.players
    .map((player, index) => ({ player, index }))
    .sort((a, b) => a.player.booms - b.player.booms || a.index - b.index);
  return sorted.map(({ player }) => ({
    player,
    place: 1 + state.players.filter((p) => p.booms < player.booms).length,
  }));
}

export interface TeamPlacing {
  readonly team: TeamModel;
  readonly place: number;
  /** Each player of the team now, with the booms they booked for it this evening. */
  readonly shares: ReadonlyArray<{ readonly player: PlayerModel; readonly booms: number }>;
}

/** The team scoreboard: fewest booms first, ties in the teams' order sharing a place. */
export function teamRanking(state: PlayersState): TeamPlacing[] {
  const sorted = state.teams
    .map((team, index) => ({ team, index }))
    .sort((a, b) => a.team.booms - b.team.booms || a.index - b.index);
  return sorted.map(({ team }) => ({
    team,
    place: 1 + state.teams.filter((t) => t.booms < team.booms).length,
    shares: state.players
      .filter((p) => p.teamId === team.id)
      .map((player) => ({
        player,
        booms: state.log.filter((e) => e.teamId === team.id && e.playerId === player.id).length,
      })),
  }));
}
