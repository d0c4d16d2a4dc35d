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
import { RecordStore } from './record_store';

export type OpenPlayedTable = () => Promise<RecordTable<PlayedRecord>>;

/** The table in the game's database; tests name a database of their own. */
export function openPlayedTable(databaseName?: string): Promise<RecordTable<PlayedRecord>> {
  return openStoreTable<PlayedRecord>('played', databaseName);
}

/**
 * The memories over IndexedDB, a record store per language and source. A change is kept at once
 * and stored after the one before it has committed; changes that pile up meanwhile are stored
 * as one (the last). A write that fails is reported and the memory plays on from the page;
 * nothing stored is damaged.
 */
export class PlayedPromptsImpl extends PlayedPrompts {
  private opened: Promise<RecordTable<PlayedRecord>> | null = null;
  private readonly memories = new Map<number, RecordStore<PlayedMemory, PlayedRecord>>();
  private readonly storing = new Set<Promise<void>>();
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
    const records = this.table.then((table) => table.all());
    const keys = (await records).map((record) => record.id).filter(isPlayedKey);
    await Promise.all(keys.map((key) => this.memoryOf(key).load(records)));
  }

  get(language: PlayedLanguage, source: DeckSource): PlayedMemory {
    return this.memories.get(playedKey(language, source))?.value ?? EMPTY_MEMORY;
  }

  set(language: PlayedLanguage, source: DeckSource, memory: PlayedMemory): void {
    this.keep(playedKey(language, source), memory);
  }

  async forget(language: PlayedLanguage): Promise<void> {
    this.forgets++;
    for (const key of playedKeysOf(language)) {
      const memory = this.memories.get(key)?.value;
      // The deck stays known, so that the count reads "0 of …" at once.
      if (memory) this.keep(key, { ...memory, played: [] });
    }
    await this.settled();
  }

  generation(): number {
    return this.forgets;
  }

  /** Resolves once every change so far is stored (or has failed). */
  async settled(): Promise<void> {
    while (this.storing.size > 0) await Promise.all(this.storing);
  }

  private memoryOf(key: number): RecordStore<PlayedMemory, PlayedRecord> {
    let memory = this.memories.get(key);
    if (!memory) {
      memory = new RecordStore(() => this.table, key, EMPTY_MEMORY, {
        fromRecord: playedFromRecord,
        toRecord: (value) => playedToRecord(key, value),
      });
      this.memories.set(key, memory);
    }
    return memory;
  }

  private keep(key: number, memory: PlayedMemory): void {
    const stored = this.memoryOf(key)
      .keep(memory)
      .catch((error: unknown) => {
        console.error('The played questions were not stored:', error);
      });
    this.storing.add(stored);
    void stored.then(() => this.storing.delete(stored));
  }
}
