import { chosenLocale } from '../data/models/language_choice_model';
import { LanguageChoiceImpl } from '../data/stores/language_choice_impl';
import { loadFirstTexts, type FirstTexts } from '../platform/texts';

// The first page waits longest for the language choice (on a first start its database is made)
// and then for the texts it picks. A script of their own asks for both as soon as the page has
// it, while the rest of the app's code still loads; start-up then takes what it began.
let started: { languageChoice: LanguageChoiceImpl; texts: Promise<FirstTexts> } | null = null;

/** Starts reading the language choice and loading the texts of the language in use, once. */
export function startFirstTexts(): {
  languageChoice: LanguageChoiceImpl;
  texts: Promise<FirstTexts>;
} {
  if (!started) {
    const languageChoice = new LanguageChoiceImpl();
    const texts = loadFirstTexts({
      chosenLocale: () => languageChoice.init().then(() => chosenLocale(languageChoice.get())),
    });
    // Start-up awaits it and reports a failure; until then it is not unhandled.
    texts.catch(() => undefined);
    started = { languageChoice, texts };
  }
  return started;
}
