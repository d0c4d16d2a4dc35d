import { openRecordTable, type RecordTable } from '../../platform/database';
import { DeckChoices } from './deck_choices';
import {
  DECK_CHOICE_KEY,
  deckChoiceFromRecord,
  deckChoiceToRecord,
  DEFAULT_DECK_CHOICE,
  type DeckChoiceRecord,
  type DeckChoiceValues,
} from '../models/deck_choice_model';
import { observableCell } from './observable_cell';
import { SingleRecordStore } from './single_record_store';

// A database of its own, so that its versions never touch the settings' schema.
const DECK_DATABASE = 'bomb-deck';
const SCHEMA_VERSION = 1;
const TABLE = 'DeckChoiceModel';

export type OpenDeckChoicesTable = () => Promise<RecordTable<DeckChoiceRecord>>;

/** The deck choices' table; tests name a database of their own. */
export function openDeckChoicesTable(
  databaseName: string = DECK_DATABASE,
): Promise<RecordTable<DeckChoiceRecord>> {
  return openRecordTable<DeckChoiceRecord>(TABLE, SCHEMA_VERSION, databaseName);
}

export class DeckChoicesImpl extends DeckChoices {
  private readonly store: SingleRecordStore<Readonly<DeckChoiceValues>, DeckChoiceRecord>;

  constructor(open: OpenDeckChoicesTable = () => openDeckChoicesTable()) {
    super();
    // Observable, so that what the settings page computes from the choices follows them.
    this.store = new SingleRecordStore(
      open,
      DECK_CHOICE_KEY,
      DEFAULT_DECK_CHOICE,
      { fromRecord: deckChoiceFromRecord, toRecord: deckChoiceToRecord },
      observableCell,
    );
  }

  init(): Promise<void> {
    return this.store.load();
  }

  get(): Readonly<DeckChoiceValues> {
    return this.store.value;
  }

  update(change: Partial<DeckChoiceValues>): Promise<void> {
    return this.store.write((current) => ({
      next: deckChoiceFromRecord({ ...current, ...change }),
      answer: undefined,
    }));
  }
}
