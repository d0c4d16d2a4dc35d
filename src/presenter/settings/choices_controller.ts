import { action, makeObservable, observableRef } from 'mobx';
import { Choices, type ChoiceValues } from '../../data/stores/choices';
import { services } from '../registry';

export type ChoiceName = keyof ChoiceValues;

/** The player's choices as the settings page shows them: what the store last committed. */
export class ChoicesController {
  shown: Readonly<ChoiceValues>;
  private readonly choices: Choices;

  constructor() {
    this.choices = services.get(Choices);
    this.shown = this.choices.get();
    makeObservable<ChoicesController, 'show'>(this, {
      shown: observableRef,
      show: action,
    });
  }

  /** Stores the other value of the choice; shows what was stored, the old value after a failure. */
  async toggle(name: ChoiceName): Promise<void> {
    const wanted = !this.shown[name];
    try {
      await this.choices.update({ [name]: wanted });
    } finally {
      this.show(this.choices.get());
    }
  }

  private show(values: Readonly<ChoiceValues>): void {
    this.shown = values;
  }
}
