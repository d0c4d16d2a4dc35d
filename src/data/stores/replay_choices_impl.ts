import { openRecordTable, type RecordTable } from '../../platform/database';
import {
  DEFAULT_REPLAY_CHOICES,
  REPLAY_CHOICES_KEY,
  replayChoicesFromRecord,
  type ReplayChoicesRecord,
  type ReplayChoiceValues,
} from '../models/replay_choice_model';
import { ReplayChoices } from './replay_choices';
import { SingleRecordStore } from './single_record_store';

// A database of its own, so that its versions never touch another store's.
const REPLAY_DATABASE = 'bomb-replay';
const SCHEMA_VERSION = 1;
const TABLE = 'ReplayChoicesModel';

export type OpenReplayChoicesTable = () => Promise<RecordTable<ReplayChoicesRecord>>;

/** The replay choices' table, in their own database unless a test names another. */
export function openReplayChoicesTable(
  databaseName: string = REPLAY_DATABASE,
): Promise<RecordTable<ReplayChoicesRecord>> {
  return openRecordTable<ReplayChoicesRecord>(TABLE, SCHEMA_VERSION, databaseName);
}

const openDefaultTable: OpenReplayChoicesTable = () => openReplayChoicesTable();

export class ReplayChoicesImpl extends ReplayChoices {
  // The defaults (replay off) until init has read the record.
  private readonly store: SingleRecordStore<Readonly<ReplayChoiceValues>, ReplayChoicesRecord>;

  constructor(open: OpenReplayChoicesTable = openDefaultTable) {
    super();
    this.store = new SingleRecordStore(open, REPLAY_CHOICES_KEY, DEFAULT_REPLAY_CHOICES, {
      fromRecord: (record) => Object.freeze(replayChoicesFromRecord(record)),
      toRecord: (values) => ({ id: REPLAY_CHOICES_KEY, ...values }),
    });
  }

  /** Reads the stored record. Nothing is written: a fresh install keeps the replay off. */
  init(): Promise<void> {
    return this.store.load();
  }

  get(): Readonly<ReplayChoiceValues> {
    return this.store.value;
  }

  update(change: Partial<ReplayChoiceValues>): Promise<void> {
    return this.store.write((current) => ({
      next: Object.freeze(replayChoicesFromRecord({ ...current, ...change })),
      answer: undefined,
    }));
  }
}
