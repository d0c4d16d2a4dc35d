import { DeckChoices, type DeckKind } from '../../data/stores/deck_choices';
import { services } from '../registry';

/** The deck choice as the settings page shows it: what the store last committed. */
export class DeckController {
  private readonly choices: DeckChoices;

  constructor() {
    this.choices = services.get(DeckChoices);
  }

  get deck(): DeckKind {
    return this.choices.get().deck;
  }

  /** Stores the deck; shows what was stored, the old deck after a failure. */
  choose(deck: DeckKind): Promise<void> {
    return this.choices.update({ deck });
  }
}
