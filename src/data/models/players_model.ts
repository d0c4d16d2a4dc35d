/** One player of the evening, as stored. */
export interface PlayerModel {
  /** Stable for the player's life, never reused within the record. */
  readonly id: number;
  readonly name: string;
  /** Booms held this evening; the scoreboard counts these. */
  readonly booms: number;
  /** Booms held in the current lives game; the lives left are the choice less these. */
  readonly livesLost: number;
}

/** Who held the bomb in one explosion; `playerId` null means it was marked as nobody's. */
export interface RoundHolder {
  readonly round: string;
  readonly playerId: number | null;
}

/** One boom booked this evening, kept so that it can be taken back later. */
export interface BoomEntry {
  readonly round: string;
  /** Who held it; null once that player has left. */
  readonly playerId: number | null;
  /** The lives game it was booked in: only a boom of the current one gives a life back. */
  readonly game: number;
}

/** Everything the players store keeps, one immutable value. */
export interface PlayersState {
  readonly players: readonly PlayerModel[];
  /** 0 when the lives game is off, else the lives each player starts with. */
  readonly lives: number;
  readonly nextPlayerId: number;
  /** The last explosion's choice, so that a second tap can move or clear it. */
  readonly holder: RoundHolder | null;
  /** The evening's booked booms, oldest first; the last one is taken back first. */
  readonly log: readonly BoomEntry[];
  /** Counts the lives games of the evening. */
  readonly game: number;
  /** The forfeit of the last explosion, so that it stays while the holder is moved. */
  readonly forfeit: ForfeitGiven | null;
  /** The forfeits given this evening, oldest first: none is given twice. */
  readonly forfeitsSeen: readonly string[];
}

export interface ForfeitGiven {
  readonly round: string;
  readonly id: string;
}

/** The stored record: the state under the one key. */
export interface PlayersRecord extends PlayersState {
  id: number;
}

export const PLAYERS_KEY = 0;

export const EMPTY_PLAYERS: PlayersState = Object.freeze({
  players: Object.freeze([]),
  lives: 0,
  nextPlayerId: 1,
  holder: null,
  log: Object.freeze([]),
  game: 0,
  forfeit: null,
  forfeitsSeen: Object.freeze([]),
});

export function playersToRecord(state: PlayersState): PlayersRecord {
  return {
    id: PLAYERS_KEY,
    players: state.players.map((p) => ({ ...p })),
    lives: state.lives,
    nextPlayerId: state.nextPlayerId,
    holder: state.holder ? { ...state.holder } : null,
    log: state.log.map((entry) => ({ ...entry })),
    game: state.game,
    forfeit: state.forfeit ? { ...state.forfeit } : null,
    forfeitsSeen: [...state.forfeitsSeen],
  };
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

function playerFrom(value: unknown): PlayerModel | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, name, booms, livesLost } = value as Record<string, unknown>;
  if (!isCount(id) || typeof name !== 'string' || !isCount(booms) || !isCount(livesLost)) {
    return null;
  }
  return Object.freeze({ id, name, booms, livesLost });
}

function holderFrom(value: unknown): RoundHolder | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return undefined;
  const { round, playerId } = value as Record<string, unknown>;
  if (typeof round !== 'string' || !(playerId === null || isCount(playerId))) return undefined;
  return Object.freeze({ round, playerId });
}

function entryFrom(value: unknown): BoomEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { round, playerId, game } = value as Record<string, unknown>;
  if (typeof round !== 'string' || !(playerId === null || isCount(playerId)) || !isCount(game)) {
    return null;
  }
  return Object.freeze({ round, playerId, game });
}

/** An older record has no log: nothing to take back. A damaged entry is left out. */
function logFrom(value: unknown): readonly BoomEntry[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.map(entryFrom).filter((e): e is BoomEntry => e !== null));
}

function forfeitFrom(value: unknown): ForfeitGiven | null {
  if (typeof value !== 'object' || value === null) return null;
  const { round, id } = value as Record<string, unknown>;
  return typeof round === 'string' && typeof id === 'string' ? Object.freeze({ round, id }) : null;
}

const idsFrom = (value: unknown): readonly string[] =>
  Object.freeze(Array.isArray(value) ? value.filter((id) => typeof id === 'string') : []);

/**
 * The state a stored record holds, or null when it is not one this build wrote: such a record
 * is kept as it is rather than overwritten.
 */
export function playersFromRecord(value: unknown): PlayersState | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (!Array.isArray(record.players) || !isCount(record.lives) || !isCount(record.nextPlayerId)) {
    return null;
  }
  const players = record.players.map(playerFrom);
  if (players.some((p) => p === null)) return null;
  const holder = holderFrom(record.holder);
  if (holder === undefined) return null;
  return Object.freeze({
    players: Object.freeze(players as PlayerModel[]),
    lives: record.lives,
    nextPlayerId: record.nextPlayerId,
    holder,
    log: logFrom(record.log),
    game: isCount(record.game) ? record.game : 0,
    forfeit: forfeitFrom(record.forfeit),
    forfeitsSeen: idsFrom(record.forfeitsSeen),
  });
}
