/** The stored shape of the settings record. */
export interface SettingsRecord {
  id: number;
  darkMode: boolean;
  duration: number;
  notifTokenExpire?: Date;
  rulesRead: boolean;
  showTimer: boolean;
  isFirstTimeGame: boolean;
}

// The one persistent settings record; always stored under key 0.
export class SettingsModel implements SettingsRecord {
  id = 0;
  darkMode = false;
  /** Fuse setting in whole seconds. */
  duration = 10;
  /** After this instant the push token must be registered again. */
  notifTokenExpire?: Date;
  rulesRead = false;
  showTimer = true;
  isFirstTimeGame = true;

  static fromRecord(record: SettingsRecord): SettingsModel {
    return Object.assign(new SettingsModel(), record);
  }

  /** The plain object the database stores. */
  toRecord(): SettingsRecord {
    return { ...this };
  }
}
