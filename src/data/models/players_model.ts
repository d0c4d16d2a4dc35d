/** One player of the evening, as stored. */
export interface PlayerModel {
  /** Stable for the player's life, never reused within the record. */
  readonly id: number;
  readonly name: string;
  /** Booms held this evening; the scoreboard counts these. */
  readonly booms: number;
  /** Booms held in the current lives game; the lives left are the choice less these. */
  readonly livesLost: number;
  /** The player's team while teams are played; absent outside teams. */
  readonly teamId?: number;
}

/** A team of the evening; its booms stay with it whoever joins or leaves. */
export interface TeamModel {
  readonly id: number;
  readonly name: string;
  readonly booms: number;
  /** Booms of the current lives game: the team's lives left are the choice less these. */
  readonly livesLost: number;
}

/** Who held the bomb in one explosion; `playerId` null means it was marked as nobody's. */
export interface RoundHolder {
  readonly round: string;
  readonly playerId: number | null;
  /** A team's boom: the team of the player chosen, or the team chosen when teams have no players. */
  readonly teamId?: number;
}

/** One boom booked this evening, kept so that it can be taken back later. */
export interface BoomEntry {
  readonly round: string;
  /** Who held it; null once that player has left, or when a team without players held it. */
  readonly playerId: number | null;
  /** The team it was booked to, when teams were played. */
  readonly teamId?: number;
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
  /** Booms go to teams; the teams are kept, with their scores, while this is off. */
  readonly teamsOn: boolean;
  readonly teams: readonly TeamModel[];
  readonly nextTeamId: number;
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
  teamsOn: false,
  teams: Object.freeze([]),
  nextTeamId: 1,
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
    teamsOn: state.teamsOn,
    teams: state.teams.map((team) => ({ ...team })),
    nextTeamId: state.nextTeamId,
  };
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

function playerFrom(value: unknown): PlayerModel | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, name, booms, livesLost, teamId } = value as Record<string, unknown>;
  if (!isCount(id) || typeof name !== 'string' || !isCount(booms) || !isCount(livesLost)) {
    return null;
  }
  return Object.freeze(
    isCount(teamId) ? { id, name, booms, livesLost, teamId } : { id, name, booms, livesLost },
  );
}

function holderFrom(value: unknown): RoundHolder | null {
  if (typeof value !== 'object' || value === null) return null;
  const { round, playerId, teamId } = value as Record<string, unknown>;
  if (typeof round !== 'string' || !(playerId === null || isCount(playerId))) return null;
  return Object.freeze(isCount(teamId) ? { round, playerId, teamId } : { round, playerId });
}

function entryFrom(value: unknown): BoomEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { round, playerId, game, teamId } = value as Record<string, unknown>;
  if (typeof round !== 'string' || !(playerId === null || isCount(playerId)) || !isCount(game)) {
    return null;
  }
  return Object.freeze(
    isCount(teamId) ? { round, playerId, game, teamId } : { round, playerId, game },
  );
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

function teamFrom(value: unknown): TeamModel | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, name, booms, livesLost } = value as Record<string, unknown>;
  if (!isCount(id) || typeof name !== 'string' || !isCount(booms) || !isCount(livesLost)) {
    return null;
  }
  return Object.freeze({ id, name, booms, livesLost });
}

/** An older record has no teams; a damaged list of teams is read as teams never set up. */
function teamsFrom(record: Record<string, unknown>) {
  const teams = Array.isArray(record.teams) ? record.teams.map(teamFrom) : [];
  if (teams.some((t) => t === null) || teams.length > 4) {
    return { teamsOn: false, teams: Object.freeze([]), nextTeamId: 1 };
  }
  const kept = Object.freeze(teams as TeamModel[]);
  const highest = Math.max(0, ...kept.map((t) => t.id));
  return {
    teamsOn: record.teamsOn === true && kept.length >= 2,
    teams: kept,
    nextTeamId: isCount(record.nextTeamId) ? Math.max(record.nextTeamId, highest + 1) : highest + 1,
  };
}

/**
 * The state a stored record holds, read field by field: a damaged field takes its default. Only
 * a list of players this build cannot read makes it null, as dropping a player would lose them:
 * such a record is kept as it is rather than overwritten.
 */
export function playersFromRecord(value: unknown): PlayersState | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (!Array.isArray(record.players)) return null;
  const players = record.players.map(playerFrom);
  if (players.some((p) => p === null)) return null;
  const kept = Object.freeze(players as PlayerModel[]);
  const highest = Math.max(0, ...kept.map((p) => p.id));
  return Object.freeze({
    players: kept,
    lives: isCount(record.lives) ? record.lives : 0,
    nextPlayerId: isCount(record.nextPlayerId) ? record.nextPlayerId : highest + 1,
    holder: holderFrom(record.holder) ?? null,
    log: logFrom(record.log),
    game: isCount(record.game) ? record.game : 0,
    forfeit: forfeitFrom(record.forfeit),
    forfeitsSeen: idsFrom(record.forfeitsSeen),
    ...teamsFrom(record),
  });
}
