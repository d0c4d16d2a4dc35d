import type { RecordTable } from '../../platform/database';
import { openStoreTable } from './game_database';
import {
  DEFAULT_PARTY_CHOICE,
  PARTY_CHOICE_KEY,
  partyChoiceFromRecord,
  partyChoiceToRecord,
  type PartyChoiceRecord,
  type PartyChoiceValues,
} from '../models/party_choice_model';
import { fuseRangeProblem } from '../rules/fuse_rules';
import { PartyChoices } from './party_choices';
import { RecordStore } from './record_store';

export type OpenPartyChoicesTable = () => Promise<RecordTable<PartyChoiceRecord>>;

/** The table in the game's database; tests name a database of their own. */
export function openPartyChoicesTable(
  databaseName?: string,
): Promise<RecordTable<PartyChoiceRecord>> {
  return openStoreTable<PartyChoiceRecord>('partyChoices', databaseName);
}

/** A fuse range the rules do not allow; nothing was stored. */
export class FuseRangeError extends Error {
  constructor(readonly problem: string) {
    super(`The fuse range breaks a rule: ${problem}`);
    this.name = 'FuseRangeError';
  }
}

export class PartyChoicesImpl extends PartyChoices {
  private readonly store: RecordStore<Readonly<PartyChoiceValues>, PartyChoiceRecord>;

  constructor(open: OpenPartyChoicesTable = () => openPartyChoicesTable()) {
    super();
    this.store = new RecordStore(open, PARTY_CHOICE_KEY, DEFAULT_PARTY_CHOICE, {
      fromRecord: partyChoiceFromRecord,
      toRecord: partyChoiceToRecord,
    });
  }

  /** Reads the stored record. Nothing is written: a fresh install keeps the defaults. */
  init(): Promise<void> {
    return this.store.load();
  }

  get(): Readonly<PartyChoiceValues> {
    return this.store.value;
  }

  update(change: Partial<PartyChoiceValues>): Promise<void> {
    const problem = change.fuseRange ? fuseRangeProblem(change.fuseRange) : null;
    if (problem) return Promise.reject(new FuseRangeError(problem));
    return this.store.write((current) => ({
      next: partyChoiceFromRecord({ ...current, ...change }),
      answer: undefined,
    }));
  }
}
