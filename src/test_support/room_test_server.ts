/// <reference types="node" />
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ROOM_CODE_ALPHABET, ROOM_CODE_LENGTH } from '../../common/limits';

// A small stand-in of the question server's rooms routes, over real HTTP on loopback, for the
// app's room code to be tested against: the shapes and statuses the server speaks, in memory.

interface Guest {
  id: string;
  name: string;
  /**
   * Given to the guest in the answer to joining, then matched against the bearer header;
   * snapshot() leaves it out, so the event stream does not carry it.
   */
  token: string;
}

interface Room {
  code: string;
  secret: string;
  players: string[];
  guests: Guest[];
  questions: { id: string; guestId: string; text: string }[];
  open: boolean;
  /**
   * Starts at 1 and goes up by one with each changed(); it is also the event id on the stream.
   * Replacing the players leaves it as it is.
   */
  version: number;
  listeners: Set<ServerResponse>;
}

export interface RoomTestServer {
  /** http://127.0.0.1:PORT/ */
  baseUrl: string;
  /**
   * The map the handler itself works on: a test can look into a room or alter it, but an edit made
   * here sends no event by itself.
   */
  rooms: Map<string, Room>;
  /** Requests as "METHOD path", in order, with the authorization they carried. */
  log: { line: string; authorization: string | undefined; lastEventId: string | undefined }[];
  /** Drops every open event stream, as a lost connection would. */
  dropStreams(): void;
  /** Answers every request with this status while set (503: the server is unwell). */
  failWith: number | null;
  /**
   * Read when a room is created and passed on in that answer, so a test sets it before then.
   */
  publicUrl: string | null;
  close(): Promise<void>;
}

function send(response: ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    response.writeHead(status).end();
    return;
  }
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

const error = (response: ServerResponse, status: number, message: string, reason?: string) =>
  send(response, status, reason === undefined ? { error: message } : { error: message, reason });

/**
 * The host's view of a room: question counts are worked out afresh from the questions, and secrets
 * and tokens stay out.
 */
function snapshot(room: Room) {
  return {
    version: room.version,
    guests: room.guests.map((guest) => ({
      id: guest.id,
      name: guest.name,
      questionCount: room.questions.filter((q) => q.guestId === guest.id).length,
    })),
    questions: room.questions,
    open: room.open,
  };
}

/**
 * Writes the whole room as one server-sent event; the blank line at the end is what completes the
 * event for the client.
 */
function push(room: Room, response: ServerResponse): void {
  response.write(`id: ${room.version}\nevent: room\ndata: ${JSON.stringify(snapshot(room))}\n\n`);
}

/** What a change event carries, as the question server sends it. */
interface Delta {
  added?: { guests?: ReturnType<typeof snapshot>['guests']; questions?: Room['questions'] };
  removed?: { questions?: string[] };
}

// A closed room, or one changed without a word of what, goes out whole.
function changed(room: Room, delta?: Delta): void {
  // Raised before any write, so the event id and the version in the data agree: the first join in
  // a new room goes out as 2. Callers alter the room first, because push() reads it as it stands.
  room.version++;
  for (const listener of room.listeners) {
    if (delta && room.open) {
      const data = JSON.stringify({ version: room.version, ...delta });
      listener.write(`id: ${room.version}\nevent: change\ndata: ${data}\n\n`);
    } else push(room, listener);
    if (!room.open) listener.end();
  }
}

/**
 * A missing header or another scheme gives undefined, which matches neither a room's secret nor a
 * guest's token.
 */
function bearer(request: IncomingMessage): string | undefined {
  const header = request.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice(7) : undefined;
}

/**
 * Empty, malformed or non-object JSON becomes an empty object, so a route sees missing fields and
 * gives its own answer instead of throwing.
 */
async function body(request: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  try {
    const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export async function startRoomTestServer(): Promise<RoomTestServer> {
  const rooms = new Map<string, Room>();
  let nextCode = 0;
  const state: RoomTestServer = {
    baseUrl: '',
    rooms,
    log: [],
    failWith: null,
    publicUrl: null,
    dropStreams: () => {
      for (const room of rooms.values()) {
        // Cutting the socket, rather than ending the response, is what makes it look like a lost
        // connection. The rooms stay, so a client can connect again and get a fresh snapshot.
        for (const listener of room.listeners) listener.socket?.destroy();
        room.listeners.clear();
      }
    },
    // Replaced once the server listens.
    close: async () => undefined,
  };

  // Checks run from general to particular: forced failure, path, room, then the role and input the
  // route needs. The first one that fails answers.
  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const parts = url.pathname.split('/').filter(Boolean).map(decodeURIComponent);
    const method = request.method ?? 'GET';
    // Logged before the failure check, so requests answered with failWith are recorded too.
    state.log.push({
      line: `${method} ${url.pathname}`,
      authorization: request.headers.authorization,
      lastEventId: request.headers['last-event-id'] as string | undefined,
    });
    if (state.failWith !== null) return error(response, state.failWith, 'Unwell');
    if (parts[0] !== 'rooms') return error(response, 404, 'Not found');
    const payload = await body(request);

    if (parts.length === 1 && method === 'POST') {
      const players = Array.isArray(payload.players) ? (payload.players as string[]) : [];
      let code = '';
      // Writes the room's number in base alphabet length, lowest digit first, moving digit i on by
      // 7 × i. Room 0 takes letters 0, 7, 14 and so on, wrapping at the alphabet's end; room 1
      // takes 1, 7, 14. Codes are thus the same on every run.
      for (
        let i = 0, n = nextCode++;
        i < ROOM_CODE_LENGTH;
        i++, n = Math.floor(n / ROOM_CODE_ALPHABET.length)
      ) {
        code += ROOM_CODE_ALPHABET[(n + i * 7) % ROOM_CODE_ALPHABET.length];
      }
      const room: Room = {
        code,
        secret: randomUUID(),
        players,
        guests: [],
        questions: [],
        open: true,
        version: 1,
        listeners: new Set(),
      };
      rooms.set(code, room);
      return send(response, 201, {
        code,
        hostSecret: room.secret,
        publicUrl: state.publicUrl,
        expiresInSeconds: 21600,
      });
    }

    const room = rooms.get(parts[1] ?? '');
    // A closed room answers just like an unknown code.
    if (!room || !room.open) return error(response, 404, 'No such room');
    const host = bearer(request) === room.secret;
    const guest = room.guests.find((g) => g.token === bearer(request));

    if (parts.length === 2 && method === 'GET') return send(response, 200, { open: true });
    if (parts.length === 2 && method === 'DELETE') {
      if (!host) return error(response, 401, 'Not the host');
      // Closed before changed() runs, so that listeners get a last full snapshot with open false
      // and their streams are ended; after that the code is forgotten.
      room.open = false;
      changed(room);
      rooms.delete(room.code);
      return send(response, 204);
    }
    if (parts[2] === 'players' && method === 'PUT') {
      if (!host) return error(response, 401, 'Not the host');
      // No event goes out: the players are not part of the snapshot and serve here to keep guests
      // from taking their names.
      room.players = Array.isArray(payload.players) ? (payload.players as string[]) : [];
      return send(response, 204);
    }
    if (parts[2] === 'events' && method === 'GET') {
      if (!host) return error(response, 401, 'Not the host');
      response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
      response.write(': hello\n\n');
      // The snapshot comes first and the listener is added in the same synchronous run, so no
      // change can fall between them. A last-event-id is logged but replays nothing.
      push(room, response);
      room.listeners.add(response);
      response.on('close', () => room.listeners.delete(response));
      return;
    }
    if (parts[2] === 'guests' && parts.length === 3 && method === 'POST') {
      const name = typeof payload.name === 'string' ? payload.name.trim() : '';
      if (name.length === 0 || name.length > 24) return error(response, 400, 'Bad name');
      // Compared without regard to case, against players and guests alike: with a player Ann, a
      // guest "ann" gets 409. A taken name is reported even when the room is also full.
      const taken = [...room.players, ...room.guests.map((g) => g.name)].some(
        (other) => other.toLowerCase() === name.toLowerCase(),
      );
      if (taken) return error(response, 409, 'That name is taken', 'nameTaken');
      if (room.guests.length >= 30) return error(response, 409, 'The room is full', 'roomFull');
      const seat: Guest = { id: randomUUID(), name, token: randomUUID() };
      room.guests.push(seat);
      changed(room, { added: { guests: [{ id: seat.id, name, questionCount: 0 }] } });
      return send(response, 201, { guestId: seat.id, guestToken: seat.token });
    }
    if (parts[2] === 'guests' && parts[3] === 'me' && method === 'GET') {
      if (!guest) return error(response, 401, 'Not a guest');
      return send(response, 200, {
        name: guest.name,
        questions: room.questions
          .filter((q) => q.guestId === guest.id)
          .map(({ id, text }) => ({ id, text })),
      });
    }
    if (parts[2] === 'questions' && parts.length === 3 && method === 'POST') {
      if (!guest) return error(response, 401, 'Not a guest');
      const text = typeof payload.text === 'string' ? payload.text : '';
      if (text.length === 0 || text.length > 80) return error(response, 400, 'Bad question');
      // Counted per guest, not per room: the tenth question is accepted and the eleventh refused.
      if (room.questions.filter((q) => q.guestId === guest.id).length >= 10) {
        return error(response, 409, 'Ten questions at most');
      }
      const id = randomUUID();
      room.questions.push({ id, guestId: guest.id, text });
      changed(room, { added: { questions: [{ id, guestId: guest.id, text }] } });
      return send(response, 201, { id });
    }
    if (parts[2] === 'questions' && parts.length === 4 && method === 'DELETE') {
      if (!guest) return error(response, 401, 'Not a guest');
      // Another guest's question is not found either, so it gets the same 404 as an unknown id.
      const index = room.questions.findIndex((q) => q.id === parts[3] && q.guestId === guest.id);
      if (index < 0) return error(response, 404, 'No such question');
      room.questions.splice(index, 1);
      changed(room, { removed: { questions: [parts[3]!] } });
      return send(response, 204);
    }
    return error(response, 404, 'Not found');
  };

  const server = createServer((request, response) => void handle(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The port is known only after listening, since 0 lets the system choose one.
  state.baseUrl = `http://127.0.0.1:${port}/`;
  state.close = () =>
    new Promise<void>((resolve) => {
      // Open event streams would otherwise keep close() from finishing.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}
