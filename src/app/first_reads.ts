import { chosenLocale, languageFromRecords } from '../data/models/language_choice_model';
import { openSettingsTable } from '../data/settings_impl';
import type { RecordTable } from '../platform/database';
import type { SettingsRecord } from '../data/models/settings_model';
import { openStoreTable } from '../data/stores/game_database';
import { loadFirstTexts, type FirstTexts } from '../platform/texts';

/** What the first page waits for from storage and the network, begun as early as the page can. */
export interface FirstReads {
  /** The language choice's stored records, which its store takes in. */
  languageRecords: Promise<readonly unknown[]>;
  texts: Promise<FirstTexts>;
  settingsTable: Promise<RecordTable<SettingsRecord>>;
}

// The first page waits longest for the stores it reads (on a first start their databases are
// made) and then for the texts the language choice picks. A script of its own begins all of it
// before the rest of the app's code runs; start-up then takes what it began. It reads the
// language choice's records as they are stored, without the store, which brings MobX with it.
let started: FirstReads | null = null;

/**
 * Opens the settings table, reads the language choice and loads the texts of the language in
 * use, once.
 */
export function startFirstReads(): FirstReads {
  if (!started) {
    const settingsTable = openSettingsTable();
    const languageRecords = openStoreTable('language').then((table) => table.all());
    const texts = loadFirstTexts({
      chosenLocale: () =>
        languageRecords.then((records) => chosenLocale(languageFromRecords(records))),
    });
    // Start-up awaits them and reports a failure; until then they are not unhandled.
    settingsTable.catch(() => undefined);
    languageRecords.catch(() => undefined);
    texts.catch(() => undefined);
    started = { languageRecords, texts, settingsTable };
  }
  return started;
}
