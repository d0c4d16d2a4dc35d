/*
 * Exchanges rooms, guests and questions with the server over HTTP, and turns failures into
 * RoomError problems the pages can act on. The one-shot calls share a path: the address is built
 * from encoded segments, a bearer secret is added where the call needs one, the answer is checked
 * for shape, and a caught error is mapped by a status table belonging to that kind of call.
 * Following a room works differently: it holds an event stream open, folds changes into the last
 * snapshot and reports to a watcher. The room being followed lives in that one watch, so separate
 * watches share no room state.
 */
import { openEventStream, type EventStreamOptions } from '../../../platform/event_stream';
import {
  HttpClient,
  HttpClientError,
  isJsonObject,
  type HttpResponse,
} from '../../../platform/http_client';
import {
  guestViewFrom,
  joinedFrom,
  openedRoomFrom,
  roomChangeFrom,
  snapshotFrom,
  withChange,
  type GuestView,
  type OpenedRoom,
  type RoomSnapshot,
} from '../../models/room_model';
import { RoomError, RoomService, type RoomProblem, type RoomWatcher } from './room_service';

/** What each refusal means for one kind of call. */
type Meanings = Partial<Record<number, RoomProblem>>;

/**
 * A 401 or 403 tells the host that the secret is refused, but tells a guest that the room is
 * closed. Statuses missing from a table fall to the defaults in problemOf.
 */
const HOST_CALL: Meanings = { 401: 'refused', 403: 'refused', 404: 'closed' };
const GUEST_CALL: Meanings = { 401: 'closed', 403: 'closed', 404: 'closed', 409: 'limit' };

/**
 * An answer without a readable reason gives an empty string, so callers can compare the result
 * without checking the body first.
 */
function serverReason(error: HttpClientError): string {
  const body = error.details.body;
  return isJsonObject(body) && typeof body.reason === 'string' ? body.reason : '';
}

function serverMessage(error: HttpClientError): string {
  const body = error.details.body;
  return isJsonObject(body) && typeof body.error === 'string' ? body.error : '';
}

function problemOf(error: unknown, meanings: Meanings): RoomError {
  // shaped throws its RoomError inside the callers' try blocks; passing it through keeps its
  // message instead of wrapping it a second time.
  if (error instanceof RoomError) return error;
  if (!(error instanceof HttpClientError)) {
    return new RoomError('unreachable', 'The room exchange failed', { cause: error });
  }
  // Errors of another kind count as status 0, which fits no table and no range below, so they stay
  // 'unreachable'.
  const status = error.kind === 'status' ? (error.details.status ?? 0) : 0;
  let problem: RoomProblem = 'unreachable';
  // The call's own table wins over the general rules. A 404 is 'closed' with HOST_CALL but
  // 'refused' with an empty table, and a 503 stays 'unreachable' with both.
  if (meanings[status]) problem = meanings[status];
  else if (status === 429) problem = 'busy';
  else if (status >= 400 && status < 500) problem = 'refused';
  // The trim drops the space left over when the server sent no message.
  return new RoomError(problem, `${error.message} ${serverMessage(error)}`.trim(), {
    cause: error,
  });
}

const bearer = (secret: string) => ({ authorization: `Bearer ${secret}` });

/**
 * Segments are encoded one by one, so a slash inside a code or id cannot add a segment: 'a/b'
 * becomes 'rooms/a%2Fb'.
 */
const path = (code: string, ...rest: string[]) =>
  ['rooms', code, ...rest].map(encodeURIComponent).join('/');

/**
 * The readers signal a wrong shape with null, which becomes 'unreachable' here, as for a broken
 * answer.
 */
function shaped<T>(response: HttpResponse, read: (data: unknown) => T | null): T {
  const value = read(response.data);
  if (value === null) {
    throw new RoomError('unreachable', `${response.request.url} answered in a shape of its own`);
  }
  return value;
}

export interface RoomClientOptions {
  /** The question server's address, absolute and ending with "/". */
  baseUrl: string;
  /** Room exchanges carry secrets and typed texts: they get no logging interceptor. */
  http?: HttpClient;
  /** The event stream's timing; tests shorten it. */
  stream?: Pick<EventStreamOptions, 'firstRetryMs' | 'maxRetryMs' | 'silenceMs'>;
}

export class RoomClient extends RoomService {
  private readonly http: HttpClient;

  constructor(private readonly options: RoomClientOptions) {
    super();
    this.http = options.http ?? new HttpClient({ baseUrl: options.baseUrl });
  }

  async openRoom(players: readonly string[]): Promise<OpenedRoom> {
    try {
      const response = await this.http.post('rooms', { json: { players }, expectObject: true });
      return shaped(response, openedRoomFrom);
    } catch (error) {
      // No room is named in this request, so a 404 has no special meaning and reads as 'refused'.
      throw problemOf(error, {});
    }
  }

  async updatePlayers(code: string, hostSecret: string, players: readonly string[]): Promise<void> {
    try {
      await this.http.put(path(code, 'players'), {
        json: { players },
        headers: bearer(hostSecret),
      });
    } catch (error) {
      throw problemOf(error, HOST_CALL);
    }
  }

  async closeRoom(code: string, hostSecret: string): Promise<void> {
    try {
      await this.http.delete(path(code), { headers: bearer(hostSecret) });
    } catch (error) {
      const problem = problemOf(error, HOST_CALL);
      // Already gone is what closing asked for.
      if (problem.problem !== 'closed') throw problem;
    }
  }

  async isOpen(code: string): Promise<boolean> {
    try {
      const response = await this.http.get(path(code), { expectObject: true, cache: 'no-store' });
      // Only a literal true counts as open; a missing or differently typed field answers false.
      return isJsonObject(response.data) && response.data.open === true;
    } catch (error) {
      const problem = problemOf(error, { 404: 'closed' });
      if (problem.problem === 'closed') return false;
      throw problem;
    }
  }

  async join(code: string, name: string): Promise<{ guestId: string; guestToken: string }> {
    try {
      const response = await this.http.post(path(code, 'guests'), {
        json: { name },
        expectObject: true,
      });
      return shaped(response, joinedFrom);
    } catch (error) {
      const problem = problemOf(error, { 404: 'closed' });
      // 409 is left out of the table above on purpose of this check: problemOf then yields
      // 'refused' from the 4xx range. Mapping 409 there would switch this branch off.
      if (
        error instanceof HttpClientError &&
        error.details.status === 409 &&
        problem.problem === 'refused'
      ) {
        // One status for both: the answer's reason tells a full room from a taken name.
        const full = serverReason(error) === 'roomFull';
        // Any reason other than 'roomFull', even none, is told as a taken name.
        throw new RoomError(full ? 'full' : 'nameTaken', problem.message, { cause: error });
      }
      throw problem;
    }
  }

  async guestView(code: string, guestToken: string): Promise<GuestView> {
    try {
      const response = await this.http.get(path(code, 'guests', 'me'), {
        headers: bearer(guestToken),
        expectObject: true,
        cache: 'no-store',
      });
      return shaped(response, guestViewFrom);
    } catch (error) {
      throw problemOf(error, GUEST_CALL);
    }
  }

  async addQuestion(code: string, guestToken: string, text: string): Promise<string> {
    try {
      const response = await this.http.post(path(code, 'questions'), {
        json: { text },
        headers: bearer(guestToken),
        expectObject: true,
      });
      // An empty id is treated as a wrong shape, so a resolved id is never blank.
      return shaped(response, (data) =>
        isJsonObject(data) && typeof data.id === 'string' && data.id !== '' ? data.id : null,
      );
    } catch (error) {
      const problem = problemOf(error, GUEST_CALL);
      // The reason is looked at before the mapped problem is thrown, since a 409 would otherwise
      // reach the page as 'limit'.
      if (error instanceof HttpClientError && serverReason(error) === 'questionTaken') {
        throw new RoomError('questionTaken', problem.message, { cause: error });
      }
      throw problem;
    }
  }

  async deleteQuestion(code: string, guestToken: string, id: string): Promise<void> {
    try {
      await this.http.delete(path(code, 'questions', id), { headers: bearer(guestToken) });
    } catch (error) {
      // A question already gone is what deleting asked for; the guest's view, read next, tells
      // a closed room.
      if (error instanceof HttpClientError && error.details.status === 404) return;
      // With 404 handled above, 'closed' comes from a 401 or 403 here.
      throw problemOf(error, GUEST_CALL);
    }
  }

  watch(
    code: string,
    hostSecret: string,
    lastVersion: number | null,
    watcher: RoomWatcher,
  ): () => void {
    // Set by the returned stop as well as by end; once true, the watcher gets no further calls.
    let ended = false;
    // The room as the stream has told it: a snapshot first, on every connection, then changes.
    let room: RoomSnapshot | null = null;
    const end = () => {
      if (ended) return;
      // Set before closing the stream, so that a second call does nothing and onGone is told at
      // most once.
      ended = true;
      stream.close();
      watcher.onGone();
    };
    const stream = openEventStream({
      ...this.options.stream,
      connect: (headers, signal) => this.http.stream(path(code, 'events'), { headers, signal }),
      headers: bearer(hostSecret),
      lastEventId: lastVersion === null ? null : String(lastVersion),
      onEvent: (event) => {
        if (ended || (event.event !== 'room' && event.event !== 'change')) return;
        let data: unknown;
        try {
          data = JSON.parse(event.data);
        } catch {
          return;
        }
        if (event.event === 'room') {
          // A snapshot of another shape is skipped: the next one replaces it whole.
          room = snapshotFrom(data) ?? room;
        } else {
          // A change is of the room last told; one that cannot be read, or comes before any
          // snapshot, is skipped, and the next connection starts with the room whole.
          const change = roomChangeFrom(data);
          // With the room at version 7, a change numbered 6 or 7 is already included and is
          // dropped; 8 is applied.
          if (!room || !change || change.version <= room.version) return;
          room = withChange(room, change);
        }
        if (!room) return;
        watcher.onSnapshot(room);
        // The watcher receives the closed room's last snapshot first, then onGone.
        if (!room.open) end();
      },
      onState: (state) => {
        if (ended || state === 'connecting') return;
        watcher.onLink(state === 'retrying' ? 'reconnecting' : 'live');
      },
      onRefused: end,
    });
    return () => {
      ended = true;
      stream.close();
    };
  }
}
