import { afterAll } from 'vitest';
import type { RoomsSettings } from '../../src/rooms/rooms';
import { RedisServer } from './redis_server';
import { startServer, tempDir, type RunningServer } from '../helpers';
import type { ServerOptions } from '../../src/app';
import { noLibrary } from '../helpers';

/** A clock a test moves: the SQLite store's is ours; Redis keeps its own, so time must pass. */
export interface TestClock {
  now(): number;
  advance(ms: number): Promise<void>;
}

export interface Backend {
  name: string;
  /** The rooms settings of a server on this store; `ttlMs` short enough for a test to wait out. */
  settings(ttlMs?: number): Promise<{ rooms: RoomsSettings; clock: TestClock }>;
}

export function fakeClock(): TestClock {
  let now = Date.UTC(2026, 0, 1);
  return {
    now: () => now,
    advance: async (ms) => {
      now += ms;
    },
  };
}

export const realClock: TestClock = {
  now: Date.now,
  advance: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export const sqliteBackend: Backend = {
  name: 'SQLite',
  async settings(ttlMs) {
    const clock = fakeClock();
    return { rooms: { now: clock.now, ...(ttlMs ? { ttlMs } : {}) }, clock };
  },
};

// One redis-server for the test file that asks for it, stopped after the file.
let shared: Promise<RedisServer> | null = null;
afterAll(async () => {
  const redis = await shared;
  shared = null;
  await redis?.destroy();
});

export function sharedRedis(): Promise<RedisServer> {
  shared ??= RedisServer.start();
  return shared;
}

export const redisBackend: Backend = {
  name: 'Redis',
  async settings(ttlMs) {
    const redis = await sharedRedis();
    return { rooms: { redisUrl: redis.url, ...(ttlMs ? { ttlMs } : {}) }, clock: realClock };
  },
};

export const backends: Backend[] = [sqliteBackend, redisBackend];

export interface RoomServer {
  server: RunningServer;
  clock: TestClock;
  dataDir: string;
}

/** A question server on a fresh data folder whose rooms live on `backend`. */
export async function roomServer(
  backend: Backend,
  options: { ttlMs?: number; extra?: Partial<ServerOptions>; rooms?: RoomsSettings } = {},
): Promise<RoomServer> {
  const { rooms, clock } = await backend.settings(options.ttlMs);
  const dataDir = await tempDir();
  const server = await startServer({
    dataDir,
    libraryDir: noLibrary,
    rateLimit: false,
    ...options.extra,
    rooms: { streams: { keepAliveMs: 100, perRoom: 5 }, ...rooms, ...options.rooms },
  });
  return { server, clock, dataDir };
}
