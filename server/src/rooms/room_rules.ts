/*
 * Checks the texts people send, works out the next room document for each change, and cuts
 * documents down to what a host or a guest may see. The routes check a text first, then pass one
 * of the `with…` functions to the store's update, which may run it again on a newer document.
 * Those functions return a fresh object, leave the given one alone and carry `version` over
 * without raising it.
 */
import {
  MAX_MARKS_PER_LETTER,
  NAME_MAX_LENGTH,
  textLimits,
  type TextKind,
} from '../../../common/limits';
import {
  characterCount,
  questionKey,
  textProblem,
  typedText,
  type TextProblem,
} from '../../../common/text_rules';
import { httpError } from '../http/http_errors';
import { nameKey } from './name_key';
import { sameHash } from './secrets';
import { roomLimits, type GuestRecord, type RoomDoc } from './room_doc';

// Pure changes of a room document. A refusal is thrown as the HTTP error the client gets; its
// message never repeats what the person typed, since client errors reach the debug log.

const problemWords: Record<TextProblem, (what: string, limit: number) => string> = {
  emptyText: (what) => `${what} is empty`,
  invisibleText: (what) => `${what} holds nothing a person can see`,
  controlCharacter: (what) =>
    `${what} holds a control character or a line break, or is not valid UTF-8 text`,
  bidiControl: (what) => `${what} holds a character that turns the text's direction`,
  hiddenCharacter: (what) =>
    `${what} holds an invisible character (a zero-width space, a soft hyphen, a joiner, a tag or a second variation selector)`,
  tooManyMarks: (what) => `${what} stacks more than ${MAX_MARKS_PER_LETTER} marks on one letter`,
  tooLong: (what, limit) => `${what} is longer than ${limit} characters`,
};

/** The text as kept (composed, trimmed), or a 400 naming the rule it breaks as its reason. */
export function checkedText(raw: string, kind: TextKind, what: string): string {
  const problem = textProblem(raw, kind);
  if (problem) {
    throw httpError(400, problemWords[problem](what, textLimits[kind].characters), problem);
  }
  return typedText(raw, kind);
}

export const checkedName = (name: string) => checkedText(name, 'name', 'The name');
export const checkedQuestion = (text: string) => checkedText(text, 'question', 'The question');

export function newRoomDoc(hostHash: string, players: readonly string[]): RoomDoc {
  return { version: 1, hostHash, ...hostNames(players), guests: [], questions: [] };
}

// The host's own players are held to the rules of the app's players list (some text, no
// controls, at most 24 characters), not to a guest's: they are never shown, only kept out of the
// guests' reach, and a host whose list the app allows can always open a room.
function playerKeys(players: readonly string[]): string[] {
  const keys = players.map((raw) => {
    const problem = textProblem(raw, 'name');
    const what = 'A player name';
    // Only these two rules and the length refuse a player; a name with, say, a `bidiControl`
    // problem still goes on to its key.
    if (problem === 'emptyText' || problem === 'controlCharacter') {
      throw httpError(400, problemWords[problem](what, NAME_MAX_LENGTH), problem);
    }
    // `textProblem` names one problem at most, so an overlong name may come back under another
    // rule. The length is therefore counted on its own.
    if (characterCount(raw, 'name') > NAME_MAX_LENGTH) {
      throw httpError(400, problemWords.tooLong(what, NAME_MAX_LENGTH), 'tooLong');
    }
    return nameKey(raw);
  });
  // Players whose names give the same key are not refused but share one entry: three players with
  // two equal keys leave two.
  return [...new Set(keys)];
}

function hostNames(players: readonly string[]): Pick<RoomDoc, 'hostNames' | 'hostName'> {
  const first = players[0] === undefined ? '' : typedText(players[0], 'name');
  return { hostNames: playerKeys(players), ...(first === '' ? {} : { hostName: first }) };
}

export function withPlayers(doc: RoomDoc, players: readonly string[]): RoomDoc {
  const next: RoomDoc = { ...doc, ...hostNames(players) };
  // An empty list yields no `hostName`, so the spread above keeps the old one until it is deleted
  // here. `next` is a copy, so `doc` keeps its own.
  if (players.length === 0) delete next.hostName;
  return next;
}

export function withGuest(doc: RoomDoc, guest: GuestRecord): RoomDoc {
  // Names are compared by key, against the host's players and the guests alike. As this runs on
  // the document being updated, the second of two people joining at once under one name finds the
  // first and is refused.
  const taken =
    doc.hostNames.includes(guest.key) || doc.guests.some((other) => other.key === guest.key);
  if (taken) {
    throw httpError(409, 'That name is already taken in this room; pick another one', 'nameTaken');
  }
  // Checked after the name, so a taken name in a full room is answered `nameTaken`, not
  // `roomFull`.
  if (doc.guests.length >= roomLimits.guests) {
    throw httpError(409, `This room is full: ${roomLimits.guests} guests have joined`, 'roomFull');
  }
  return { ...doc, guests: [...doc.guests, guest] };
}

export function guestByToken(doc: RoomDoc, tokenHash: string): GuestRecord | undefined {
  return doc.guests.find((guest) => sameHash(guest.tokenHash, tokenHash));
}

export function withQuestion(doc: RoomDoc, guestId: string, id: string, text: string): RoomDoc {
  const own = doc.questions.filter((question) => question.guestId === guestId).length;
  if (own >= roomLimits.questionsPerGuest) {
    throw httpError(
      409,
      `You have added ${roomLimits.questionsPerGuest} questions, the most a guest may; delete one to add another`,
    );
  }
  if (doc.questions.length >= roomLimits.questionsPerRoom) {
    throw httpError(
      409,
      `This room holds ${roomLimits.questionsPerRoom} questions, the most it can take`,
    );
  }
  // Keys are recomputed for the stored questions, not kept with them, and compared across the
  // whole room, so a question another guest added is refused too.
  const key = questionKey(text);
  if (doc.questions.some((question) => questionKey(question.text) === key)) {
    throw httpError(409, 'That question is already in this room', 'questionTaken');
  }
  return { ...doc, questions: [...doc.questions, { id, guestId, text }] };
}

export function withoutQuestion(doc: RoomDoc, guestId: string, id: string): RoomDoc {
  // Both ids must match, so another guest's question gives the same 404 as one that does not
  // exist.
  const index = doc.questions.findIndex(
    (question) => question.id === id && question.guestId === guestId,
  );
  if (index === -1) throw httpError(404, 'You have no question with this id in this room');
  return { ...doc, questions: doc.questions.filter((_, i) => i !== index) };
}

export interface HostView {
  version: number;
  guests: { id: string; name: string; questionCount: number }[];
  questions: { id: string; guestId: string; text: string }[];
  open: boolean;
}

/** `guests` as the host sees them, with the questions each has in `doc`. */
export function hostGuests(doc: RoomDoc, guests: readonly GuestRecord[]): HostView['guests'] {
  if (guests.length === 0) return [];
  // One pass counts the questions by guest: authors a, b, a give a 2 and b 1, and a guest absent
  // from the map gets 0.
  const counts = new Map<string, number>();
  for (const question of doc.questions) {
    counts.set(question.guestId, (counts.get(question.guestId) ?? 0) + 1);
  }
  return guests.map(({ id, name }) => ({ id, name, questionCount: counts.get(id) ?? 0 }));
}

/**
 * Fields are picked by name so that token hashes, name keys and the host's hash stay out of the
 * view.
 */
export function hostView(doc: RoomDoc): HostView {
  return {
    version: doc.version,
    guests: hostGuests(doc, doc.guests),
    questions: doc.questions.map(({ id, guestId, text }) => ({ id, guestId, text })),
    open: true,
  };
}

export function closedView(version: number): HostView {
  return { version, guests: [], questions: [], open: false };
}

export function guestView(doc: RoomDoc, guest: GuestRecord) {
  return {
    name: guest.name,
    ...(doc.hostName ? { host: doc.hostName } : {}),
    questions: doc.questions
      .filter((question) => question.guestId === guest.id)
      .map(({ id, text }) => ({ id, text })),
  };
}
