/*
 * Drives the rooms routes of a running server over HTTP and follows the host's event stream. Plain
 * requests go through `call`, which returns the status as it is; the wrappers for creating,
 * joining and asking throw unless it is 201, so a test of a refusal uses `call` directly. `events`
 * hands a response to an `EventReader`, whose pump fills a queue that `next` empties. `room`,
 * `ends` and `text` all take from that same queue, so use one at a time on a reader: an event
 * taken by one is gone for the others.
 */
import { get, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import type { RunningServer } from '../helpers';
import { afterThisTest } from '../helpers';

export interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

/** A small client of the rooms routes over real HTTP. */
export class RoomClient {
  constructor(
    private readonly server: RunningServer,
    private readonly from?: string,
  ) {}

  async call(method: string, path: string, body?: unknown, secret?: string): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (secret !== undefined) headers.authorization = `Bearer ${secret}`;
    // Lets a test appear to come from another address; tests that rely on it start the server with
    // `trustProxy`.
    if (this.from !== undefined) headers['x-forwarded-for'] = this.from;
    const response = await fetch(this.server.url(path), {
      method,
      headers,
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    // Read as text first, because an empty body would make a JSON parse throw; it becomes
    // undefined instead.
    const text = await response.text();
    return {
      status: response.status,
      body: text === '' ? undefined : (JSON.parse(text) as unknown),
      headers: response.headers,
    };
  }

  async createRoom(players: string[] = ['Ann']): Promise<{ code: string; hostSecret: string }> {
    const answer = await this.call('POST', '/rooms', { players });
    if (answer.status !== 201)
      throw new Error(`POST /rooms: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.body as { code: string; hostSecret: string };
  }

  async join(code: string, name: string): Promise<{ guestId: string; guestToken: string }> {
    const answer = await this.call('POST', `/rooms/${code}/guests`, { name });
    if (answer.status !== 201)
      throw new Error(`join: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.body as { guestId: string; guestToken: string };
  }

  async ask(code: string, token: string, text: string): Promise<string> {
    const answer = await this.call('POST', `/rooms/${code}/questions`, { text }, token);
    if (answer.status !== 201)
      throw new Error(`ask: ${answer.status} ${JSON.stringify(answer.body)}`);
    return (answer.body as { id: string }).id;
  }

  /** The host's event stream, read as it arrives (on a connection of its own, not fetch's pool). */
  async events(code: string, secret: string, lastEventId?: string): Promise<EventReader> {
    const headers: Record<string, string> = { authorization: `Bearer ${secret}` };
    if (lastEventId !== undefined) headers['last-event-id'] = lastEventId;
    if (this.from !== undefined) headers['x-forwarded-for'] = this.from;
    // Resolves once the headers are in, whatever the status, so a refused stream also gives a
    // reader: check `status`, then read the body with `text`.
    const response = await new Promise<IncomingMessage>((resolve, reject) => {
      get(this.server.url(`/rooms/${code}/events`), { headers, agent: false }, resolve).on(
        'error',
        reject,
      );
    });
    const reader = new EventReader(response);
    afterThisTest(async () => reader.cancel());
    return reader;
  }
}

export interface RoomEventData {
  version: number;
  guests: { id: string; name: string; questionCount: number }[];
  questions: { id: string; guestId: string; text: string }[];
  open: boolean;
}

/** What a change event carries: the guests and questions that came and went. */
export interface RoomChangeData {
  version: number;
  added?: { guests?: RoomEventData['guests']; questions?: RoomEventData['questions'] };
  removed?: { guests?: string[]; questions?: string[] };
}

/**
 * Removals come before additions, so an id named in both ends up with its added entry, at the end
 * of the list. Question counts are worked out afresh from the resulting questions, whatever an
 * added guest's entry said: a guest with 10 who loses one shows 9. A change carries no `open`, so
 * the old value stays.
 */
function applyChange(room: RoomEventData, change: RoomChangeData): RoomEventData {
  const goneGuests = new Set(change.removed?.guests);
  const goneQuestions = new Set(change.removed?.questions);
  const questions = [
    ...room.questions.filter((question) => !goneQuestions.has(question.id)),
    ...(change.added?.questions ?? []),
  ];
  const guests = [
    ...room.guests.filter((guest) => !goneGuests.has(guest.id)),
    ...(change.added?.guests ?? []),
  ].map((guest) => ({
    ...guest,
    questionCount: questions.filter((question) => question.guestId === guest.id).length,
  }));
  return { version: change.version, guests, questions, open: room.open };
}

export interface StreamEvent {
  id?: string;
  event?: string;
  data?: string;
  comment?: string;
}

/** Server-Sent Events parsed off a fetch body. */
export class EventReader {
  /**
   * Text after the last blank line, not yet a whole event. An answer that is no stream stays here
   * until `text` returns it.
   */
  private buffer = '';
  private readonly queue: StreamEvent[] = [];
  private ended = false;
  /**
   * One slot for one waiter: a second `next` at the same time would replace it, and the first
   * would sleep until its timeout.
   */
  private wake: (() => void) | null = null;
  private state: RoomEventData | null = null;

  readonly status: number;
  readonly headers: IncomingHttpHeaders;

  constructor(private readonly response: IncomingMessage) {
    this.status = response.statusCode ?? 0;
    this.headers = response.headers;
    // Not awaited; `pump` catches read errors itself, so a cancelled response causes no unhandled
    // rejection.
    void this.pump();
  }

  private async pump(): Promise<void> {
    this.response.setEncoding('utf8');
    try {
      for await (const chunk of this.response as AsyncIterable<string>) {
        this.buffer += chunk;
        let end: number;
        // A chunk may hold several events or part of one: 'id: 1\n\nid: 2\n' queues the first and
        // leaves 'id: 2\n' for the next chunk.
        while ((end = this.buffer.indexOf('\n\n')) !== -1) {
          this.queue.push(parseEvent(this.buffer.slice(0, end)));
          this.buffer = this.buffer.slice(end + 2);
        }
        this.wake?.();
      }
    } catch {
      // cancelled
    }
    // Set before the wake-up, since the woken `next` looks at it to tell an end from a timeout.
    this.ended = true;
    this.wake?.();
  }

  /** The next event (comments included), or null when the stream ended. */
  async next(timeoutMs = 5000): Promise<StreamEvent | null> {
    const deadline = Date.now() + timeoutMs;
    // Checked again after each wake-up, as a chunk need not complete an event. Events already
    // queued are still handed out after the stream has ended.
    while (this.queue.length === 0) {
      if (this.ended) return null;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no event in time');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = null;
    }
    return this.queue.shift() ?? null;
  }

  /**
   * The room as the events so far tell it, at the first one that `accept` takes: a snapshot
   * replaces it, a change is applied to it; comments are skipped.
   */
  async room(accept: (data: RoomEventData) => boolean = () => true, timeoutMs = 5000) {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // The deadline covers the whole wait, so keep-alive comments do not start it anew.
      const event = await this.next(Math.max(1, deadline - Date.now()));
      if (!event) throw new Error('the stream ended');
      if (event.data === undefined) continue;
      if (event.event === 'room') this.state = JSON.parse(event.data) as RoomEventData;
      else if (event.event === 'change' && this.state) {
        this.state = applyChange(this.state, JSON.parse(event.data) as RoomChangeData);
      } else continue;
      if (accept(this.state)) return { event, data: this.state };
    }
  }

  /** True when the stream ends within the time. */
  async ends(timeoutMs = 5000): Promise<boolean> {
    // Discards the events still to come. A stream that stays open makes `next` throw, so this
    // rejects rather than giving false.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const event = await this.next(Math.max(1, deadline - Date.now()));
      if (event === null) return true;
    }
  }

  cancel(): void {
    this.response.destroy();
  }

  /** The body of an answer that is not a stream. */
  async text(): Promise<string> {
    // A timeout of `next` is swallowed and the wait goes on, so this returns only once the
    // response has ended.
    while (!this.ended) await this.next(5000).catch(() => null);
    return this.buffer;
  }
}

function parseEvent(block: string): StreamEvent {
  const event: StreamEvent = {};
  for (const line of block.split('\n')) {
    if (line.startsWith(':')) event.comment = line.slice(1).trim();
    const colon = line.indexOf(':');
    // Passes over comment lines, whose colon is at 0, and lines with no colon at all.
    if (colon <= 0) continue;
    const field = line.slice(0, colon);
    const value = line.slice(colon + 1).replace(/^ /, '');
    if (field === 'id' || field === 'event') event[field] = value;
    // Several data lines make one value: 'data: a' and 'data: b' give 'a\nb'.
    if (field === 'data') event.data = event.data === undefined ? value : `${event.data}\n${value}`;
  }
  return event;
}
