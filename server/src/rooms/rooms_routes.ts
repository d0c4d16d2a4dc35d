import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { httpError } from '../http/http_errors';
import { newRoomCode, roomCodeOf } from './room_codes';
import { textLimits } from '../../../common/limits';
import { roomLimits, type RoomDoc } from './room_doc';
import { nameKey } from './name_key';
import { RoomStreams } from './room_events';
import { NotThisRoom, RoomGuards, type RoomLimits } from './room_limits';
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
  /**
   * Used here only to tell the host how long the room lasts; expiry itself is the store's work, so
   * both need the same value.
   */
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
/**
 * Ids from `newId` fit: 9 random bytes become 12 base64url characters.
 */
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

  // An address that missed too often gets 429 on every rooms route, before its body is read.
  app.addHook('onRequest', (request, reply) => guards.beforeRoute(request, reply));

  // Secrets and names travel in these answers: nothing on the way keeps a copy.
  app.addHook('onSend', (_request, reply, payload, done) => {
    void reply.header('cache-control', 'no-store');
    done(null, payload);
  });

  const miss = (request: FastifyRequest, reply: FastifyReply) => guards.miss(request, reply);

  /** The open room of the request's code: a malformed code and no room are one miss, alike. */
  async function roomOf(
    request: FastifyRequest<{ Params: CodeParams }>,
    reply: FastifyReply,
    touch = false,
  ): Promise<{ code: string; doc: RoomDoc }> {
    const code = roomCodeOf(request.params.code);
    const doc = code === null ? null : await store.read(code, touch);
    if (code === null || doc === null) return miss(request, reply);
    return { code, doc };
  }

  // No secret of our shape is a miss too, told apart from a wrong one only by what was sent.
  const bearerHash = (request: FastifyRequest, reply: FastifyReply, what: string) => {
    const secret = bearerOf(request.headers.authorization);
    if (secret !== null) return Promise.resolve(hashSecret(secret));
    const answer = httpError(401, `Send ${what} as the header Authorization: Bearer <secret>`);
    return guards.miss(request, reply, answer);
  };
  const hostCredential = "the room's host secret";
  const guestCredential = 'your guest token';

  const asHost = (hash: string) => (doc: RoomDoc) => {
    if (!sameHash(doc.hostHash, hash)) throw new NotThisRoom();
    return doc;
  };
  const asGuest = (doc: RoomDoc, hash: string) => {
    const guest = guestByToken(doc, hash);
    if (!guest) throw new NotThisRoom();
    return guest;
  };

  /** A change of the room; a room gone meanwhile, or a secret not its own, is a miss. */
  async function change(
    request: FastifyRequest,
    reply: FastifyReply,
    code: string,
    apply: (doc: RoomDoc) => RoomDoc,
  ): Promise<RoomDoc> {
    let doc: RoomDoc | null;
    try {
      doc = await store.update(code, apply);
    } catch (error) {
      if (!(error instanceof NotThisRoom)) throw error;
      doc = null;
    }
    return doc ?? miss(request, reply);
  }

  /** The room of a request that must carry its host's secret. */
  async function hostRoom(
    request: FastifyRequest<{ Params: CodeParams }>,
    reply: FastifyReply,
    touch = false,
  ) {
    const hash = await bearerHash(request, reply, hostCredential);
    const room = await roomOf(request, reply);
    if (!sameHash(room.doc.hostHash, hash)) return miss(request, reply);
    return { ...(touch ? await roomOf(request, reply, true) : room), hash };
  }

  /** The room and guest of a request that must carry a guest's token. */
  async function guestRoom(
    request: FastifyRequest<{ Params: CodeParams }>,
    reply: FastifyReply,
    touch = false,
  ) {
    const hash = await bearerHash(request, reply, guestCredential);
    const room = await roomOf(request, reply);
    const guest = guestByToken(room.doc, hash);
    if (!guest) return miss(request, reply);
    // Only a guest of the room keeps it alive by asking.
    return { ...(touch ? await roomOf(request, reply, true) : room), hash, guest };
  }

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
      const { code, hash } = await hostRoom(request, reply);
      const players = request.body.players;
      await change(request, reply, code, (room) => withPlayers(asHost(hash)(room), players));
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: CodeParams }>('/rooms/:code', async (request, reply) => {
    const { code } = await hostRoom(request, reply);
    await store.delete(code);
    return reply.code(204).send();
  });

  // A guest's phone asking is the room in use: it counts toward its lifetime.
  app.get<{ Params: CodeParams }>('/rooms/:code', async (request, reply) => {
    await roomOf(request, reply, true);
    return { open: true };
  });

  app.post<{ Params: CodeParams; Body: { name: string } }>(
    '/rooms/:code/guests',
    { schema: { body: guestBody }, bodyLimit },
    async (request, reply) => {
      const { code } = await roomOf(request, reply);
      const name = checkedName(request.body.name);
      const guestToken = newSecret();
      const guest = { id: newId(), name, key: nameKey(name), tokenHash: hashSecret(guestToken) };
      await change(request, reply, code, (room) => withGuest(room, guest));
      return reply.code(201).send({ guestId: guest.id, guestToken });
    },
  );

  app.get<{ Params: CodeParams }>('/rooms/:code/guests/me', async (request, reply) => {
    const { doc, guest } = await guestRoom(request, reply, true);
    return guestView(doc, guest);
  });

  app.post<{ Params: CodeParams; Body: { text: string } }>(
    '/rooms/:code/questions',
    { schema: { body: questionBody }, bodyLimit },
    async (request, reply) => {
      const { code, hash } = await guestRoom(request, reply);
      const text = checkedQuestion(request.body.text);
      await guards.guestWrite(hash, reply);
      const id = newId();
      await change(request, reply, code, (room) =>
        withQuestion(room, asGuest(room, hash).id, id, text),
      );
      return reply.code(201).send({ id });
    },
  );

  app.delete<{ Params: CodeParams & { id: string } }>(
    '/rooms/:code/questions/:id',
    async (request, reply) => {
      const { code, hash } = await guestRoom(request, reply);
      const id = request.params.id;
      await guards.guestWrite(hash, reply);
      await change(request, reply, code, (room) => {
        const guest = asGuest(room, hash);
        if (!idPattern.test(id))
          throw httpError(404, 'You have no question with this id in this room');
        return withoutQuestion(room, guest.id, id);
      });
      return reply.code(204).send();
    },
  );

  app.get<{ Params: CodeParams }>('/rooms/:code/events', async (request, reply) => {
    const { code, doc } = await hostRoom(request, reply, true);
    streams.open(request, reply, code, doc);
    return reply;
  });
}
