import { ROOM_CODE_LENGTH } from '../../../common/limits';

// The rooms' shapes as the question server sends them, checked on arrival: an answer of another
// shape is a failure of the exchange, never a half-read room.

/** What opening a room gives the host. */
export interface OpenedRoom {
  readonly code: string;
  /** Proves the host to the server; kept on the host's device only. */
  readonly hostSecret: string;
  /** The game's public address, when the server is told one; else the page's own is used. */
  readonly publicUrl: string | null;
  readonly expiresInSeconds: number;
}

/** A guest's seat in a room, as the guest's device keeps it. */
export interface GuestPass {
  readonly code: string;
  readonly guestId: string;
  readonly guestToken: string;
  readonly name: string;
}

export interface GuestQuestion {
  readonly id: string;
  readonly text: string;
}

export interface RoomGuest {
  readonly id: string;
  readonly name: string;
  readonly questionCount: number;
}

export interface RoomQuestion extends GuestQuestion {
  readonly guestId: string;
}

/** The whole room as the host's stream sends it first; changes follow (RoomChange). */
export interface RoomSnapshot {
  readonly version: number;
  readonly guests: readonly RoomGuest[];
  readonly questions: readonly RoomQuestion[];
  readonly open: boolean;
}

/** What a guest sees of their own seat. */
export interface GuestView {
  readonly name: string;
  /** The host's first player, whose game it is; null when the host has no players. */
  readonly host: string | null;
  readonly questions: readonly GuestQuestion[];
}

/** The most questions one guest may add. */
export const GUEST_QUESTION_LIMIT = 10;

type Fields = Record<string, unknown>;

const fields = (value: unknown): Fields | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null;

const text = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

const count = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

export function openedRoomFrom(value: unknown): OpenedRoom | null {
  const f = fields(value);
  if (!f || !text(f.code) || !text(f.hostSecret) || !count(f.expiresInSeconds)) return null;
  if (!(f.publicUrl === null || f.publicUrl === undefined || text(f.publicUrl))) return null;
  const code = roomCode(f.code);
  if (code === null) return null;
  return {
    code,
    hostSecret: f.hostSecret,
    publicUrl: typeof f.publicUrl === 'string' ? f.publicUrl : null,
    expiresInSeconds: f.expiresInSeconds,
  };
}

export function joinedFrom(value: unknown): { guestId: string; guestToken: string } | null {
  const f = fields(value);
  if (!f || !text(f.guestId) || !text(f.guestToken)) return null;
  return { guestId: f.guestId, guestToken: f.guestToken };
}

function questionFrom(value: unknown): GuestQuestion | null {
  const f = fields(value);
  if (!f || !text(f.id) || typeof f.text !== 'string') return null;
  return { id: f.id, text: f.text };
}

function listOf<T>(value: unknown, item: (value: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const items = value.map(item);
  return items.every((entry) => entry !== null) ? (items as T[]) : null;
}

export function guestViewFrom(value: unknown): GuestView | null {
  const f = fields(value);
  if (!f || typeof f.name !== 'string') return null;
  const questions = listOf(f.questions, questionFrom);
  // A host's name of another shape is left unsaid rather than the seat lost.
  const host = typeof f.host === 'string' && f.host !== '' ? f.host : null;
  return questions ? { name: f.name, host, questions } : null;
}

function guestFrom(value: unknown): RoomGuest | null {
  const f = fields(value);
  if (!f || !text(f.id) || typeof f.name !== 'string' || !count(f.questionCount)) return null;
  return { id: f.id, name: f.name, questionCount: f.questionCount };
}

function roomQuestionFrom(value: unknown): RoomQuestion | null {
  const question = questionFrom(value);
  const guestId = fields(value)?.guestId;
  return question && text(guestId) ? { ...question, guestId } : null;
}

export function snapshotFrom(value: unknown): RoomSnapshot | null {
  const f = fields(value);
  if (!f || !count(f.version) || typeof f.open !== 'boolean') return null;
  const guests = listOf(f.guests ?? [], guestFrom);
  const questions = listOf(f.questions ?? [], roomQuestionFrom);
  if (!guests || !questions) return null;
  return { version: f.version, guests, questions, open: f.open };
}

/** What one event of the host's stream changed: the guests and questions that came and went. */
export interface RoomChange {
  readonly version: number;
  readonly addedGuests: readonly RoomGuest[];
  readonly addedQuestions: readonly RoomQuestion[];
  readonly removedGuests: readonly string[];
  readonly removedQuestions: readonly string[];
}

const ids = (value: unknown): string[] | null =>
  Array.isArray(value) && value.every(text) ? (value as string[]) : null;

export function roomChangeFrom(value: unknown): RoomChange | null {
  const f = fields(value);
  if (!f || !count(f.version)) return null;
  const added = f.added === undefined ? {} : fields(f.added);
  const removed = f.removed === undefined ? {} : fields(f.removed);
  if (!added || !removed) return null;
  const addedGuests = listOf(added.guests ?? [], guestFrom);
  const addedQuestions = listOf(added.questions ?? [], roomQuestionFrom);
  const removedGuests = ids(removed.guests ?? []);
  const removedQuestions = ids(removed.questions ?? []);
  if (!addedGuests || !addedQuestions || !removedGuests || !removedQuestions) return null;
  return { version: f.version, addedGuests, addedQuestions, removedGuests, removedQuestions };
}

/**
 * The room after `change`: the guests and questions that went are dropped, the new ones follow
 * in the order they came, and each guest's count is of the questions the room now holds.
 */
export function withChange(snapshot: RoomSnapshot, change: RoomChange): RoomSnapshot {
  const goneQuestions = new Set(change.removedQuestions);
  const goneGuests = new Set(change.removedGuests);
  const known = new Set(snapshot.questions.map((question) => question.id));
  const questions = [
    ...snapshot.questions.filter((question) => !goneQuestions.has(question.id)),
    ...change.addedQuestions.filter((question) => !known.has(question.id)),
  ];
  const counts = new Map<string, number>();
  for (const question of questions) {
    counts.set(question.guestId, (counts.get(question.guestId) ?? 0) + 1);
  }
  const seated = new Set(snapshot.guests.map((guest) => guest.id));
  const guests = [
    ...snapshot.guests.filter((guest) => !goneGuests.has(guest.id)),
    ...change.addedGuests.filter((guest) => !seated.has(guest.id)),
  ].map((guest) => ({ ...guest, questionCount: counts.get(guest.id) ?? 0 }));
  return { version: change.version, guests, questions, open: snapshot.open };
}

// The server's codes leave out look-alikes (0/O, 1/I/L); the check here is only of the shape,
// so that the server stays the one judge of which codes exist.
const CODE_PATTERN = new RegExp(`^[A-Z0-9]{${ROOM_CODE_LENGTH}}$`);

/** The code as typed or read from a link: spaces and dashes dropped, upper case; null if no code. */
export function roomCode(input: string): string | null {
  const code = input.replace(/[\s-]/g, '').toUpperCase();
  return CODE_PATTERN.test(code) ? code : null;
}

/** The room's code in the path /join/CODE, or null for any other path. */
export function roomCodeInPath(path: string): string | null {
  const match = /^\/join\/([^/]+)\/?$/.exec(path);
  if (!match) return null;
  try {
    return roomCode(decodeURIComponent(match[1]!));
  } catch {
    return null;
  }
}

/** The host's room as the host's device keeps it, so that a reload keeps the room. */
export interface StoredHostRoom {
  readonly code: string;
  readonly hostSecret: string;
  readonly publicUrl: string | null;
  /** The last snapshot seen, to resume the stream after it. */
  readonly version: number | null;
  /** Guests' questions already played this evening. */
  readonly played: readonly string[];
  /** Which player of the host's list each guest became. */
  readonly guestPlayers: readonly { readonly guestId: string; readonly playerId: number }[];
}

/**
 * The stored room, read field by field: a damaged field takes its default (no public link, the
 * stream from the start, nothing played, a damaged guest's seat left out). Null when the record
 * holds none, or no code and secret this build can read: without them there is no room to take up.
 */
export function storedHostRoomFrom(value: unknown): StoredHostRoom | null {
  const f = fields(value);
  if (!f || !text(f.code) || !text(f.hostSecret)) return null;
  const guestPlayers = (Array.isArray(f.guestPlayers) ? f.guestPlayers : []).flatMap((entry) => {
    const g = fields(entry);
    return g && text(g.guestId) && count(g.playerId)
      ? [{ guestId: g.guestId, playerId: g.playerId }]
      : [];
  });
  return {
    code: f.code,
    hostSecret: f.hostSecret,
    publicUrl: typeof f.publicUrl === 'string' ? f.publicUrl : null,
    version: count(f.version) ? f.version : null,
    played: Array.isArray(f.played) ? f.played.filter((id) => typeof id === 'string') : [],
    guestPlayers,
  };
}

export function guestPassFrom(value: unknown): GuestPass | null {
  const f = fields(value);
  if (
    !f ||
    !text(f.code) ||
    !text(f.guestId) ||
    !text(f.guestToken) ||
    typeof f.name !== 'string'
  ) {
    return null;
  }
  return { code: f.code, guestId: f.guestId, guestToken: f.guestToken, name: f.name };
}
