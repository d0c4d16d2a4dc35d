import type { RecordTable } from '../../platform/database';
import { openStoreTable } from './game_database';
import {
  EMPTY_PLAYERS,
  PLAYERS_KEY,
  playersFromRecord,
  playersToRecord,
  type PlayersRecord,
  type PlayersState,
} from '../models/players_model';
import { Players, type PlayersChange } from './players';
import { RecordStore } from './record_store';

export type OpenPlayersTable = () => Promise<RecordTable<PlayersRecord>>;

/** The table in the game's database; tests name a database of their own. */
export function openPlayersTable(databaseName?: string): Promise<RecordTable<PlayersRecord>> {
  return openStoreTable<PlayersRecord>('players', databaseName);
}

/** What was stored could not be read, so nothing may be written over it. */
export class PlayersUnreadableError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('The stored players could not be read; they are kept and not changed', options);
    this.name = 'PlayersUnreadableError';
  }
}

function readablePlayers(record: unknown): PlayersState {
  const state = playersFromRecord(record);
  if (!state) throw new Error('The stored players record has a shape this build cannot read');
  return state;
}

export class PlayersImpl extends Players {
  private readonly store: RecordStore<PlayersState, PlayersRecord>;
  // Set when init could not read the stored record: writing would replace what it holds.
  private unreadable: PlayersUnreadableError | null = null;

  constructor(open: OpenPlayersTable = () => openPlayersTable()) {
    super();
    this.store = new RecordStore(open, PLAYERS_KEY, EMPTY_PLAYERS, {
      fromRecord: readablePlayers,
      toRecord: playersToRecord,
      // The mirror is what was stored, frozen, never the caller's objects.
      fromWritten: (record) => playersFromRecord(record) ?? EMPTY_PLAYERS,
    });
  }

  /**
   * Reads the stored record; a fresh install stores nothing until the first change. When the
   * record cannot be read the store answers with no players, refuses every change, and fails.
   */
  async init(): Promise<void> {
    try {
      await this.store.load();
    } catch (error) {
      this.unreadable = new PlayersUnreadableError({ cause: error });
      throw this.unreadable;
    }
  }

  get state(): PlayersState {
    return this.store.value;
  }

  update(change: PlayersChange): Promise<void> {
    return this.store.write((current) => {
      if (this.unreadable) throw this.unreadable;
      const next = change(current);
      return { next: next === current ? undefined : next, answer: undefined };
    });
  }
}
