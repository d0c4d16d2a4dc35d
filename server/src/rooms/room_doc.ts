// A room as the stores keep it: one document, rewritten whole on each change, so that both stores
// apply the same rules and a change is atomic in either.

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
