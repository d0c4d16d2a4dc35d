import type { FastifyInstance } from 'fastify';
import { roomLifetimeMs } from './room_doc';
import type { RoomStreamOptions } from './room_events';
import { defaultRoomLimits, type RoomLimits } from './room_limits';
import type { RoomStore } from './room_store';
import { registerRoomRoutes } from './rooms_routes';
import { RedisRoomStore } from './redis_room_store';
import { SqliteRoomStore } from './sqlite_room_store';

export interface RoomsSettings {
  /** Where guests' phones reach this server, as the invite should show it. */
  publicUrl?: string | null;
  /** Rooms in Redis (several server processes) rather than in the SQLite file. */
  redisUrl?: string | null;
  ttlMs?: number;
  /** The per-address limits; by default on whenever the server's rate limit is. */
  limits?: RoomLimits | false;
  streams?: RoomStreamOptions;
  /** The clock of the SQLite store (tests). */
  now?: () => number;
}

/** The rooms routes, on the store the settings choose, in a context of their own. */
export async function registerRooms(
  app: FastifyInstance,
  databaseFile: string,
  settings: RoomsSettings,
  limited: boolean,
): Promise<void> {
  const ttlMs = settings.ttlMs ?? roomLifetimeMs;
  const store = await openStore(app, databaseFile, settings, ttlMs);
  await app.register(async (rooms) => {
    registerRoomRoutes(rooms, {
      store,
      publicUrl: settings.publicUrl ?? null,
      ttlMs,
      limits: settings.limits ?? (limited ? defaultRoomLimits : false),
      ...(settings.streams ? { streams: settings.streams } : {}),
    });
  });
}

async function openStore(
  app: FastifyInstance,
  databaseFile: string,
  settings: RoomsSettings,
  ttlMs: number,
): Promise<RoomStore> {
  if (!settings.redisUrl) {
    return new SqliteRoomStore(databaseFile, {
      ttlMs,
      ...(settings.now ? { now: settings.now } : {}),
    });
  }
  const log = app.log.child({ module: 'rooms' });
  const store = new RedisRoomStore(settings.redisUrl, {
    ttlMs,
    log: { warn: (message) => log.warn(message), info: (message) => log.info(message) },
  });
  // A server whose Redis is away still starts: the questions need no Redis, and the rooms
  // answer 503 until it is back.
  if (!(await store.ready(3000))) {
    log.warn('Redis did not answer at start; the rooms answer 503 until it does');
  }
  return store;
}
