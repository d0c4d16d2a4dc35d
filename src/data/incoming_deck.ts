import { readDeckLink, type DeckLinkContent } from './deck_link';

/** The deck that the app's address carried when it was opened, offered once. */
export class IncomingDeck {
  private pending: DeckLinkContent | null;

  /** `packed` is the address fragment's deck field, null when there was none. */
  constructor(packed: string | null) {
    this.pending = packed === null ? null : readDeckLink(packed);
  }

  /** The deck (or why it cannot be used) the first time; null after that, or without one. */
  take(): DeckLinkContent | null {
    const pending = this.pending;
    this.pending = null;
    return pending;
  }
}
