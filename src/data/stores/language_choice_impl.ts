import type { RecordTable } from '../../platform/database';
import { openStoreTable } from './game_database';
import {
  DEFAULT_LANGUAGE,
  isLanguageSetting,
  LANGUAGE_CHOICE_KEY,
  languageFromRecord,
  type LanguageChoiceRecord,
  type LanguageSetting,
} from '../models/language_choice_model';
import { LanguageChoice } from './language_choice';
import { RecordStore } from './record_store';

export type OpenLanguageTable = () => Promise<RecordTable<LanguageChoiceRecord>>;

/** The table in the game's database; tests name a database of their own. */
export function openLanguageTable(
  databaseName?: string,
): Promise<RecordTable<LanguageChoiceRecord>> {
  return openStoreTable<LanguageChoiceRecord>('language', databaseName);
}

const openDefaultTable: OpenLanguageTable = () => openLanguageTable();

export class LanguageChoiceImpl extends LanguageChoice {
  // "auto" until init has read the record.
  private readonly store: RecordStore<LanguageSetting, LanguageChoiceRecord>;

  constructor(open: OpenLanguageTable = openDefaultTable) {
    super();
    this.store = new RecordStore(open, LANGUAGE_CHOICE_KEY, DEFAULT_LANGUAGE, {
      fromRecord: languageFromRecord,
      toRecord: (language) => ({ id: LANGUAGE_CHOICE_KEY, language }),
    });
  }

  /**
   * Reads the stored record, from `records` when start-up read the table already. Nothing is
   * written: a fresh install follows the device.
   */
  init(records?: Promise<readonly unknown[]>): Promise<void> {
    return this.store.load(records);
  }

  get(): LanguageSetting {
    return this.store.value;
  }

  set(language: LanguageSetting): Promise<void> {
    if (!isLanguageSetting(language)) {
      return Promise.reject(new RangeError(`Not a language choice: ${String(language)}`));
    }
    return this.store.write(() => ({ next: language, answer: undefined }));
  }
}
