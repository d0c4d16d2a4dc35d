import { httpError } from '../http/http_errors';
import { sameHash } from './secrets';
import { roomLimits, type GuestRecord, type RoomDoc } from './room_doc';

// Pure changes of a room document. A refusal is thrown as the HTTP error the client gets; its
// message never repeats what the person typed, since client errors reach the debug log.

// Full-width and composed forms compare as what they look like; case never tells two names apart.
export function nameKey(name: string): string {
  return name.trim().normalize('NFKC').toLowerCase();
}

// Controls would break the host's lists; a lone surrogate cannot be stored as UTF-8.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const unprintable = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]|\p{Cs}/u;

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** Characters as a person counts them: an emoji or an accented letter is one. */
export function characters(text: string): number {
  return Array.from(graphemes.segment(text)).length;
}

// A text never has more characters than UTF-16 units, so most texts need no segmenting.
function longerThan(text: string, limit: number): boolean {
  return text.length > limit && characters(text) > limit;
}

/** The name as kept (trimmed), or a 400 naming the rule it breaks. */
export function checkedName(name: string, what = 'The name'): string {
  const trimmed = name.trim();
  if (trimmed === '') throw httpError(400, `${what} is empty`);
  if (longerThan(trimmed, roomLimits.nameLength)) {
    throw httpError(400, `${what} is longer than ${roomLimits.nameLength} characters`);
  }
  if (unprintable.test(trimmed)) {
    throw httpError(400, `${what} holds control characters or is not valid UTF-8 text`);
  }
  return trimmed;
}

/** A question is stored as given; it must hold something besides spaces. */
export function checkedQuestion(text: string): string {
  if (text.trim() === '') throw httpError(400, 'The question is empty');
  if (longerThan(text, roomLimits.questionLength)) {
    throw httpError(400, `The question is longer than ${roomLimits.questionLength} characters`);
  }
  if (unprintable.test(text)) {
    throw httpError(400, 'The question holds control characters or is not valid UTF-8 text');
  }
  return text;
}

export function newRoomDoc(hostHash: string, players: readonly string[]): RoomDoc {
  return { version: 1, hostHash, hostNames: playerKeys(players), guests: [], questions: [] };
}

function playerKeys(players: readonly string[]): string[] {
  return [...new Set(players.map((name) => nameKey(checkedName(name, 'A player name'))))];
}

export function withPlayers(doc: RoomDoc, players: readonly string[]): RoomDoc {
  return { ...doc, hostNames: playerKeys(players) };
}

export function withGuest(doc: RoomDoc, guest: GuestRecord): RoomDoc {
  const taken =
    doc.hostNames.includes(guest.key) || doc.guests.some((other) => other.key === guest.key);
  if (taken) {
    throw httpError(409, 'That name is already taken in this room; pick another one', 'nameTaken');
  }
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
  return { ...doc, questions: [...doc.questions, { id, guestId, text }] };
}

export function withoutQuestion(doc: RoomDoc, guestId: string, id: string): RoomDoc {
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

export function hostView(doc: RoomDoc): HostView {
  const counts = new Map<string, number>();
  for (const question of doc.questions) {
    counts.set(question.guestId, (counts.get(question.guestId) ?? 0) + 1);
  }
  return {
    version: doc.version,
    guests: doc.guests.map(({ id, name }) => ({ id, name, questionCount: counts.get(id) ?? 0 })),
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
    questions: doc.questions
      .filter((question) => question.guestId === guest.id)
      .map(({ id, text }) => ({ id, text })),
  };
}
