import { chosenLocale } from '../../data/models/language_choice_model';
import { LanguageChoice, type LanguageSetting } from '../../data/stores/language_choice';
import { automaticLocale, switchLocale, type SupportedLocale } from '../../platform/localization';
import { services } from '../registry';

export interface LanguageControllerDeps {
  /** Puts the language's texts in place; tests hand in their own. */
  switchTo?: (locale: SupportedLocale) => Promise<void>;
}

/** The language choice as the settings page shows it: what the store last committed. */
export class LanguageController {
  private readonly choice: LanguageChoice;
  private readonly switchTo: (locale: SupportedLocale) => Promise<void>;

  constructor({ switchTo = (l) => switchLocale(l) }: LanguageControllerDeps = {}) {
    this.choice = services.get(LanguageChoice);
    this.switchTo = switchTo;
  }

  get language(): LanguageSetting {
    return this.choice.get();
  }

  /**
   * Stores the choice, then shows the game in the language it names (the device's for "auto");
   * after a failed write the old choice stays, shown and in use.
   */
  async choose(language: LanguageSetting): Promise<void> {
    await this.choice.set(language);
    await this.switchTo(chosenLocale(this.language) ?? automaticLocale());
  }
}
