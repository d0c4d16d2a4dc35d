/*
 * Keeps the deck choices as one record, through a RecordStore that does the loading, holding and
 * writing. The same model function checks what is read from the table and what is about to be
 * written, so both follow the same rules. Until init has loaded the record, get answers the
 * default choices.
 */
import type { RecordTable } from '../../platform/database';
import { openStoreTable } from './game_database';
import { DeckChoices } from './deck_choices';
import {
  DECK_CHOICE_KEY,
  deckChoiceFromRecord,
  deckChoiceToRecord,
  DEFAULT_DECK_CHOICE,
  type DeckChoiceRecord,
  type DeckChoiceValues,
} from '../models/deck_choice_model';
import { RecordStore } from './record_store';

export type OpenDeckChoicesTable = () => Promise<RecordTable<DeckChoiceRecord>>;

/** The table in the game's database; tests name a database of their own. */
export function openDeckChoicesTable(
  databaseName?: string,
): Promise<RecordTable<DeckChoiceRecord>> {
  return openStoreTable<DeckChoiceRecord>('deckChoices', databaseName);
}

export class DeckChoicesImpl extends DeckChoices {
  private readonly store: RecordStore<Readonly<DeckChoiceValues>, DeckChoiceRecord>;

  constructor(open: OpenDeckChoicesTable = () => openDeckChoicesTable()) {
    super();
    this.store = new RecordStore(open, DECK_CHOICE_KEY, DEFAULT_DECK_CHOICE, {
      fromRecord: deckChoiceFromRecord,
      toRecord: deckChoiceToRecord,
    });
  }

  init(): Promise<void> {
    return this.store.load();
  }

  get(): Readonly<DeckChoiceValues> {
    return this.store.value;
  }

  update(change: Partial<DeckChoiceValues>): Promise<void> {
    // The merged value passes through the record check, so a change with categories ['food',
    // 'food'] is kept as ['food'].
    return this.store.write((current) => ({
      next: deckChoiceFromRecord({ ...current, ...change }),
      answer: undefined,
    }));
  }
}
