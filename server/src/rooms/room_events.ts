import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { httpError } from '../http/http_errors';
import { roomDiff, type RoomDoc } from './room_doc';
import { closedView, hostGuests, hostView, type HostView } from './room_rules';
import { StoreUnavailableError, type RoomStore } from './room_store';

export interface RoomStreamOptions {
  keepAliveMs: number;
  /** Streams one room may hold open in this process; a new one beyond ends the oldest. */
  perRoom: number;
  /** The least time between two events of a stream; changes meanwhile go out together. */
  eventGapMs?: number;
  /** Streams one address may hold open; one more is answered 429. */
  perAddress?: number;
  /** Streams this process holds open; one more is answered 503. */
  total?: number;
  /** Bytes waiting for a host's phone to read them, past which its stream is dropped. */
  maxWaitingBytes?: number;
}

export const defaultStreamOptions: RoomStreamOptions = { keepAliveMs: 15_000, perRoom: 5 };

// A room that many guests fill at once changes many times a second; the host's list need not
// redraw for each.
const defaultEventGapMs = 200;
const defaultPerAddress = 20;
const defaultTotal = 2000;
// A host whose phone stops reading is dropped rather than buffered for without end.
const defaultMaxWaiting = 256 * 1024;

/**
 * What changed since the last event: the guests and questions that came and went. The host
 * counts each guest's questions from the questions it holds.
 */
export interface HostChange {
  version: number;
  added?: { guests?: HostView['guests']; questions?: HostView['questions'] };
  removed?: { guests?: string[]; questions?: string[] };
}

/** The hosts' Server-Sent Event streams open in this process. */
export class RoomStreams {
  private readonly byRoom = new Map<string, Set<RoomStream>>();
  private readonly byAddress = new Map<string, number>();
  private count = 0;

  constructor(
    private readonly store: RoomStore,
    private readonly log: FastifyBaseLogger,
    private readonly options: RoomStreamOptions = defaultStreamOptions,
  ) {}

  /** Answers the request with the room's stream, starting with `doc` in full. */
  open(request: FastifyRequest, reply: FastifyReply, code: string, doc: RoomDoc): void {
    if (this.count >= (this.options.total ?? defaultTotal)) {
      // Answered as an outage: the server is full, not at fault.
      throw Object.assign(
        httpError(503, 'The server follows as many rooms as it can; try again in a moment'),
        { outage: true },
      );
    }
    const address = request.ip;
    const fromAddress = this.byAddress.get(address) ?? 0;
    if (fromAddress >= (this.options.perAddress ?? defaultPerAddress)) {
      void reply.header('retry-after', '30');
      throw httpError(429, 'Too many rooms followed from this address at once');
    }
    let streams = this.byRoom.get(code);
    if (!streams) {
      streams = new Set();
      this.byRoom.set(code, streams);
    }
    if (streams.size >= this.options.perRoom) {
      const [oldest] = streams;
      oldest?.stop();
    }
    // What the hooks set (CORS, Vary) goes out with the stream's own headers.
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined)
        headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
    }
    Object.assign(headers, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      // Proxies that buffer answers would hold the events back.
      'x-accel-buffering': 'no',
    });
    reply.hijack();
    reply.raw.writeHead(200, headers);
    reply.raw.socket?.setNoDelay(true);
    // Counted once the stream is under way: its stop, whenever it comes, counts it out.
    this.count += 1;
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    const stream = new RoomStream(reply.raw, code, this.store, this.log, this.options, () => {
      this.count -= 1;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
      streams.delete(stream);
      if (streams.size === 0 && this.byRoom.get(code) === streams) this.byRoom.delete(code);
    });
    streams.add(stream);
    stream.start(doc);
  }

  /** Ends every stream, so that the server can close. */
  endAll(): void {
    for (const streams of [...this.byRoom.values()]) for (const stream of streams) stream.stop();
  }
}

class RoomStream {
  private lastVersion = 0;
  /** The room as the host last heard it. */
  private last: RoomDoc | null = null;
  private reading = false;
  private readAgain = false;
  private touchNext = false;
  private stopped = false;
  private unwatch: () => void = () => {};
  private timer: NodeJS.Timeout | undefined;
  private lastSentAt = -Infinity;
  private held: NodeJS.Timeout | undefined;

  constructor(
    private readonly response: ServerResponse,
    private readonly code: string,
    private readonly store: RoomStore,
    private readonly log: FastifyBaseLogger,
    private readonly options: RoomStreamOptions,
    private readonly onStop: () => void,
  ) {}

  start(doc: RoomDoc): void {
    this.response.on('close', () => this.stop());
    this.unwatch = this.store.watch(this.code, (event) => {
      if (event === 'closed') this.finish();
      else this.changed();
    });
    this.sendSnapshot(doc);
    // The keep-alive also reads the room again: a change whose word was lost (a store that was
    // away) still arrives, a room whose time ran out is seen closed, and an open stream counts as
    // the host's activity.
    this.timer = setInterval(() => {
      this.write(': keep-alive\n\n');
      void this.refresh(true);
    }, this.options.keepAliveMs);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    clearInterval(this.timer);
    clearTimeout(this.held);
    this.unwatch();
    this.response.end();
    this.onStop();
  }

  private changed(): void {
    if (this.held) return;
    const wait = this.lastSentAt + (this.options.eventGapMs ?? defaultEventGapMs) - Date.now();
    if (wait <= 0) {
      void this.refresh(false);
      return;
    }
    this.held = setTimeout(() => {
      this.held = undefined;
      void this.refresh(false);
    }, wait);
  }

  // One read at a time; changes told during a read are covered by one more read after it.
  private async refresh(touch: boolean): Promise<void> {
    this.touchNext ||= touch;
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = true;
    try {
      do {
        this.readAgain = false;
        const touching = this.touchNext;
        this.touchNext = false;
        const doc = await this.store.read(this.code, touching);
        if (this.stopped) return;
        if (!doc) {
          this.finish();
          return;
        }
        if (doc.version !== this.lastVersion) this.sendChange(doc);
      } while (this.readAgain && !this.stopped);
    } catch (error) {
      // The next keep-alive or change tries again; the stream stays open meanwhile.
      if (!(error instanceof StoreUnavailableError)) {
        this.log.error({ err: error }, 'reading a room for its stream failed');
      }
    } finally {
      this.reading = false;
    }
  }

  private finish(): void {
    if (this.stopped) return;
    this.send('room', closedView(this.lastVersion + 1));
    this.stop();
  }

  private sendSnapshot(doc: RoomDoc): void {
    this.last = doc;
    this.send('room', hostView(doc));
  }

  // Only what changed goes out: one question in a full room is one question on the wire.
  private sendChange(doc: RoomDoc): void {
    const last = this.last;
    if (!last) {
      this.sendSnapshot(doc);
      return;
    }
    this.last = doc;
    const diff = roomDiff(last, doc);
    const change: HostChange = { version: doc.version };
    const guests = hostGuests(doc, diff.guestsAdded);
    const questions = diff.questionsAdded.map(({ id, guestId, text }) => ({ id, guestId, text }));
    if (guests.length > 0 || questions.length > 0) {
      change.added = {
        ...(guests.length > 0 ? { guests } : {}),
        ...(questions.length > 0 ? { questions } : {}),
      };
    }
    if (diff.guestsRemoved.length > 0 || diff.questionsRemoved.length > 0) {
      change.removed = {
        ...(diff.guestsRemoved.length > 0 ? { guests: diff.guestsRemoved } : {}),
        ...(diff.questionsRemoved.length > 0 ? { questions: diff.questionsRemoved } : {}),
      };
    }
    this.send('change', change);
  }

  private send(event: 'room' | 'change', data: HostView | HostChange): void {
    this.lastVersion = data.version;
    this.lastSentAt = Date.now();
    this.write(`id: ${data.version}\nevent: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  private write(text: string): void {
    if (this.stopped) return;
    this.response.write(text);
    if (this.response.writableLength > (this.options.maxWaitingBytes ?? defaultMaxWaiting)) {
      // Ending would wait for the phone to read what waits; the socket goes with what it holds.
      this.stop();
      this.response.destroy();
    }
  }
}
