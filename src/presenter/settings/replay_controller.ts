import { action, makeObservable, observable, runInAction } from 'mobx';
import { ReplayChoices, type ReplayChoiceValues } from '../../data/stores/replay_choices';
import { Camera } from '../../platform/camera';
import { services } from '../registry';

export type ReplayChoiceName = keyof ReplayChoiceValues;

/** Why a choice stayed off, told below the switches until the next tap. */
export type ReplayNotice = 'cameraDenied' | 'cameraUnavailable' | 'microphoneRefused';

/**
 * The boom replay's switches. Turning one on first explains what the camera (or microphone) is
 * for; only once the player goes on is the system asked, and a refusal leaves the choice off.
 */
export class ReplayController {
  /** The choice whose explanation is on screen, waiting for "allow" or "not now". */
  explaining: ReplayChoiceName | null = null;
  notice: ReplayNotice | null = null;
  /** The system is being asked; taps wait. */
  asking = false;
  private readonly choices: ReplayChoices;

  constructor() {
    this.choices = services.get(ReplayChoices);
    makeObservable(this, {
      explaining: observable,
      notice: observable,
      asking: observable,
      tap: action,
      notNow: action,
    });
  }

  get shown(): Readonly<ReplayChoiceValues> {
    return this.choices.get();
  }

  /** A tap on a switch: off at once; on only after the explanation. */
  async tap(name: ReplayChoiceName): Promise<void> {
    if (this.asking) return;
    this.notice = null;
    if (!this.shown[name]) {
      this.explaining = name;
      return;
    }
    this.explaining = null;
    // Without the replay its sound means nothing: both go off together.
    await this.store(
      name === 'replay' ? { replay: false, withSound: false } : { withSound: false },
    );
  }

  notNow(): void {
    this.explaining = null;
  }

  /** The player goes on: the system asks for the camera (and microphone); granted, it is on. */
  async allow(): Promise<void> {
    const name = this.explaining;
    if (!name || this.asking) return;
    runInAction(() => {
      this.explaining = null;
      this.asking = true;
    });
    try {
      const withSound = name === 'withSound';
      const access = await services.get(Camera).requestAccess(withSound);
      if (access === 'granted') {
        await this.store({ [name]: true });
        return;
      }
      runInAction(() => {
        if (withSound) this.notice = 'microphoneRefused';
        else this.notice = access === 'denied' ? 'cameraDenied' : 'cameraUnavailable';
      });
    } finally {
      runInAction(() => {
        this.asking = false;
      });
    }
  }

  private store(change: Partial<ReplayChoiceValues>): Promise<void> {
    return this.choices.update(change);
  }
}
