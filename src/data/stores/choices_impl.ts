import type { RecordTable } from '../../platform/database';
import { openStoreTable } from './game_database';
import { Choices } from './choices';
import {
  CHOICES_KEY,
  choicesFromRecord,
  DEFAULT_CHOICES,
  type ChoicesRecord,
  type ChoiceValues,
} from '../models/choices_model';
import { RecordStore } from './record_store';

export type OpenChoicesTable = () => Promise<RecordTable<ChoicesRecord>>;

/** The table in the game's database; tests name a database of their own. */
export function openChoicesTable(databaseName?: string): Promise<RecordTable<ChoicesRecord>> {
  return openStoreTable<ChoicesRecord>('choices', databaseName);
}

const openDefaultTable: OpenChoicesTable = () => openChoicesTable();

export class ChoicesImpl extends Choices {
  // The defaults until init has read the record.
  private readonly store: RecordStore<Readonly<ChoiceValues>, ChoicesRecord>;

  constructor(open: OpenChoicesTable = openDefaultTable) {
    super();
    this.store = new RecordStore(open, CHOICES_KEY, DEFAULT_CHOICES, {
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
