import { openRecordTable, type RecordTable } from '../../platform/database';
import {
  DEFAULT_LANGUAGE,
  isLanguageSetting,
  LANGUAGE_CHOICE_KEY,
  languageFromRecord,
  type LanguageChoiceRecord,
  type LanguageSetting,
} from '../models/language_choice_model';
import { LanguageChoice } from './language_choice';
import { SingleRecordStore } from './single_record_store';

// A database of its own, so that its versions never touch the settings' schema.
const LANGUAGE_DATABASE = 'bomb-language';
const SCHEMA_VERSION = 1;
const TABLE = 'LanguageModel';

export type OpenLanguageTable = () => Promise<RecordTable<LanguageChoiceRecord>>;

/** The language choice's table, in its own database unless a test names another. */
export function openLanguageTable(
  databaseName: string = LANGUAGE_DATABASE,
): Promise<RecordTable<LanguageChoiceRecord>> {
  return openRecordTable<LanguageChoiceRecord>(TABLE, SCHEMA_VERSION, databaseName);
}

const openDefaultTable: OpenLanguageTable = () => openLanguageTable();

export class LanguageChoiceImpl extends LanguageChoice {
  // "auto" until init has read the record.
  private readonly store: SingleRecordStore<LanguageSetting, LanguageChoiceRecord>;

  constructor(open: OpenLanguageTable = openDefaultTable) {
    super();
    this.store = new SingleRecordStore(open, LANGUAGE_CHOICE_KEY, DEFAULT_LANGUAGE, {
      fromRecord: languageFromRecord,
      toRecord: (language) => ({ id: LANGUAGE_CHOICE_KEY, language }),
    });
  }

  /** Reads the stored record. Nothing is written: a fresh install follows the device. */
  init(): Promise<void> {
    return this.store.load();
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
