// The rules of players and scores, as pure functions from one state to the next.
import type { BoomEntry, PlayerModel, PlayersState } from '../models/players_model';

export const MAX_PLAYERS = 20;
export const MAX_NAME_LENGTH = 24;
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
  | 'nothingToUndo';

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
export function nameLength(name: string): number {
  return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name)].length;
}

const sameName = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/** Why this name cannot be added now, or null when it can. */
export function nameProblem(state: PlayersState, raw: string): RuleBreak | null {
  const name = cleanName(raw);
  if (name.length === 0) return 'emptyName';
  if (nameLength(name) > MAX_NAME_LENGTH) return 'longName';
  if (state.players.some((p) => sameName(p.name, name))) return 'duplicateName';
  if (state.players.length >= MAX_PLAYERS) return 'full';
  return null;
}

export function addPlayer(state: PlayersState, raw: string): PlayersState {
  const problem = nameProblem(state, raw);
  if (problem) throw new PlayersRuleError(problem);
  const player: PlayerModel = {
    id: state.nextPlayerId,
    name: cleanName(raw),
    booms: 0,
    livesLost: 0,
  };
  return { ...state, players: [...state.players, player], nextPlayerId: state.nextPlayerId + 1 };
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
  const log = state.log.filter((entry) => entry.playerId !== id);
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

export function isOut(state: PlayersState, player: PlayerModel): boolean {
  return state.lives > 0 && player.livesLost >= state.lives;
}

/** Whom the explosion `round` was given to: a player's id, null for nobody, undefined if unset. */
export function holderOf(state: PlayersState, round: string): number | null | undefined {
  return state.holder?.round === round ? state.holder.playerId : undefined;
}

/** Explosions are given out only with two players or more. */
export function countsBooms(state: PlayersState): boolean {
  return state.players.length >= 2;
}

/** A lives game is over once no more than one player is left standing. */
export function isGameOver(state: PlayersState): boolean {
  if (state.lives === 0 || !countsBooms(state)) return false;
  return state.players.filter((p) => !isOut(state, p)).length <= 1;
}

/** The last player standing of a lives game, or null. */
export function winner(state: PlayersState): PlayerModel | null {
  if (!isGameOver(state)) return null;
  return state.players.find((p) => !isOut(state, p)) ?? null;
}

function withBoom(state: PlayersState, id: number, delta: 1 | -1, lives = true): PlayersState {
  return {
    ...state,
    players: state.players.map((p) =>
      p.id === id
        ? {
            ...p,
            booms: Math.max(0, p.booms + delta),
            livesLost: lives ? Math.max(0, p.livesLost + delta) : p.livesLost,
          }
        : p,
    ),
  };
}

function booked(state: PlayersState, entry: BoomEntry): PlayersState {
  const log = [...state.log, entry];
  return { ...state, log: log.length > MAX_LOG ? log.slice(log.length - MAX_LOG) : log };
}

/** The log without its last entry of `round`. */
function unbooked(state: PlayersState, round: string): PlayersState {
  const at = state.log.findLastIndex((entry) => entry.round === round);
  if (at < 0) return state;
  return { ...state, log: state.log.filter((_, i) => i !== at) };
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
  if (entry.playerId !== null) {
    next = withBoom(next, entry.playerId, -1, entry.game === state.game);
  }
  if (state.holder?.round === entry.round) next = { ...next, holder: null };
  return next;
}

/**
 * A tap on a chip of the explosion `round`: gives the boom to `playerId` (null: nobody), moves it
 * from whoever had it, and a tap on the one already chosen clears it. A player who is out cannot
 * be given a boom, unless it is this explosion's boom that put them out.
 */
export function chooseHolder(
  state: PlayersState,
  round: string,
  playerId: number | null,
): PlayersState {
  const current = holderOf(state, round);
  if (playerId !== null) indexOf(state, playerId);
  let next = typeof current === 'number' ? unbooked(withBoom(state, current, -1), round) : state;
  if (current === playerId) return { ...next, holder: null };
  if (playerId !== null) {
    const player = next.players.find((p) => p.id === playerId)!;
    if (isOut(next, player)) throw new PlayersRuleError('playerOut');
    next = booked(withBoom(next, playerId, 1), { round, playerId, game: state.game });
  }
  return { ...next, holder: { round, playerId } };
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
