import { action, computed, makeObservable, observable } from 'mobx';
import { Repository, type PlayedSummary } from '../../data/repository';
import { DeckChoices } from '../../data/stores/deck_choices';
import { services } from '../registry';

/**
 * The kids switch and the played count of the deck chosen now, with the way to forget it. The
 * count follows the deck choices as they are stored.
 */
export class PlayedController {
  /** Set once the played prompts were forgotten on this visit of the page. */
  forgotten = false;
  busy = false;
  private readonly repository: Repository;
  private readonly choices: DeckChoices;
  // Bumped when the memory changed under the count.
  private version = 0;

  constructor(private readonly locale: string) {
    this.repository = services.get(Repository);
    this.choices = services.get(DeckChoices);
    makeObservable<PlayedController, 'version' | 'settle'>(this, {
      forgotten: observable,
      busy: observable,
      version: observable,
      summary: computed,
      kidsOnly: computed,
      settle: action,
    });
  }

  get kidsOnly(): boolean {
    return this.choices.get().kidsOnly;
  }

  /** Null while no round has drawn from the deck chosen now. */
  get summary(): PlayedSummary | null {
    void this.version;
    return this.repository.playedSummary(this.locale);
  }

  /** Stores the other value of the switch; the stored one shows, the old one after a failure. */
  toggleKids(): Promise<void> {
    return this.choices.update({ kidsOnly: !this.kidsOnly });
  }

  async forget(): Promise<void> {
    if (this.busy) return;
    this.settle(true, false);
    try {
      await this.repository.forgetPlayed(this.locale);
      this.settle(false, true);
    } finally {
      this.settle(false, this.forgotten);
    }
  }

  private settle(busy: boolean, forgotten: boolean): void {
    this.busy = busy;
    this.forgotten = forgotten;
    this.version++;
  }
}
