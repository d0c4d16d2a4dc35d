/** The name of the address fragment's field that carries a shared deck: "#deck=…". */
export const DECK_LINK_FIELD = 'deck';

/** The deck that the app's address carried when it was opened, offered once. */
export class IncomingDeck {
  private pending: string | null;

  /** `packed` is the address fragment's deck field, null when there was none. */
  constructor(packed: string | null) {
    this.pending = packed;
  }

  /** The packed deck (read by the page that offers it) the first time; null after that. */
  take(): string | null {
    const pending = this.pending;
    this.pending = null;
    return pending;
  }
}
