import type { DeckSource, PlayedLanguage } from '../models/played_model';
import type { PlayedMemory } from '../rules/played_rules';

export type { DeckSource, PlayedLanguage } from '../models/played_model';

/**
 * Which prompts the device has shown, per language and deck source, across reloads. Reads are
 * synchronous; a change is kept in memory at once and stored in the background, the latest one
 * winning, so drawing a prompt never waits for the disk.
 */
export abstract class PlayedPrompts {
  abstract get(language: PlayedLanguage, source: DeckSource): PlayedMemory;
  abstract set(language: PlayedLanguage, source: DeckSource, memory: PlayedMemory): void;
  /** Forgets every played prompt of the language (the decks stay known); resolves once stored. */
  abstract forget(language: PlayedLanguage): Promise<void>;
  /** Changes at every forget, so that a pile dealt before it gives way. */
  abstract generation(): number;
}

/** A memory that lives as long as the page: the fallback when none is stored. */
export class PagePlayedPrompts extends PlayedPrompts {
  private readonly memories = new Map<string, PlayedMemory>();
  private forgets = 0;

  get(language: PlayedLanguage, source: DeckSource): PlayedMemory {
    return this.memories.get(`${language}/${source}`) ?? { played: [], deck: [], plan: '' };
  }

  set(language: PlayedLanguage, source: DeckSource, memory: PlayedMemory): void {
    this.memories.set(`${language}/${source}`, memory);
  }

  async forget(language: PlayedLanguage): Promise<void> {
    for (const [key, memory] of this.memories) {
      if (key.startsWith(`${language}/`)) this.memories.set(key, { ...memory, played: [] });
    }
    this.forgets++;
  }

  generation(): number {
    return this.forgets;
  }
}
