import { action, computed, makeObservable, observableRef } from 'mobx';
import {
  FIRST_FUSE_RANGE,
  fuseRangeProblem,
  RANGE_MAX_SECONDS,
  RANGE_MIN_SECONDS,
  RANGE_STEP_SECONDS,
  type FuseRange,
  type FuseRangeProblem,
} from '../../data/rules/fuse_rules';
import { PartyChoices, type PartyChoiceValues } from '../../data/stores/party_choices';
import { services } from '../registry';

export type PartySwitch = 'unsteadyTicking' | 'forfeits';
export type RangeEnd = keyof FuseRange;

/**
 * The party modes as the settings page shows them: what the store last committed, and the fuse
 * range being set, which is stored only while the rules allow it.
 */
export class PartyChoicesController {
  /** The range on screen; differs from the stored one while it breaks a rule. */
  draft: FuseRange | null;
  private readonly choices: PartyChoices;

  constructor() {
    this.choices = services.get(PartyChoices);
    this.draft = this.shown.fuseRange;
    makeObservable(this, {
      draft: observableRef,
      problem: computed,
      toggleRange: action,
      stepRange: action,
    });
  }

  get shown(): Readonly<PartyChoiceValues> {
    return this.choices.get();
  }

  /** Why the range on screen is not stored, or null. */
  get problem(): FuseRangeProblem | null {
    return this.draft ? fuseRangeProblem(this.draft) : null;
  }

  /** Whether one end of the range can go a step further that way. */
  canStep(end: RangeEnd, step: -1 | 1): boolean {
    if (!this.draft) return false;
    const next = this.draft[end] + step * RANGE_STEP_SECONDS;
    return next >= RANGE_MIN_SECONDS && next <= RANGE_MAX_SECONDS;
  }

  toggleRange(): Promise<void> {
    const wanted = this.draft ? null : (this.shown.fuseRange ?? FIRST_FUSE_RANGE);
    this.draft = wanted;
    return this.store({ fuseRange: wanted });
  }

  /** Moves one end by a step; a range the rules refuse is shown with its reason, not stored. */
  stepRange(end: RangeEnd, step: -1 | 1): Promise<void> {
    if (!this.draft || !this.canStep(end, step)) return Promise.resolve();
    const next = { ...this.draft, [end]: this.draft[end] + step * RANGE_STEP_SECONDS };
    this.draft = next;
    if (fuseRangeProblem(next)) return Promise.resolve();
    return this.store({ fuseRange: next });
  }

  toggle(name: PartySwitch): Promise<void> {
    return this.store({ [name]: !this.shown[name] });
  }

  private store(change: Partial<PartyChoiceValues>): Promise<void> {
    return this.choices.update(change);
  }
}
