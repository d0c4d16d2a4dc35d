import { Choices, type ChoiceValues } from '../../data/stores/choices';
import { services } from '../registry';

export type ChoiceName = keyof ChoiceValues;

/** The player's choices as the settings page shows them: what the store last committed. */
export class ChoicesController {
  private readonly choices: Choices;

  constructor() {
    this.choices = services.get(Choices);
  }

  get shown(): Readonly<ChoiceValues> {
    return this.choices.get();
  }

  /** Stores the other value of the choice; shows what was stored, the old value after a failure. */
  toggle(name: ChoiceName): Promise<void> {
    return this.choices.update({ [name]: !this.shown[name] });
  }
}
