import { openRecordTable, type RecordTable } from '../platform/database';
import { Choices } from './choices';
import {
  CHOICES_KEY,
  choicesFromRecord,
  DEFAULT_CHOICES,
  type ChoicesRecord,
  type ChoiceValues,
} from './models/choices_model';

// A database of its own, so that its versions never touch the settings' schema.
export const CHOICES_DATABASE = 'bomb-choices';
const SCHEMA_VERSION = 1;
const TABLE = 'ChoicesModel';

export type OpenChoicesTable = () => Promise<RecordTable<ChoicesRecord>>;

/** The choices' table, in their own database unless a test names another. */
export function openChoicesTable(
  databaseName: string = CHOICES_DATABASE,
): Promise<RecordTable<ChoicesRecord>> {
  return openRecordTable<ChoicesRecord>(TABLE, SCHEMA_VERSION, databaseName);
}

const openDefaultTable: OpenChoicesTable = () => openChoicesTable();

export class ChoicesImpl extends Choices {
  private readonly table: Promise<RecordTable<ChoicesRecord>>;
  // The last committed values; the defaults until init has read the record.
  private values: Readonly<ChoiceValues> = DEFAULT_CHOICES;
  // One write at a time, each on what the previous one committed, so none undoes another.
  private writes: Promise<unknown> = Promise.resolve();

  constructor(open: OpenChoicesTable = openDefaultTable) {
    super();
    this.table = open();
    // init and every write report the failure; keep it from surfacing as unhandled meanwhile.
    this.table.catch(() => undefined);
  }

  /** Reads the stored record. Nothing is written: a fresh install keeps the defaults. */
  async init(): Promise<void> {
    const stored = (await (await this.table).all()).find((r) => r.id === CHOICES_KEY);
    if (stored) this.values = Object.freeze(choicesFromRecord(stored));
  }

  get(): Readonly<ChoiceValues> {
    return this.values;
  }

  update(change: Partial<ChoiceValues>): Promise<void> {
    const run = this.writes.then(async () => {
      const table = await this.table;
      const next = Object.freeze(choicesFromRecord({ ...this.values, ...change }));
      await table.put({ id: CHOICES_KEY, ...next });
      this.values = next;
    });
    this.writes = run.catch(() => undefined);
    return run;
  }
}
