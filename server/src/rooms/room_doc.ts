// A room as the rules see it: one document, changed by pure functions, so that both stores apply
// the same rules and a change is atomic in either. The stores write, and the host's stream
// sends, only what a change made different (see roomDiff).

export interface GuestRecord {
  id: string;
  name: string;
  /** The name as compared: see nameKey. */
  key: string;
  tokenHash: string;
}

export interface QuestionRecord {
  id: string;
  guestId: string;
  text: string;
}

export interface RoomDoc {
  /** Raised by one on every stored change; the host's stream sends it as the event id. */
  version: number;
  hostHash: string;
  /** Keys of the host's own players' names, which no guest may take. */
  hostNames: string[];
  /** The host's first player's name as typed, shown to the guests as whose game it is. */
  hostName?: string;
  guests: GuestRecord[];
  questions: QuestionRecord[];
}

export const roomLimits = {
  // The host's own players and the guests who became players.
  players: 60,
  guests: 30,
  questionsPerGuest: 10,
  questionsPerRoom: 300,
} as const;

/** A room closes this long after its last activity. */
export const roomLifetimeMs = 6 * 60 * 60 * 1000;

/** What one change made different in a room: what the stores write and the host hears. */
export interface RoomDiff {
  guestsAdded: GuestRecord[];
  guestsRemoved: string[];
  questionsAdded: QuestionRecord[];
  questionsRemoved: string[];
  /** The host's names as stored (`hostField`), when they changed. */
  hostNames: string | null;
}

/** The host's names as one stored field: a list of keys, or the keys and the first name. */
export function hostField(doc: Pick<RoomDoc, 'hostNames' | 'hostName'>): string {
  const first = doc.hostName ?? '';
  return JSON.stringify(first === '' ? doc.hostNames : { keys: doc.hostNames, first });
}

export function fromHostField(text: string | undefined): Pick<RoomDoc, 'hostNames' | 'hostName'> {
  const value: unknown = JSON.parse(text ?? '[]');
  if (Array.isArray(value)) return { hostNames: value as string[] };
  const { keys, first } = (value ?? {}) as { keys?: unknown; first?: unknown };
  return {
    hostNames: Array.isArray(keys) ? (keys as string[]) : [],
    ...(typeof first === 'string' && first !== '' ? { hostName: first } : {}),
  };
}

function listDiff<T extends { id: string }>(before: readonly T[], after: readonly T[]) {
  if (before === after) return { added: [], removed: [] };
  const had = new Set(before.map((item) => item.id));
  const has = new Set(after.map((item) => item.id));
  return {
    added: after.filter((item) => !had.has(item.id)),
    removed: before.filter((item) => !has.has(item.id)).map((item) => item.id),
  };
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a === b || (a.length === b.length && a.every((item, i) => item === b[i]));

export function roomDiff(before: RoomDoc, after: RoomDoc): RoomDiff {
  const guests = listDiff(before.guests, after.guests);
  const questions = listDiff(before.questions, after.questions);
  return {
    guestsAdded: guests.added,
    guestsRemoved: guests.removed,
    questionsAdded: questions.added,
    questionsRemoved: questions.removed,
    hostNames:
      sameList(before.hostNames, after.hostNames) && before.hostName === after.hostName
        ? null
        : hostField(after),
  };
}
