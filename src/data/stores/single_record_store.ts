import type { RecordTable } from '../../platform/database';

/** Where the store keeps its committed value; a store read by views hands in an observable one. */
export interface ValueCell<V> {
  get(): V;
  set(value: V): void;
}

function plainCell<V>(initial: V): ValueCell<V> {
  let value = initial;
  return {
    get: () => value,
    set: (next) => {
      value = next;
    },
  };
}

export interface RecordCodec<V, R> {
  /** May throw: load then fails and keeps the initial value. */
  fromRecord(record: unknown): V;
  toRecord(value: V): R;
  /** What the memory copy becomes once `record` is stored; `next` itself unless given. */
  fromWritten?(record: R): V;
}

/**
 * One record kept in memory as last committed, so that reads are synchronous. Writes run one at
 * a time, each on what the previous one committed; the memory copy changes only after its commit,
 * so a failed write leaves both the stored record and the reads as they were. The table opens
 * at the first load or write, so that a store start-up reads later opens nothing before.
 */
export class SingleRecordStore<V, R extends { id: number }> {
  private opened: Promise<RecordTable<R>> | null = null;
  private readonly current: ValueCell<V>;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly open: () => Promise<RecordTable<R>>,
    private readonly key: number,
    initial: V,
    private readonly codec: RecordCodec<V, R>,
    keep: (initial: V) => ValueCell<V> = plainCell,
  ) {
    this.current = keep(initial);
  }

  private get table(): Promise<RecordTable<R>> {
    this.opened ??= this.open();
    return this.opened;
  }

  /** Reads the stored record; a fresh install keeps the initial value and writes nothing. */
  async load(): Promise<void> {
    const stored = (await (await this.table).all()).find((r) => r.id === this.key);
    if (stored) this.current.set(this.codec.fromRecord(stored));
  }

  get value(): V {
    return this.current.get();
  }

  /**
   * Stores what `change` makes of the committed value and resolves with its answer once
   * committed; `change` may answer without a new value to store nothing.
   */
  write<A>(change: (current: V) => { next?: V; answer: A }): Promise<A> {
    const run = this.writes.then(async () => {
      const { next, answer } = change(this.current.get());
      if (next === undefined) return answer;
      const table = await this.table;
      const record = this.codec.toRecord(next);
      await table.put(record);
      this.current.set(this.codec.fromWritten ? this.codec.fromWritten(record) : next);
      return answer;
    });
    this.writes = run.catch(() => undefined);
    return run;
  }
}
