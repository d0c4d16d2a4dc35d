import { observable, runInAction, type IObservableValue } from 'mobx';
import { openRecordTable, type RecordTable } from '../platform/database';
import {
  EMPTY_PLAYERS,
  PLAYERS_KEY,
  playersFromRecord,
  playersToRecord,
  type PlayersRecord,
  type PlayersState,
} from './models/players_model';
import { Players, type PlayersChange } from './players';

// A database of its own, so that its versions never touch the settings' schema.
export const PLAYERS_DATABASE = 'bomb-players';
const SCHEMA_VERSION = 1;
const TABLE = 'PlayersModel';

export type OpenPlayersTable = () => Promise<RecordTable<PlayersRecord>>;

/** The players table; tests name a database of their own. */
export function openPlayersTable(
  databaseName: string = PLAYERS_DATABASE,
): Promise<RecordTable<PlayersRecord>> {
  return openRecordTable<PlayersRecord>(TABLE, SCHEMA_VERSION, databaseName);
}

/** What was stored could not be read, so nothing may be written over it. */
export class PlayersUnreadableError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('The stored players could not be read; they are kept and not changed', options);
    this.name = 'PlayersUnreadableError';
  }
}

export class PlayersImpl extends Players {
  private readonly table: Promise<RecordTable<PlayersRecord>>;
  private readonly committed: IObservableValue<PlayersState> = observable.box(EMPTY_PLAYERS, {
    deep: false,
  });
  // Set when init could not read the stored record: writing would replace what it holds.
  private unreadable: PlayersUnreadableError | null = null;
  // One write at a time, each on what the previous one committed, so none undoes another.
  private writes: Promise<unknown> = Promise.resolve();

  constructor(open: OpenPlayersTable = () => openPlayersTable()) {
    super();
    this.table = open();
    // init and every write report the failure; keep it from surfacing as unhandled meanwhile.
    this.table.catch(() => undefined);
  }

  /**
   * Reads the stored record; a fresh install stores nothing until the first change. When the
   * record cannot be read the store answers with no players, refuses every change, and fails.
   */
  async init(): Promise<void> {
    try {
      const stored = (await (await this.table).all()).find((r) => r.id === PLAYERS_KEY);
      if (stored === undefined) return;
      const state = playersFromRecord(stored);
      if (!state) throw new Error('The stored players record has a shape this build cannot read');
      runInAction(() => this.committed.set(state));
    } catch (error) {
      this.unreadable = new PlayersUnreadableError({ cause: error });
      throw this.unreadable;
    }
  }

  get state(): PlayersState {
    return this.committed.get();
  }

  update(change: PlayersChange): Promise<void> {
    const run = this.writes.then(async () => {
      if (this.unreadable) throw this.unreadable;
      const table = await this.table;
      const next = change(this.committed.get());
      if (next === this.committed.get()) return;
      const record = playersToRecord(next);
      await table.put(record);
      // The mirror is what was stored, frozen, never the caller's objects.
      runInAction(() => this.committed.set(playersFromRecord(record) ?? EMPTY_PLAYERS));
    });
    this.writes = run.catch(() => undefined);
    return run;
  }
}
