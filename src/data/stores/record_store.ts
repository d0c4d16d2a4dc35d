import { observable, runInAction, type IObservableValue } from 'mobx';
import type { RecordTable } from '../../platform/database';

export interface RecordCodec<V, R> {
  /** Reads a stored record field by field; may throw, and load then fails and keeps the value. */
  fromRecord(record: unknown): V;
  toRecord(value: V): R;
  /** What the value becomes once `record` is stored; the value written itself unless given. */
  fromWritten?(record: R): V;
}

/**
 * One record of the game's database, kept in memory as last committed, so that reads are
 * synchronous, and observable, so that views (and what controllers compute) follow it. Writes
 * run one at a time, each on what the previous one committed; the value changes only after its
 * commit, so a failed write leaves both the stored record and the reads as they were, and the
 * write rejects: that is how every store reports one. The table opens at the first load or
 * write, so that a store that start-up reads later opens nothing before.
 */
export class RecordStore<V, R extends { id: number }> {
  private opened: Promise<RecordTable<R>> | null = null;
  private readonly current: IObservableValue<V>;
  private writes: Promise<unknown> = Promise.resolve();
  // The write of what `keep` took, while it waits for its turn.
  private behind: Promise<void> | null = null;

  constructor(
    private readonly open: () => Promise<RecordTable<R>>,
    private readonly key: number,
    initial: V,
    private readonly codec: RecordCodec<V, R>,
  ) {
    this.current = observable.box(initial, { deep: false });
  }

  private get table(): Promise<RecordTable<R>> {
    this.opened ??= this.open();
    return this.opened;
  }

  /**
   * Reads the stored record (from `records` when the table was read already); a fresh install
   * keeps the initial value and writes nothing.
   */
  async load(records?: Promise<readonly unknown[]>): Promise<void> {
    const all = await (records ?? this.table.then((table) => table.all()));
    const stored = all.find((record) => keyOf(record) === this.key);
    if (stored !== undefined) this.set(this.codec.fromRecord(stored));
  }

  get value(): V {
    return this.current.get();
  }

  /**
   * Stores what `change` makes of the committed value and resolves with its answer once
   * committed; `change` may answer without a new value to store nothing.
   */
  write<A>(change: (current: V) => { next?: V; answer: A }): Promise<A> {
    return this.inTurn(async () => {
      const { next, answer } = change(this.current.get());
      if (next === undefined) return answer;
      const table = await this.table;
      const record = this.codec.toRecord(next);
      await table.put(record);
      this.set(this.codec.fromWritten ? this.codec.fromWritten(record) : next);
      return answer;
    });
  }

  /**
   * Takes `value` at once, for reads that cannot wait for the disk, and stores it in its turn;
   * values kept meanwhile are stored as one, the last. Resolves once stored; a write that fails
   * rejects, and the value stays in memory.
   */
  keep(value: V): Promise<void> {
    this.set(value);
    this.behind ??= this.inTurn(async () => {
      this.behind = null;
      await (await this.table).put(this.codec.toRecord(this.current.get()));
    });
    return this.behind;
  }

  private inTurn<A>(run: () => Promise<A>): Promise<A> {
    const done = this.writes.then(run);
    this.writes = done.catch(() => undefined);
    return done;
  }

  private set(value: V): void {
    runInAction(() => this.current.set(value));
  }
}

function keyOf(record: unknown): unknown {
  return typeof record === 'object' && record !== null
    ? (record as { id?: unknown }).id
    : undefined;
}
