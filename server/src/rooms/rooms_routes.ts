import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { httpError } from '../http/http_errors';
import { newRoomCode, roomCodeOf } from './room_codes';
import { textLimits } from '../../../common/limits';
import { roomLimits, type RoomDoc } from './room_doc';
import { nameKey } from './name_key';
import { RoomStreams } from './room_events';
import { RoomGuards, type RoomLimits } from './room_limits';
import {
  checkedName,
  checkedQuestion,
  guestByToken,
  guestView,
  newRoomDoc,
  withGuest,
  withoutQuestion,
  withPlayers,
  withQuestion,
} from './room_rules';
import type { RoomStore } from './room_store';
import type { RoomStreamOptions } from './room_events';
import { bearerOf, hashSecret, newId, newSecret, sameHash } from './secrets';

export interface RoomsOptions {
  store: RoomStore;
  /** Where guests' phones reach this server, given to the host for the invite; null when unset. */
  publicUrl: string | null;
  ttlMs: number;
  limits: RoomLimits | false;
  streams?: RoomStreamOptions;
}

// Room bodies are small: 30 names, or one name or question, of a few bytes a character.
const playersBodyLimit = 16 * 1024;
const bodyLimit = 4 * 1024;

// The schemas bound the code points (never more than the bytes); the characters a person counts
// are checked after them.
const nameSchema = { type: 'string', minLength: 1, maxLength: textLimits.name.bytes } as const;
// The host's players' names, held to the app's list: characters, of up to 8 code points each.
const playerNameSchema = {
  type: 'string',
  minLength: 1,
  maxLength: textLimits.name.characters * 8,
} as const;
const playersBody = {
  type: 'object',
  additionalProperties: false,
  required: ['players'],
  properties: {
    players: { type: 'array', maxItems: roomLimits.players, items: playerNameSchema },
  },
} as const;
const guestBody = {
  type: 'object',
  additionalProperties: false,
  required: ['name'],
  properties: { name: nameSchema },
} as const;
const questionBody = {
  type: 'object',
  additionalProperties: false,
  required: ['text'],
  properties: {
    text: { type: 'string', minLength: 1, maxLength: textLimits.question.bytes },
  },
} as const;

type CodeParams = { code: string };
const idPattern = /^[A-Za-z0-9_-]{1,32}$/;

export function registerRoomRoutes(app: FastifyInstance, options: RoomsOptions): void {
  const { store } = options;
  const guards = new RoomGuards(store, options.limits);
  const streams = new RoomStreams(store, app.log, options.streams);
  app.addHook('preClose', (done) => {
    streams.endAll();
    done();
  });
  app.addHook('onClose', () => store.close());

  // Secrets and names travel in these answers: nothing on the way keeps a copy.
  app.addHook('onSend', (_request, reply, payload, done) => {
    void reply.header('cache-control', 'no-store');
    done(null, payload);
  });

  const codeOf = async (request: FastifyRequest<{ Params: CodeParams }>, reply: FastifyReply) =>
    roomCodeOf(request.params.code) ?? guards.unknownRoom(request, reply);

  const hostHashOf = (request: FastifyRequest) => {
    const secret = bearerOf(request.headers.authorization);
    if (!secret) {
      throw httpError(
        401,
        "Send the room's host secret as the header Authorization: Bearer <secret>",
      );
    }
    return hashSecret(secret);
  };
  const guestHashOf = (request: FastifyRequest) => {
    const token = bearerOf(request.headers.authorization);
    if (!token) {
      throw httpError(401, 'Send your guest token as the header Authorization: Bearer <token>');
    }
    return hashSecret(token);
  };
  const asHost = (hash: string) => (doc: RoomDoc) => {
    if (!sameHash(doc.hostHash, hash)) throw httpError(403, "That is not this room's host secret");
    return doc;
  };
  const asGuest = (doc: RoomDoc, hash: string) => {
    const guest = guestByToken(doc, hash);
    if (!guest) throw httpError(403, 'That guest token does not belong to this room');
    return guest;
  };

  app.post<{ Body: { players: string[] } }>(
    '/rooms',
    { schema: { body: playersBody }, bodyLimit: playersBodyLimit },
    async (request, reply) => {
      await guards.newRoom(request, reply);
      const hostSecret = newSecret();
      const doc = newRoomDoc(hashSecret(hostSecret), request.body.players);
      // 31^6 codes: a clash is rare, several in a row would mean something else is wrong.
      for (let attempt = 0; attempt < 8; attempt += 1) {
        const code = newRoomCode();
        if (await store.create(code, doc)) {
          return reply.code(201).send({
            code,
            hostSecret,
            publicUrl: options.publicUrl,
            expiresInSeconds: Math.round(options.ttlMs / 1000),
          });
        }
      }
      throw new Error('no free room code found');
    },
  );

  app.put<{ Params: CodeParams; Body: { players: string[] } }>(
    '/rooms/:code/players',
    { schema: { body: playersBody }, bodyLimit: playersBodyLimit },
    async (request, reply) => {
      const hash = hostHashOf(request);
      const code = await codeOf(request, reply);
      const players = request.body.players;
      const doc = await store.update(code, (room) => withPlayers(asHost(hash)(room), players));
      if (!doc) return guards.unknownRoom(request, reply);
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: CodeParams }>('/rooms/:code', async (request, reply) => {
    const hash = hostHashOf(request);
    const code = await codeOf(request, reply);
    const doc = await store.read(code);
    if (!doc) return guards.unknownRoom(request, reply);
    asHost(hash)(doc);
    await store.delete(code);
    return reply.code(204).send();
  });

  app.get<{ Params: CodeParams }>('/rooms/:code', async (request, reply) => {
    await guards.beforeGuess(request, reply);
    const code = await codeOf(request, reply);
    if (!(await store.read(code))) return guards.unknownRoom(request, reply);
    return { open: true };
  });

  app.post<{ Params: CodeParams; Body: { name: string } }>(
    '/rooms/:code/guests',
    { schema: { body: guestBody }, bodyLimit },
    async (request, reply) => {
      await guards.beforeGuess(request, reply);
      const code = await codeOf(request, reply);
      const name = checkedName(request.body.name);
      const guestToken = newSecret();
      const guest = { id: newId(), name, key: nameKey(name), tokenHash: hashSecret(guestToken) };
      const doc = await store.update(code, (room) => withGuest(room, guest));
      if (!doc) return guards.unknownRoom(request, reply);
      return reply.code(201).send({ guestId: guest.id, guestToken });
    },
  );

  app.get<{ Params: CodeParams }>('/rooms/:code/guests/me', async (request, reply) => {
    const hash = guestHashOf(request);
    const code = await codeOf(request, reply);
    const doc = await store.read(code, true);
    if (!doc) return guards.unknownRoom(request, reply);
    return guestView(doc, asGuest(doc, hash));
  });

  app.post<{ Params: CodeParams; Body: { text: string } }>(
    '/rooms/:code/questions',
    { schema: { body: questionBody }, bodyLimit },
    async (request, reply) => {
      const hash = guestHashOf(request);
      const code = await codeOf(request, reply);
      const text = checkedQuestion(request.body.text);
      await guards.guestWrite(hash, reply);
      const id = newId();
      const doc = await store.update(code, (room) =>
        withQuestion(room, asGuest(room, hash).id, id, text),
      );
      if (!doc) return guards.unknownRoom(request, reply);
      return reply.code(201).send({ id });
    },
  );

  app.delete<{ Params: CodeParams & { id: string } }>(
    '/rooms/:code/questions/:id',
    async (request, reply) => {
      const hash = guestHashOf(request);
      const code = await codeOf(request, reply);
      const id = request.params.id;
      await guards.guestWrite(hash, reply);
      const doc = await store.update(code, (room) => {
        const guest = asGuest(room, hash);
        if (!idPattern.test(id))
          throw httpError(404, 'You have no question with this id in this room');
        return withoutQuestion(room, guest.id, id);
      });
      if (!doc) return guards.unknownRoom(request, reply);
      return reply.code(204).send();
    },
  );

  app.get<{ Params: CodeParams }>('/rooms/:code/events', async (request, reply) => {
    const hash = hostHashOf(request);
    const code = await codeOf(request, reply);
    const doc = await store.read(code, true);
    if (!doc) return guards.unknownRoom(request, reply);
    asHost(hash)(doc);
    streams.open(reply, code, doc);
    return reply;
  });
}
