// The stores that the home page does not show (players, choices, decks, the replay's choices,
// the played questions) are read once it is drawn. Every other page reads them, so it opens
// once they are read, while its own code loads.

let reading: Promise<void> = Promise.resolve();

/** Start-up hands in the reading of those stores. */
export function readingStores(read: Promise<void>): void {
  reading = read;
}

/** Resolves once those stores are read; at once when start-up has handed in nothing. */
export function storesRead(): Promise<void> {
  return reading;
}
