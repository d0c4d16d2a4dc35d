import { openRecordTable, type RecordTable } from '../platform/database';
import { SettingsModel, type SettingsRecord } from './models/settings_model';
import { Settings } from './settings';

const SCHEMA_VERSION = 2;
const RECORD_KEY = 0;
const FALLBACK_DURATION_SECONDS = 10;
const TOKEN_FRESH_MS = 5_184_000 * 1000;

let defaults: SettingsModel | undefined;

/** The unstored default record, shared for the life of the process. */
export function _defaultSettings(): SettingsModel {
  defaults ??= new SettingsModel();
  return defaults;
}

export type OpenSettingsTable = () => Promise<RecordTable<SettingsRecord>>;

/** The settings table at the store's schema version; tests name a database of their own. */
export function openSettingsTable(databaseName?: string): Promise<RecordTable<SettingsRecord>> {
  return openRecordTable<SettingsRecord>('SettingsModel', SCHEMA_VERSION, databaseName);
}

const openDefaultTable: OpenSettingsTable = () => openSettingsTable();

export class SettingsImpl extends Settings {
  private readonly table: Promise<RecordTable<SettingsRecord>>;
  // Last committed state of the record with key 0, so that reads can be synchronous.
  private record: SettingsModel | null = null;
  // Writes run one at a time, each on the state the previous one committed, so that setters
  // started together (none of them awaited) do not undo each other.
  private writes: Promise<unknown> = Promise.resolve();

  constructor(open: OpenSettingsTable = openDefaultTable) {
    super();
    this.table = open();
    // The failure is reported by init; keep it from surfacing as unhandled meanwhile.
    this.table.catch(() => undefined);
  }

  async init(): Promise<void> {
    const table = await this.table;
    const records = await table.all();
    if (records.length === 0) {
      const initial = _defaultSettings();
      await table.put(initial.toRecord());
      this.record = initial;
      return;
    }
    const stored = records.find((r) => r.id === RECORD_KEY);
    this.record = stored ? SettingsModel.fromRecord(stored) : null;
  }

  getDurationSettings(): number {
    return this.record?.duration ?? FALLBACK_DURATION_SECONDS;
  }

  async setDurationSettings(seconds: number): Promise<void> {
    if (!Number.isFinite(seconds)) throw new RangeError(`Not a duration: ${seconds}`);
    const whole = Math.trunc(seconds);
    return this.write((m) => {
      m.duration = whole;
    });
  }

  getShowTimerSetting(): boolean {
    return (this.record ?? _defaultSettings()).showTimer;
  }

  setShowTimer(value: boolean): Promise<void> {
    return this.write((m) => {
      m.showTimer = value;
    });
  }

  isFistStartGame(): boolean {
    return (this.record ?? _defaultSettings()).isFirstTimeGame;
  }

  setFirstStartGame(): Promise<void> {
    return this.write((m) => {
      m.isFirstTimeGame = false;
    });
  }

  async isNofificationTokenExpired(): Promise<boolean> {
    const expiry = this.record?.notifTokenExpire;
    if (!expiry) return true;
    return Date.now() > expiry.getTime();
  }

  notificationTokenSaved(date: Date): Promise<void> {
    const expiry = new Date(date.getTime() + TOKEN_FRESH_MS);
    return this.inTurn(async (table) => {
      if (this.record) {
        await this.commit(table, (m) => {
          m.notifTokenExpire = expiry;
        });
        return;
      }
      // No record yet: the default object becomes the stored record.
      const unstored = _defaultSettings();
      const previous = unstored.notifTokenExpire;
      unstored.notifTokenExpire = expiry;
      try {
        await table.add(unstored.toRecord());
      } catch (error) {
        unstored.notifTokenExpire = previous;
        throw error;
      }
      this.record = unstored;
    });
  }

  private write(change: (model: SettingsModel) => void): Promise<void> {
    return this.inTurn((table) => this.commit(table, change));
  }

  private inTurn(body: (table: RecordTable<SettingsRecord>) => Promise<void>): Promise<void> {
    const run = this.writes.then(async () => body(await this.table));
    this.writes = run.catch(() => undefined);
    return run;
  }

  // A stored record is changed on a copy that replaces the mirror only after the commit;
  // without a record only the in-memory defaults change.
  private async commit(
    table: RecordTable<SettingsRecord>,
    change: (model: SettingsModel) => void,
  ): Promise<void> {
    if (!this.record) {
      change(_defaultSettings());
      return;
    }
    const next = SettingsModel.fromRecord(this.record);
    change(next);
    await table.put(next.toRecord());
    this.record = next;
  }
}
