import type { RecordTable } from '../../platform/database';
import { openStoreTable } from './game_database';
import {
  isPlayedKey,
  playedFromRecord,
  playedKey,
  playedKeysOf,
  playedToRecord,
  type DeckSource,
  type PlayedLanguage,
  type PlayedRecord,
} from '../models/played_model';
import { EMPTY_MEMORY, type PlayedMemory } from '../rules/played_rules';
import { PlayedPrompts } from './played_prompts';

export type OpenPlayedTable = () => Promise<RecordTable<PlayedRecord>>;

/** The table in the game's database; tests name a database of their own. */
export function openPlayedTable(databaseName?: string): Promise<RecordTable<PlayedRecord>> {
  return openStoreTable<PlayedRecord>('played', databaseName);
}

/**
 * The memories over IndexedDB. A change is stored after the one before it has committed, and
 * changes that pile up meanwhile are stored as one (the last). A write that fails is reported
 * and the memory plays on from the page; nothing stored is damaged.
 */
export class PlayedPromptsImpl extends PlayedPrompts {
  private opened: Promise<RecordTable<PlayedRecord>> | null = null;
  private readonly memories = new Map<number, PlayedMemory>();
  private readonly dirty = new Set<number>();
  private flushing: Promise<void> | null = null;
  private forgets = 0;

  constructor(private readonly open: OpenPlayedTable = () => openPlayedTable()) {
    super();
  }

  // Opened at the first read or write, so that it opens nothing before start-up reads it.
  private get table(): Promise<RecordTable<PlayedRecord>> {
    this.opened ??= this.open();
    return this.opened;
  }

  async init(): Promise<void> {
    for (const record of await (await this.table).all()) {
      if (isPlayedKey(record.id)) this.memories.set(record.id, playedFromRecord(record));
    }
  }

  get(language: PlayedLanguage, source: DeckSource): PlayedMemory {
    return this.memories.get(playedKey(language, source)) ?? EMPTY_MEMORY;
  }

  set(language: PlayedLanguage, source: DeckSource, memory: PlayedMemory): void {
    const key = playedKey(language, source);
    this.memories.set(key, memory);
    this.dirty.add(key);
    this.flushing ??= this.flush();
  }

  async forget(language: PlayedLanguage): Promise<void> {
    this.forgets++;
    for (const key of playedKeysOf(language)) {
      const memory = this.memories.get(key);
      if (!memory) continue;
      // The deck stays known, so that the count reads "0 of …" at once.
      this.memories.set(key, { ...memory, played: [] });
      this.dirty.add(key);
    }
    this.flushing ??= this.flush();
    await this.settled();
  }

  generation(): number {
    return this.forgets;
  }

  /** Resolves once every change so far is stored (or has failed). */
  async settled(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  private async flush(): Promise<void> {
    try {
      const table = await this.table;
      while (this.dirty.size > 0) {
        const [key] = this.dirty;
        if (key === undefined) break;
        this.dirty.delete(key);
        await table.put(playedToRecord(key, this.memories.get(key) ?? EMPTY_MEMORY));
      }
    } catch (error) {
      this.dirty.clear();
      console.error('The played questions were not stored:', error);
    } finally {
      this.flushing = null;
    }
  }
}
