import { action, makeObservable, observable } from 'mobx';
import { DeckChoices, type DeckKind } from '../../data/stores/deck_choices';
import { services } from '../registry';

/** The deck choice as the settings page shows it: what the store last committed. */
export class DeckController {
  deck: DeckKind;
  private readonly choices: DeckChoices;

  constructor() {
    this.choices = services.get(DeckChoices);
    this.deck = this.choices.get().deck;
    makeObservable<DeckController, 'show'>(this, { deck: observable, show: action });
  }

  /** Stores the deck; shows what was stored, the old deck after a failure. */
  async choose(deck: DeckKind): Promise<void> {
    try {
      await this.choices.update({ deck });
    } finally {
      this.show(this.choices.get().deck);
    }
  }

  private show(deck: DeckKind): void {
    this.deck = deck;
  }
}
