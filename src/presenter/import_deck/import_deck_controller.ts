import { action, makeObservable, observable } from 'mobx';
import type { DeckLinkContent } from '../../data/rules/deck_link';
import { OwnQuestions } from '../../data/stores/own_questions';
import { services } from '../registry';

/** The offer of a shared deck: nothing is added until the player says so. */
export class ImportDeckController {
  busy = false;
  private readonly own: OwnQuestions;

  constructor(readonly content: DeckLinkContent) {
    this.own = services.get(OwnQuestions);
    makeObservable<ImportDeckController, 'setBusy'>(this, { busy: observable, setBusy: action });
  }

  /** Adds the shared questions not there yet; false when it did not run (no deck, or busy). */
  async importDeck(): Promise<boolean> {
    if (!this.content.ok || this.busy) return false;
    this.setBusy(true);
    try {
      await this.own.addAll(this.content.questions);
      return true;
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }
}
