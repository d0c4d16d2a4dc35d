import type { RecordTable } from '../../platform/database';
import { openStoreTable } from './game_database';
import {
  DEFAULT_REPLAY_CHOICES,
  REPLAY_CHOICES_KEY,
  replayChoicesFromRecord,
  type ReplayChoicesRecord,
  type ReplayChoiceValues,
} from '../models/replay_choice_model';
import { ReplayChoices } from './replay_choices';
import { RecordStore } from './record_store';

export type OpenReplayChoicesTable = () => Promise<RecordTable<ReplayChoicesRecord>>;

/** The table in the game's database; tests name a database of their own. */
export function openReplayChoicesTable(
  databaseName?: string,
): Promise<RecordTable<ReplayChoicesRecord>> {
  return openStoreTable<ReplayChoicesRecord>('replayChoices', databaseName);
}

const openDefaultTable: OpenReplayChoicesTable = () => openReplayChoicesTable();

export class ReplayChoicesImpl extends ReplayChoices {
  // The defaults (replay off) until init has read the record.
  private readonly store: RecordStore<Readonly<ReplayChoiceValues>, ReplayChoicesRecord>;

  constructor(open: OpenReplayChoicesTable = openDefaultTable) {
    super();
    this.store = new RecordStore(open, REPLAY_CHOICES_KEY, DEFAULT_REPLAY_CHOICES, {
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
