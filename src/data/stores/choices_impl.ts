import { openRecordTable, type RecordTable } from '../../platform/database';
import { Choices } from './choices';
import {
  CHOICES_KEY,
  choicesFromRecord,
  DEFAULT_CHOICES,
  type ChoicesRecord,
  type ChoiceValues,
} from '../models/choices_model';
import { SingleRecordStore } from './single_record_store';

// A database of its own, so that its versions never touch the settings' schema.
const CHOICES_DATABASE = 'bomb-choices';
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
  // The defaults until init has read the record.
  private readonly store: SingleRecordStore<Readonly<ChoiceValues>, ChoicesRecord>;

  constructor(open: OpenChoicesTable = openDefaultTable) {
    super();
    this.store = new SingleRecordStore(open, CHOICES_KEY, DEFAULT_CHOICES, {
      fromRecord: (record) => Object.freeze(choicesFromRecord(record)),
      toRecord: (values) => ({ id: CHOICES_KEY, ...values }),
    });
  }

  /** Reads the stored record. Nothing is written: a fresh install keeps the defaults. */
  init(): Promise<void> {
    return this.store.load();
  }

  get(): Readonly<ChoiceValues> {
    return this.store.value;
  }

  update(change: Partial<ChoiceValues>): Promise<void> {
    return this.store.write((current) => ({
      next: Object.freeze(choicesFromRecord({ ...current, ...change })),
      answer: undefined,
    }));
  }
}
