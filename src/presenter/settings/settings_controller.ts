import { action, makeObservable, observable } from 'mobx';
import { Settings } from '../../data/settings';
import { PartyChoices } from '../../data/stores/party_choices';
import { services } from '../registry';

/** The settings page's two values, each shown only once the store has answered with it. */
export class SettingsController {
  /** The fuse setting shown, in whole seconds. */
  durationObs = 10;
  showTimerObs = true;
  private readonly settings: Settings;

  constructor() {
    this.settings = services.get(Settings);
    makeObservable<SettingsController, 'show'>(this, {
      durationObs: observable,
      showTimerObs: observable,
      show: action,
    });
  }

  /** While the fuse range is on, it and not the fuse time sets each round's fuse. */
  get rangeOn(): boolean {
    return (services.getIfRegistered(PartyChoices)?.get().fuseRange ?? null) !== null;
  }

  async init(): Promise<void> {
    this.show(this.settings.getDurationSettings(), this.settings.getShowTimerSetting());
  }

  async updateDuration(seconds: number): Promise<void> {
    await this.settings.setDurationSettings(seconds);
    this.show(this.settings.getDurationSettings(), this.showTimerObs);
  }

  async updateShowTimer(flag: boolean): Promise<void> {
    await this.settings.setShowTimer(flag);
    this.show(this.durationObs, this.settings.getShowTimerSetting());
  }

  private show(duration: number, showTimer: boolean): void {
    this.durationObs = duration;
    this.showTimerObs = showTimer;
  }
}
