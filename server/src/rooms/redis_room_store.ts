import { Redis, type RedisOptions } from 'ioredis';
import { hostField, roomDiff, type RoomDoc } from './room_doc';
import {
  changeArgs,
  codeOfChannel,
  docOf,
  hitKey,
  roomKeys,
  scripts,
  type ScriptCommands,
} from './redis_room_scripts';
import { StoreUnavailableError, type Hits, type RoomListener, type RoomStore } from './room_store';
import { RoomWatchers } from './room_watchers';

export interface RedisRoomStoreOptions {
  ttlMs: number;
  /** How the store reports its connection coming and going; never with the URL's password. */
  log: { warn(message: string): void; info(message: string): void };
  /** A command unanswered for this long counts as Redis being away. */
  commandTimeoutMs?: number;
}

const defaultCommandTimeoutMs = 500;

interface Pending {
  change: (doc: RoomDoc) => RoomDoc;
  resolve: (doc: RoomDoc | null) => void;
  reject: (error: unknown) => void;
}

/**
 * Rooms in Redis, so that several server processes serve one room: each room is three hashes
 * (see redis_room_scripts) that expire after `ttlMs` without activity, and every change is
 * published on the room's channel, which each process with a host watching subscribes to.
 *
 * While Redis is away, stopped or hung, every call fails at once with StoreUnavailableError (no
 * queue builds up) and one probe at a time asks whether it is back; the connections come back by
 * themselves, and the watchers are told to read their rooms again.
 */
export class RedisRoomStore implements RoomStore {
  private readonly client: Redis & ScriptCommands;
  private readonly subscriber: Redis;
  private readonly watchers = new RoomWatchers();
  // Changes of one room waiting in this process: applied together in one read and one write.
  private readonly pending = new Map<string, Pending[]>();
  private readonly draining = new Set<string>();
  /** Each watched room's subscription, settled once Redis has taken it. */
  private readonly subscriptions = new Map<string, Promise<void>>();
  private readonly timeoutMs: number;
  private away = false;
  private probe: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    url: string,
    private readonly options: RedisRoomStoreOptions,
  ) {
    this.timeoutMs = options.commandTimeoutMs ?? defaultCommandTimeoutMs;
    const common: RedisOptions = {
      connectTimeout: 2000,
      commandTimeout: this.timeoutMs,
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
    this.client.on('error', (error: Error) => this.wentAway(error.message));
    this.subscriber.on('error', (error: Error) => this.wentAway(error.message));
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
    const keys = roomKeys(code);
    const { ttlMs } = this.options;
    const created = await this.io(() =>
      this.client.roomCreate(...keys, doc.version, doc.hostHash, hostField(doc), ttlMs),
    );
    const rows = changeArgs(roomDiff({ ...doc, guests: [], questions: [] }, doc), doc.version);
    if (created === 1 && rows.length > 0) {
      await this.io(() =>
        this.client.roomChange(...keys, doc.version, doc.version, ttlMs, '', ...rows),
      );
    }
    return created === 1;
  }

  async read(code: string, touch = false): Promise<RoomDoc | null> {
    const keys = roomKeys(code);
    const hashes = await this.io(async () => {
      if (!touch) return this.client.roomRead(...keys);
      const [read] = await Promise.all([
        this.client.roomRead(...keys),
        this.client.roomTouch(...keys, this.options.ttlMs),
      ]);
      return read;
    });
    return docOf(hashes);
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
    return (await this.io(() => this.client.roomDelete(...roomKeys(code)))) === 1;
  }

  watch(code: string, listener: RoomListener): () => void {
    const [channel] = roomKeys(code);
    return this.watchers.add(
      code,
      listener,
      () => {
        const subscribed = this.subscriber.subscribe(channel).then(
          () => {},
          () => {},
        );
        this.subscriptions.set(code, subscribed);
      },
      () => {
        this.subscriptions.delete(code);
        void this.subscriber.unsubscribe(channel).catch(() => {});
      },
    );
  }

  async listening(code: string): Promise<void> {
    await this.subscriptions.get(code);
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
    this.closed = true;
    clearInterval(this.probe);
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

  // One read, every change in order (a refused one leaves the document as it was), one write of
  // what changed over the version read; another process's write in between means reading again.
  private async applyBatch(code: string, batch: Pending[]): Promise<void> {
    const keys = roomKeys(code);
    const { ttlMs } = this.options;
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
          await this.io(() => this.client.roomTouch(...keys, ttlMs));
        } else {
          const version = current.version + 1;
          const diff = roomDiff(current, doc);
          const names = diff.hostNames ?? '';
          const swapped = await this.io(() =>
            this.client.roomChange(
              ...keys,
              current.version,
              version,
              ttlMs,
              names,
              ...changeArgs(diff, version),
            ),
          );
          if (swapped !== 1) {
            if (attempt >= 50) throw new StoreUnavailableError(new Error('too many writers'));
            continue;
          }
          result = { ...doc, version };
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

  // While Redis is away nothing waits on it: the probe finds out when it is back.
  private async io<T>(work: () => Promise<T>): Promise<T> {
    if (this.away) throw new StoreUnavailableError();
    try {
      return await work();
    } catch (error) {
      if (isTimeout(error)) this.wentAway(`no answer within ${this.timeoutMs} ms`);
      throw error instanceof StoreUnavailableError ? error : new StoreUnavailableError(error);
    }
  }

  private wentAway(reason: string): void {
    if (this.away || this.closed) return;
    this.away = true;
    this.options.log.warn(`Redis cannot be reached (${reason}); the rooms answer 503 until it can`);
    // A hung Redis keeps its connection: only an answer tells that it is back.
    this.probe = setInterval(
      () => {
        if (this.client.status !== 'ready') return;
        this.client.ping().then(
          () => this.cameBack(),
          () => {},
        );
      },
      Math.max(50, this.timeoutMs / 2),
    );
  }

  private cameBack(): void {
    if (!this.away) return;
    this.away = false;
    clearInterval(this.probe);
    this.options.log.info('Redis is back; the rooms carry on');
    // Changes made meanwhile by other processes may have gone unheard.
    this.watchers.tellAll('changed');
  }
}

const isTimeout = (error: unknown) =>
  error instanceof Error && /Command timed out/i.test(error.message);
