import { Redis, type RedisOptions } from 'ioredis';
import type { RoomDoc } from './room_doc';
import { StoreUnavailableError, type Hits, type RoomListener, type RoomStore } from './room_store';
import { RoomWatchers } from './room_watchers';

export interface RedisRoomStoreOptions {
  ttlMs: number;
  /** How the store reports its connection coming and going; never with the URL's password. */
  log: { warn(message: string): void; info(message: string): void };
  /** A command unanswered for this long counts as Redis being away. */
  commandTimeoutMs?: number;
}

const prefix = 'bomb-party:';
const roomKey = (code: string) => `${prefix}room:${code}`;
const hitKey = (key: string) => `${prefix}hits:${key}`;
// The room's channel has the name of its key; a message is "changed" or "closed".
const codeOfChannel = (channel: string) => channel.slice(roomKey('').length);

// Each script keeps one room's key whole and tells the room's channel in the same step.
const scripts = {
  roomCreate: {
    numberOfKeys: 1,
    lua: `if redis.call('EXISTS', KEYS[1]) == 1 then return 0 end
redis.call('HSET', KEYS[1], 'v', ARGV[1], 'doc', ARGV[2])
redis.call('PEXPIRE', KEYS[1], ARGV[3])
return 1`,
  },
  // Writes the document only over the version it was made from.
  roomSwap: {
    numberOfKeys: 1,
    lua: `if redis.call('HGET', KEYS[1], 'v') ~= ARGV[1] then return 0 end
redis.call('HSET', KEYS[1], 'v', ARGV[2], 'doc', ARGV[3])
redis.call('PEXPIRE', KEYS[1], ARGV[4])
redis.call('PUBLISH', KEYS[1], 'changed')
return 1`,
  },
  roomDelete: {
    numberOfKeys: 1,
    lua: `local deleted = redis.call('DEL', KEYS[1])
if deleted == 1 then redis.call('PUBLISH', KEYS[1], 'closed') end
return deleted`,
  },
  roomHit: {
    numberOfKeys: 1,
    lua: `local count = redis.call('INCR', KEYS[1])
if count == 1 or redis.call('PTTL', KEYS[1]) < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return {count, redis.call('PTTL', KEYS[1])}`,
  },
} as const;

interface ScriptCommands {
  roomCreate(key: string, version: number, doc: string, ttlMs: number): Promise<number>;
  roomSwap(key: string, from: number, to: number, doc: string, ttlMs: number): Promise<number>;
  roomDelete(key: string): Promise<number>;
  roomHit(key: string, windowMs: number): Promise<[number, number]>;
}

interface Pending {
  change: (doc: RoomDoc) => RoomDoc;
  resolve: (doc: RoomDoc | null) => void;
  reject: (error: unknown) => void;
}

/**
 * Rooms in Redis, so that several server processes serve one room: each room is one hash
 * (version and document) that expires after `ttlMs` without activity, and every change is
 * published on the room's channel, which each process with a host watching subscribes to.
 *
 * While Redis is away every call fails at once with StoreUnavailableError (no queue builds up);
 * the connections come back by themselves, and the watchers are told to read their rooms again.
 */
export class RedisRoomStore implements RoomStore {
  private readonly client: Redis & ScriptCommands;
  private readonly subscriber: Redis;
  private readonly watchers = new RoomWatchers();
  // Changes of one room waiting in this process: applied together in one read and one write.
  private readonly pending = new Map<string, Pending[]>();
  private readonly draining = new Set<string>();
  private away = false;

  constructor(
    url: string,
    private readonly options: RedisRoomStoreOptions,
  ) {
    const common: RedisOptions = {
      connectTimeout: 2000,
      commandTimeout: options.commandTimeoutMs ?? 2000,
      maxRetriesPerRequest: 0,
      retryStrategy: (times) => Math.min(100 * times, 2000),
    };
    this.client = new Redis(url, {
      ...common,
      enableOfflineQueue: false,
      enableAutoPipelining: true,
      scripts,
    }) as Redis & ScriptCommands;
    // Subscriptions made while Redis is away wait for it instead of being lost.
    this.subscriber = new Redis(url, { ...common, commandTimeout: undefined });
    this.client.on('error', (error: Error) => this.wentAway(error));
    this.subscriber.on('error', (error: Error) => this.wentAway(error));
    this.client.on('ready', () => this.cameBack());
    this.subscriber.on('ready', () => this.watchers.tellAll('changed'));
    this.subscriber.on('message', (channel: string, message: string) => {
      this.watchers.tell(codeOfChannel(channel), message === 'closed' ? 'closed' : 'changed');
    });
  }

  /** Resolves once Redis answers, or after `timeoutMs` (false) when it does not. */
  async ready(timeoutMs: number): Promise<boolean> {
    if (this.client.status === 'ready') return true;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.client.off('ready', onReady);
        resolve(false);
      }, timeoutMs);
      const onReady = () => {
        clearTimeout(timer);
        resolve(true);
      };
      this.client.once('ready', onReady);
    });
  }

  async create(code: string, doc: RoomDoc): Promise<boolean> {
    const created = await this.io(() =>
      this.client.roomCreate(roomKey(code), doc.version, JSON.stringify(doc), this.options.ttlMs),
    );
    return created === 1;
  }

  async read(code: string, touch = false): Promise<RoomDoc | null> {
    const key = roomKey(code);
    const text = await this.io(async () => {
      if (!touch) return this.client.hget(key, 'doc');
      const [doc] = await Promise.all([
        this.client.hget(key, 'doc'),
        this.client.pexpire(key, this.options.ttlMs),
      ]);
      return doc;
    });
    return text === null ? null : (JSON.parse(text) as RoomDoc);
  }

  update(code: string, change: (doc: RoomDoc) => RoomDoc): Promise<RoomDoc | null> {
    return new Promise((resolve, reject) => {
      const queue = this.pending.get(code) ?? [];
      queue.push({ change, resolve, reject });
      this.pending.set(code, queue);
      if (!this.draining.has(code)) void this.drain(code);
    });
  }

  async delete(code: string): Promise<boolean> {
    return (await this.io(() => this.client.roomDelete(roomKey(code)))) === 1;
  }

  watch(code: string, listener: RoomListener): () => void {
    const channel = roomKey(code);
    return this.watchers.add(
      code,
      listener,
      () => void this.subscriber.subscribe(channel).catch(() => {}),
      () => void this.subscriber.unsubscribe(channel).catch(() => {}),
    );
  }

  async hit(key: string, windowMs: number): Promise<Hits> {
    const [count, ttl] = await this.io(() => this.client.roomHit(hitKey(key), windowMs));
    return { count, resetInMs: Math.max(0, ttl) };
  }

  async hits(key: string): Promise<number> {
    const text = await this.io(() => this.client.get(hitKey(key)));
    return text === null ? 0 : Number(text);
  }

  async close(): Promise<void> {
    this.client.disconnect();
    this.subscriber.disconnect();
  }

  private async drain(code: string): Promise<void> {
    this.draining.add(code);
    try {
      for (let batch = this.pending.get(code); batch?.length; batch = this.pending.get(code)) {
        this.pending.delete(code);
        await this.applyBatch(code, batch);
      }
    } finally {
      this.draining.delete(code);
    }
  }

  // One read, every change in order (a refused one leaves the document as it was), one write
  // over the version read; another process's write in between means reading again.
  private async applyBatch(code: string, batch: Pending[]): Promise<void> {
    const key = roomKey(code);
    try {
      for (let attempt = 0; ; attempt += 1) {
        const current = await this.read(code);
        if (!current) {
          for (const item of batch) item.resolve(null);
          return;
        }
        let doc = current;
        const refusals = new Map<Pending, unknown>();
        for (const item of batch) {
          try {
            doc = item.change(doc);
          } catch (error) {
            refusals.set(item, error);
          }
        }
        let result = current;
        if (doc === current) {
          await this.io(() => this.client.pexpire(key, this.options.ttlMs));
        } else {
          const written = { ...doc, version: current.version + 1 };
          const swapped = await this.io(() =>
            this.client.roomSwap(
              key,
              current.version,
              written.version,
              JSON.stringify(written),
              this.options.ttlMs,
            ),
          );
          if (swapped !== 1) {
            if (attempt >= 50) throw new StoreUnavailableError(new Error('too many writers'));
            continue;
          }
          result = written;
        }
        for (const item of batch) {
          if (refusals.has(item)) item.reject(refusals.get(item));
          else item.resolve(result);
        }
        return;
      }
    } catch (error) {
      for (const item of batch) item.reject(error);
    }
  }

  private async io<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw error instanceof StoreUnavailableError ? error : new StoreUnavailableError(error);
    }
  }

  private wentAway(error: Error): void {
    if (this.away) return;
    this.away = true;
    this.options.log.warn(
      `Redis cannot be reached (${error.message}); the rooms answer 503 until it can`,
    );
  }

  private cameBack(): void {
    if (!this.away) return;
    this.away = false;
    this.options.log.info('Redis is back; the rooms carry on');
  }
}
