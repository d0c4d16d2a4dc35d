// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support/http_test_server';
import { HttpClient } from './http_client';
import {
  EventStreamParser,
  openEventStream,
  type StreamEvent,
  type StreamState,
} from './event_stream';

describe('the event-stream format', () => {
  // Events are partial because only the listed fields are compared; a case leaves out what it is
  // not about.
  const cases: { name: string; pieces: string[]; events: Partial<StreamEvent>[] }[] = [
    {
      name: 'one event with id and name',
      pieces: ['id: 3\nevent: room\ndata: {"a":1}\n\n'],
      events: [{ id: '3', event: 'room', data: '{"a":1}' }],
    },
    {
      name: 'split anywhere, even inside CRLF',
      pieces: ['id: 4\r', '\nevent: ro', 'om\r\ndata: x\r\n\r', '\n'],
      events: [{ id: '4', event: 'room', data: 'x' }],
    },
    {
      name: 'CR alone ends a line',
      pieces: ['data: a\rdata: b\r\r'],
      events: [{ id: null, event: 'message', data: 'a\nb' }],
    },
    {
      name: 'comments and unknown fields pass; an id holds for the next events',
      pieces: [': keep-alive\n\nid: 9\nretry: 100\nfoo\ndata: one\n\ndata: two\n\n'],
      events: [
        { id: '9', data: 'one' },
        { id: '9', data: 'two' },
      ],
    },
    {
      name: 'an event without data is no event',
      pieces: ['event: room\n\n'],
      events: [],
    },
    {
      name: 'one space after the colon is dropped, more are kept',
      pieces: ['data:  two spaces\n\n'],
      events: [{ data: ' two spaces' }],
    },
  ];
  // One parser takes all the pieces of a case in order, so a line or a CRLF cut between two pieces
  // has to be carried over from one push to the next.
  it.each(cases)('$name', ({ pieces, events }) => {
    const parser = new EventStreamParser();
    const got = pieces.flatMap((piece) => parser.push(piece));
    // The count is checked first: with no expected events the loop below would assert nothing, and
    // a surplus event would go unnoticed.
    expect(got).toHaveLength(events.length);
    events.forEach((event, i) => expect(got[i]).toMatchObject(event));
  });

  it('drops an event cut off by the end of its connection', () => {
    const parser = new EventStreamParser();
    parser.push('data: half');
    // Without the reset, the blank line that opens the next push would complete "data: half" and
    // deliver it as an event.
    parser.reset();
    expect(parser.push('\n\ndata: whole\n\n')).toEqual([
      { id: null, event: 'message', data: 'whole' },
    ]);
  });
});

describe('the event stream over HTTP', () => {
  let server: TestServer | undefined;
  let stop: (() => void) | undefined;
  // The client stops before the server closes, so it does not go on reconnecting to a server that
  // is shutting down. Both are optional because a test may fail before setting them.
  afterEach(async () => {
    stop?.();
    await server?.close();
  });

  // Needs the server started first, since connect reads its address. The short retry delays keep
  // reconnecting tests quick, and the default silence limit of five seconds is long enough to stay
  // out of the way of tests about something else.
  function follow(options: { silenceMs?: number } = {}) {
    const events: StreamEvent[] = [];
    const states: StreamState[] = [];
    const refused: number[] = [];
    const stream = openEventStream({
      // Runs once per connection attempt with the headers the stream supplies for it, which is how
      // a resumed request can carry the last event id beside the authorization.
      connect: (headers, signal) =>
        new HttpClient({ baseUrl: server!.baseUrl }).stream('events', { headers, signal }),
      headers: { authorization: 'Bearer secret' },
      onEvent: (event) => events.push(event),
      onState: (state) => states.push(state),
      onRefused: (status) => refused.push(status),
      firstRetryMs: 20,
      maxRetryMs: 50,
      silenceMs: options.silenceMs ?? 5_000,
    });
    stop = () => stream.close();
    return { events, states, refused, stream };
  }

  it('reconnects after a lost connection and resumes after the last id', async () => {
    const open: ServerResponse[] = [];
    let version = 0;
    // Each connection gets the next version as its id and is left open, so a second event can only
    // come from a second connection.
    server = await startTestServer((response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      version++;
      response.write(`id: ${version}\nevent: room\ndata: {"v":${version}}\n\n`);
      open.push(response);
    });
    const { events, states } = follow();
    await expect.poll(() => events.length).toBe(1);
    // Destroys the socket instead of ending the response, so the client sees a broken connection
    // and not a finished body.
    open[0]!.socket?.destroy();
    await expect.poll(() => events.length).toBe(2);
    expect(events.map((e) => e.data)).toEqual(['{"v":1}', '{"v":2}']);
    // No event had arrived before the first request, so there was no id to send; the second
    // request resumes after event 1.
    expect(server.received[0]!.headers['last-event-id']).toBeUndefined();
    expect(server.received[1]!.headers['last-event-id']).toBe('1');
    expect(server.received[1]!.headers.authorization).toBe('Bearer secret');
    // "connecting" is reported for the first attempt only; after the loss the state is "retrying"
    // until the stream is open again.
    expect(states).toEqual(['connecting', 'open', 'retrying', 'open']);
  });

  it('keeps trying through server errors, and stops for good on a refusal', async () => {
    let calls = 0;
    server = await startTestServer((response) => {
      calls++;
      // Calls 1 and 2 get 503 and are retried; call 3 gets 404, which ends the stream.
      response.writeHead(calls < 3 ? 503 : 404).end();
    });
    const { refused, events, stream } = follow();
    // Resolves without a close from the test, so the refusal alone must have ended the stream;
    // endless retries would time the test out here.
    await stream.ended;
    expect(refused).toEqual([404]);
    expect(calls).toBe(3);
    expect(events).toEqual([]);
  });

  it('takes a silent connection for a dead one', async () => {
    server = await startTestServer((response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.write(`data: ${server!.received.length}\n\n`);
      // Then nothing at all, not even a keep-alive comment.
    });
    const { events } = follow({ silenceMs: 100 });
    // One response writes a single event, so two events prove a reconnect after 100 ms of silence.
    // The bound is a minimum because more reconnects may happen between polls.
    await expect.poll(() => events.length, { timeout: 5_000 }).toBeGreaterThanOrEqual(2);
  });

  it('closing ends the connection and every retry', async () => {
    server = await startTestServer((response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.write('data: x\n\n');
    });
    const { events, stream } = follow();
    await expect.poll(() => events.length).toBe(1);
    stream.close();
    // Waiting for the end first means the counts below are taken once the stream has finished.
    await stream.ended;
    expect(server.received).toHaveLength(1);
    expect(events).toHaveLength(1);
  });
});
