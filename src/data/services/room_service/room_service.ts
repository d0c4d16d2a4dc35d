import type { GuestView, OpenedRoom, RoomSnapshot } from '../../models/room_model';

/** Why a room exchange failed, in the words the pages need. */
export type RoomProblem =
  | 'unreachable' // no connection, no answer in time, a broken answer, a server error
  | 'busy' // too many rooms or wrong codes from this address: later
  | 'nameTaken'
  | 'full' // the room has all the guests it can take
  | 'limit' // the guest (or the room) has all the questions it can take
  | 'questionTaken' // the same question is in the room already
  | 'closed' // closed, expired or never opened
  | 'refused'; // the server will not do this (a bad body, a stale secret)

export class RoomError extends Error {
  override readonly name = 'RoomError';

  constructor(
    readonly problem: RoomProblem,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** live: the stream is up; reconnecting: it was lost and is being opened again. */
export type RoomLink = 'live' | 'reconnecting';

export interface RoomWatcher {
  onSnapshot(snapshot: RoomSnapshot): void;
  onLink(link: RoomLink): void;
  /** The server no longer knows the room (closed, expired) or the secret: the watch has ended. */
  onGone(): void;
}

/**
 * The rooms of the question server: the host opens, follows and closes one; guests join it and
 * add their questions. Every failure is a RoomError.
 */
export abstract class RoomService {
  abstract openRoom(players: readonly string[]): Promise<OpenedRoom>;
  abstract updatePlayers(
    code: string,
    hostSecret: string,
    players: readonly string[],
  ): Promise<void>;
  abstract closeRoom(code: string, hostSecret: string): Promise<void>;
  /** False for a closed or unknown code. */
  abstract isOpen(code: string): Promise<boolean>;
  abstract join(code: string, name: string): Promise<{ guestId: string; guestToken: string }>;
  abstract guestView(code: string, guestToken: string): Promise<GuestView>;
  /** Resolves with the new question's id. */
  abstract addQuestion(code: string, guestToken: string, text: string): Promise<string>;
  abstract deleteQuestion(code: string, guestToken: string, id: string): Promise<void>;
  /**
   * Follows the room until stopped or gone; `lastVersion` resumes after a snapshot already
   * seen. Returns the stop.
   */
  abstract watch(
    code: string,
    hostSecret: string,
    lastVersion: number | null,
    watcher: RoomWatcher,
  ): () => void;
}
