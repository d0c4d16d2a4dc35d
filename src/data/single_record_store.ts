import type { RecordTable } from '../platform/database';

/**
 * One record kept in memory as last committed, so that reads are synchronous. Writes run one at
 * a time, each on what the previous one committed; the memory copy changes only after its commit,
 * so a failed write leaves both the stored record and the reads as they were.
 */
export class SingleRecordStore<V, R extends { id: number }> {
  private readonly table: Promise<RecordTable<R>>;
  private current: V;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    open: () => Promise<RecordTable<R>>,
    private readonly key: number,
    initial: V,
    private readonly codec: { fromRecord(record: unknown): V; toRecord(value: V): R },
  ) {
    this.current = initial;
    this.table = open();
    // load and every write report the failure; keep it from surfacing as unhandled meanwhile.
    this.table.catch(() => undefined);
  }

  /** Reads the stored record; a fresh install keeps the initial value and writes nothing. */
  async load(): Promise<void> {
    const stored = (await (await this.table).all()).find((r) => r.id === this.key);
    if (stored) this.current = this.codec.fromRecord(stored);
  }

  get value(): V {
    return this.current;
  }

  /**
   * Stores what `change` makes of the committed value and resolves with its answer once
   * committed; `change` may answer without a new value to store nothing.
   */
  write<A>(change: (current: V) => { next?: V; answer: A }): Promise<A> {
    const run = this.writes.then(async () => {
      const { next, answer } = change(this.current);
      if (next === undefined) return answer;
      const table = await this.table;
      await table.put(this.codec.toRecord(next));
      this.current = next;
      return answer;
    });
    this.writes = run.catch(() => undefined);
    return run;
  }
}
