import { chosenLocale } from '../data/models/language_choice_model';
import { openSettingsTable } from '../data/settings_impl';
import type { RecordTable } from '../platform/database';
import type { SettingsRecord } from '../data/models/settings_model';
import { LanguageChoiceImpl } from '../data/stores/language_choice_impl';
import { loadFirstTexts, type FirstTexts } from '../platform/texts';

/** What the first page waits for from storage and the network, begun as early as the page can. */
export interface FirstReads {
  languageChoice: LanguageChoiceImpl;
  texts: Promise<FirstTexts>;
  settingsTable: Promise<RecordTable<SettingsRecord>>;
}

// The first page waits longest for the stores it reads (on a first start their databases are
// made) and then for the texts the language choice picks. A script of its own begins all of it
// before the rest of the app's code runs; start-up then takes what it began.
let started: FirstReads | null = null;

/**
 * Opens the settings table, reads the language choice and loads the texts of the language in
 * use, once.
 */
export function startFirstReads(): FirstReads {
  if (!started) {
    const settingsTable = openSettingsTable();
    const languageChoice = new LanguageChoiceImpl();
    const texts = loadFirstTexts({
      chosenLocale: () => languageChoice.init().then(() => chosenLocale(languageChoice.get())),
    });
    // Start-up awaits them and reports a failure; until then they are not unhandled.
    settingsTable.catch(() => undefined);
    texts.catch(() => undefined);
    started = { languageChoice, texts, settingsTable };
  }
  return started;
}
