// The memory of the prompts a device has shown, as pure functions from one memory to the next.
// A prompt is known by a short hash of its text, never the text: a library update that changes
// a prompt makes it a new, unplayed one.

/** Characters of one id: 6 of base64url, 36 bits (one clash in about 27,000 pairs of 5,000). */
export const ID_LENGTH = 6;

/** Ids kept at most per memory: the oldest go first (a bound, far above any deck). */
export const MAX_PLAYED = 20_000;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** What one deck source of one language remembers. */
export interface PlayedMemory {
  /** Ids of the prompts shown in the current cycles, oldest first. */
  readonly played: readonly string[];
  /** The ids of the deck last drawn from, and what it was drawn for. */
  readonly deck: readonly string[];
  readonly plan: string;
}

export const EMPTY_MEMORY: PlayedMemory = Object.freeze({
  played: Object.freeze([]) as readonly string[],
  deck: Object.freeze([]) as readonly string[],
  plan: '',
});

/** A prompt's id: two 32-bit multiplicative hashes of its UTF-16 units, 36 bits of them. */
export function promptId(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x5bd1e995);
    b ^= b >>> 15;
  }
  a ^= a >>> 16;
  a = Math.imul(a, 0x85ebca6b);
  a ^= a >>> 13;
  b = Math.imul(b ^ (b >>> 16), 0xc2b2ae35);
  b ^= b >>> 16;
  // 30 bits of a and 6 of b.
  let id = '';
  for (let shift = 0; shift < 30; shift += 6) id += ALPHABET[(a >>> shift) & 63];
  return id + ALPHABET[b & 63];
}

/** Ids side by side in one string: the stored form, about 6 bytes per prompt. */
export function packIds(ids: readonly string[]): string {
  return ids.join('');
}

/** The ids of a packed string; anything that is not whole ids of the alphabet is dropped. */
export function unpackIds(packed: unknown): string[] {
  if (typeof packed !== 'string') return [];
  const ids: string[] = [];
  for (let i = 0; i + ID_LENGTH <= packed.length; i += ID_LENGTH) {
    const id = packed.slice(i, i + ID_LENGTH);
    if (/^[\w-]{6}$/.test(id)) ids.push(id);
  }
  return ids;
}

/**
 * The memory once a refill has drawn `deck` for `plan`. A deck that is the source's whole
 * library (`whole`) forgets what it no longer holds (prompts removed or changed since); a part of
 * it cannot tell a removed prompt from one of a category not chosen, and keeps all.
 */
export function withDeck(
  memory: PlayedMemory,
  deck: readonly string[],
  plan: string,
  whole: boolean,
): PlayedMemory {
  let played = memory.played;
  if (whole && played.length > 0) {
    const held = new Set(deck);
    played = played.filter((id) => held.has(id));
  }
  return { played, deck, plan };
}

/** The memory once the prompt `id` was shown. */
export function withPlayed(memory: PlayedMemory, id: string): PlayedMemory {
  const played = [...memory.played, id];
  return { ...memory, played: played.length > MAX_PLAYED ? played.slice(-MAX_PLAYED) : played };
}

/** A new cycle of `deck`: its prompts count as unplayed again, those of other decks stay played. */
export function newCycle(memory: PlayedMemory, deck: readonly string[]): PlayedMemory {
  const again = new Set(deck);
  return { ...memory, played: memory.played.filter((id) => !again.has(id)) };
}

/** How many prompts of `deck` were shown, and how many it holds. */
export function playedCount(
  memory: PlayedMemory,
  deck: readonly string[],
): { played: number; total: number } {
  const played = new Set(memory.played);
  return { played: deck.filter((id) => played.has(id)).length, total: deck.length };
}

/** The key of what a library deck was drawn for: its categories and whether for kids only. */
export function planKey(categories: readonly string[] | null, kidsOnly: boolean): string {
  return `${categories === null ? '*' : categories.join(',')}${kidsOnly ? '|kids' : ''}`;
}
