import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { appConfig } from '../../config';
import { DeckChoices } from '../../data/stores/deck_choices';
import { makeDeckLink } from '../../data/rules/deck_link';
import { OWN_QUESTION_MAX_LENGTH, ownQuestionText } from '../../data/models/own_question_model';
import { withinLimit } from '../../../common/text_rules';
import { textCheck, type TextCheck } from '../widgets/text_check';

// Kept on the device only: the characters a card takes, with no server's bytes to count.
const OWN_QUESTION_LIMIT = { characters: OWN_QUESTION_MAX_LENGTH, bytes: Number.POSITIVE_INFINITY };
import { OwnQuestions } from '../../data/stores/own_questions';
import { services } from '../registry';
import { shareLink, type ShareOutcome } from '../../platform/share';

/** What the page's controller is built from; what is not handed in is the real one. */
export interface MyQuestionsDeps {
  /** The game's address that a share link points at. */
  linkBase: string;
  share: (url: string, title: string) => Promise<ShareOutcome>;
}

/** The own questions, the secret mode and the share link, as the page shows them. */
export class MyQuestionsController {
  /** The text being typed. */
  draft = '';
  // The last share link made (null when the list did not fit one) and the list it carries.
  private made: { list: readonly string[]; url: string | null } | null = null;
  private readonly own: OwnQuestions;
  private readonly choices: DeckChoices;
  private readonly linkBase: string;
  private readonly share: MyQuestionsDeps['share'];

  constructor(deps: Partial<MyQuestionsDeps> = {}) {
    this.own = services.get(OwnQuestions);
    this.choices = services.get(DeckChoices);
    this.linkBase = deps.linkBase ?? appConfig().serverBaseUrl;
    this.share = deps.share ?? shareLink;
    makeObservable<MyQuestionsController, 'made' | 'showLink'>(this, {
      draft: observable,
      made: observableRef,
      canAdd: computed,
      draftCheck: computed,
      setDraft: action,
      showLink: action,
    });
  }

  get questions(): readonly string[] {
    return this.own.list();
  }

  /** Own questions are kept while the deck is the library's alone: none of them plays. */
  get notPlayed(): boolean {
    return this.choices.get().deck === 'library' && this.own.list().length > 0;
  }

  /** Plays the own questions beside the library's. */
  playBoth(): Promise<void> {
    return this.choices.update({ deck: 'both' });
  }

  get secret(): boolean {
    return this.choices.get().secretQuestions;
  }

  /** The last share link made, shown on the page while it carries the whole list. */
  get link(): string | null {
    return this.made?.list === this.own.list() ? this.made.url : null;
  }

  /** The questions did not fit one link. */
  get linkTooLong(): boolean {
    return this.made?.list === this.own.list() && this.made.url === null;
  }

  /** A draft that makes a question: 1 to 90 characters once trimmed. */
  get draftCheck(): TextCheck {
    const typed = this.draft.replace(/\s+/g, ' ').trim();
    return { ...textCheck(typed, 'question', OWN_QUESTION_MAX_LENGTH), problem: null };
  }

  get canAdd(): boolean {
    return ownQuestionText(this.draft) !== null;
  }

  setDraft(text: string): void {
    this.draft = withinLimit(text, 'question', OWN_QUESTION_LIMIT);
  }

  /**
   * Adds the draft and empties the field once stored (a question already there is not added
   * twice). After a failure the draft stays, to try again.
   */
  async add(): Promise<void> {
    const typed = this.draft;
    const text = ownQuestionText(typed);
    if (text === null) return;
    await this.own.add(text);
    if (this.draft === typed) this.setDraft('');
  }

  remove(text: string): Promise<void> {
    return this.own.remove(text);
  }

  toggleSecret(): Promise<void> {
    return this.choices.update({ secretQuestions: !this.secret });
  }

  /** Makes the link of the whole list and offers it to the system's share sheet. */
  async shareQuestions(title: string): Promise<void> {
    const list = this.own.list();
    const made = makeDeckLink(this.linkBase, list);
    this.showLink(list, made.ok ? made.url : null);
    if (made.ok) await this.share(made.url, title);
  }

  private showLink(list: readonly string[], url: string | null): void {
    this.made = { list, url };
  }
}
