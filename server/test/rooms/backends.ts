import type { RoomsSettings } from '../../src/rooms/rooms';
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

export const backends: Backend[] = [sqliteBackend];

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
