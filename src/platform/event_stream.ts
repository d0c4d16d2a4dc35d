// A Server-Sent Events stream read over the HTTP client, so that it can carry an authorization
// header (the browser's EventSource cannot), with reconnection and resumption from the last
// event's id.
import { HttpClientError } from './http_common';

export interface StreamEvent {
  /** The id the event carried (or the last one before it), null when none was ever sent. */
  readonly id: string | null;
  readonly event: string;
  readonly data: string;
}

/** connecting: the first attempt; open: bytes arrive; retrying: waiting to connect again. */
export type StreamState = 'connecting' | 'open' | 'retrying';

/** Opens one connection: its body once it opens, or an HTTP-client error. */
export type StreamConnect = (
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
) => Promise<ReadableStream<Uint8Array>>;

export interface EventStreamOptions {
  connect: StreamConnect;
  headers?: Readonly<Record<string, string>>;
  /** Sent as Last-Event-ID with the first request (resuming where a previous page stopped). */
  lastEventId?: string | null;
  onEvent(event: StreamEvent): void;
  onState?(state: StreamState): void;
  /**
   * A status that no retry will change (a 4xx other than 408 and 429): the stream stops for
   * good and tells it here.
   */
  onRefused?(status: number): void;
  /** First wait before connecting again, doubled after each failure up to `maxRetryMs`. */
  firstRetryMs?: number;
  maxRetryMs?: number;
  /** No byte at all (events or keep-alive comments) for this long: the connection is dead. */
  silenceMs?: number;
}

export interface EventStream {
  /** Stops for good: the connection is dropped and no retry follows. */
  close(): void;
  /** Resolves once the stream has stopped for good (closed or refused) and holds no connection. */
  readonly ended: Promise<void>;
}

const DEFAULT_FIRST_RETRY_MS = 1_000;
const DEFAULT_MAX_RETRY_MS = 15_000;
const DEFAULT_SILENCE_MS = 45_000;
// A line longer than this, or an event's data beyond it, is no event of ours: it is dropped.
const MAX_BUFFER_CHARS = 1_000_000;

/**
 * The event-stream format, fed in pieces of any size: lines end with CRLF, LF or CR; a blank
 * line ends an event; "data" lines are joined with LF; lines starting with ":" are comments.
 */
export class EventStreamParser {
  private pending = '';
  private data: string[] = [];
  private dataChars = 0;
  private eventName = '';
  private lastId: string | null;
  // A CR ended the last piece: an LF starting the next one belongs to it.
  private afterCr = false;

  constructor(lastId: string | null = null) {
    this.lastId = lastId;
  }

  get lastEventId(): string | null {
    return this.lastId;
  }

  push(text: string): StreamEvent[] {
    const events: StreamEvent[] = [];
    let start = 0;
    if (this.afterCr && text.startsWith('\n')) start = 1;
    this.afterCr = false;
    for (let i = start; i < text.length; i++) {
      const char = text[i];
      if (char !== '\n' && char !== '\r') continue;
      this.line(this.pending + text.slice(start, i), events);
      this.pending = '';
      if (char === '\r') {
        if (i + 1 < text.length && text[i + 1] === '\n') i++;
        else if (i + 1 === text.length) this.afterCr = true;
      }
      start = i + 1;
    }
    this.pending += text.slice(start);
    if (this.pending.length > MAX_BUFFER_CHARS) this.pending = '';
    return events;
  }

  /** A connection ended: an event without its blank line is dropped, as the format says. */
  reset(): void {
    this.pending = '';
    this.data = [];
    this.dataChars = 0;
    this.eventName = '';
    this.afterCr = false;
  }

  private line(line: string, events: StreamEvent[]): void {
    if (line === '') {
      if (this.data.length > 0) {
        events.push({
          id: this.lastId,
          event: this.eventName || 'message',
          data: this.data.join('\n'),
        });
      }
      this.data = [];
      this.dataChars = 0;
      this.eventName = '';
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') {
      this.dataChars += value.length;
      if (this.dataChars > MAX_BUFFER_CHARS) {
        this.data = [];
        return;
      }
      this.data.push(value);
    } else if (field === 'event') {
      this.eventName = value;
    } else if (field === 'id' && !value.includes('\u0000')) {
      this.lastId = value;
    }
  }
}

function refusedForGood(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** Opens the stream at once; it reconnects after every loss until closed or refused. */
export function openEventStream(options: EventStreamOptions): EventStream {
  const firstRetry = options.firstRetryMs ?? DEFAULT_FIRST_RETRY_MS;
  const maxRetry = options.maxRetryMs ?? DEFAULT_MAX_RETRY_MS;
  const silenceMs = options.silenceMs ?? DEFAULT_SILENCE_MS;
  const parser = new EventStreamParser(options.lastEventId ?? null);
  let closed = false;
  let failures = 0;
  let current: AbortController | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  // Ends the wait before the next attempt at once.
  let wake = () => {};

  const setState = (state: StreamState) => {
    if (!closed) options.onState?.(state);
  };

  const connectOnce = async (): Promise<'retry' | 'stop'> => {
    const controller = new AbortController();
    current = controller;
    let silence: ReturnType<typeof setTimeout> | undefined;
    const quiet = () => {
      clearTimeout(silence);
      silence = setTimeout(() => controller.abort(), silenceMs);
    };
    try {
      quiet();
      const headers: Record<string, string> = { accept: 'text/event-stream', ...options.headers };
      if (parser.lastEventId !== null) headers['last-event-id'] = parser.lastEventId;
      const reader = (await options.connect(headers, controller.signal)).getReader();
      const decoder = new TextDecoder();
      let opened = false;
      for (;;) {
        const chunk = await reader.read();
        if (chunk.done || closed) break;
        quiet();
        if (!opened) {
          opened = true;
          failures = 0;
          setState('open');
        }
        for (const event of parser.push(decoder.decode(chunk.value, { stream: true }))) {
          if (closed) break;
          options.onEvent(event);
        }
      }
      return 'retry';
    } catch (error) {
      const status = error instanceof HttpClientError ? error.details.status : undefined;
      if (status !== undefined && refusedForGood(status)) {
        if (!closed) options.onRefused?.(status);
        return 'stop';
      }
      return 'retry';
    } finally {
      clearTimeout(silence);
      parser.reset();
      controller.abort();
    }
  };

  const run = async () => {
    setState('connecting');
    while (!closed) {
      const outcome = await connectOnce();
      if (closed || outcome === 'stop') return;
      const wait = Math.min(maxRetry, firstRetry * 2 ** failures);
      failures++;
      setState('retrying');
      await new Promise<void>((resolve) => {
        wake = resolve;
        retryTimer = setTimeout(resolve, wait);
      });
    }
  };
  const ended = run();

  return {
    ended,
    close() {
      closed = true;
      clearTimeout(retryTimer);
      wake();
      current?.abort();
    },
  };
}
