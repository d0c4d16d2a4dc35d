/** The persistent settings of the device. Reads are synchronous; writes resolve once committed. */
export abstract class Settings {
  /** Fuse setting in whole seconds. */
  abstract getDurationSettings(): number;
  /** Stores the whole seconds of `seconds` (fractions dropped). */
  abstract setDurationSettings(seconds: number): Promise<void>;
  abstract getShowTimerSetting(): boolean;
  abstract setShowTimer(value: boolean): Promise<void>;
  abstract isFistStartGame(): boolean;
  abstract setFirstStartGame(): Promise<void>;
  abstract isNofificationTokenExpired(): Promise<boolean>;
  /** Records a successful token upload at `date`; the token stays fresh for 60 days. */
  abstract notificationTokenSaved(date: Date): Promise<void>;
}
