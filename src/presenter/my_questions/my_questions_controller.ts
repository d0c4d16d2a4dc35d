import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { appConfig } from '../../config';
import { DeckChoices } from '../../data/stores/deck_choices';
import { makeDeckLink } from '../../data/rules/deck_link';
import { ownQuestionText } from '../../data/models/own_question_model';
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
  questions: readonly string[];
  secret: boolean;
  /** The text being typed. */
  draft = '';
  /** The last share link made, shown on the page. */
  link: string | null = null;
  /** The questions do not fit one link. */
  linkTooLong = false;
  private readonly own: OwnQuestions;
  private readonly choices: DeckChoices;
  private readonly linkBase: string;
  private readonly share: MyQuestionsDeps['share'];

  constructor(deps: Partial<MyQuestionsDeps> = {}) {
    this.own = services.get(OwnQuestions);
    this.choices = services.get(DeckChoices);
    this.linkBase = deps.linkBase ?? appConfig().serverBaseUrl;
    this.share = deps.share ?? shareLink;
    this.questions = this.own.list();
    this.secret = this.choices.get().secretQuestions;
    makeObservable<MyQuestionsController, 'showQuestions' | 'showSecret' | 'showLink'>(this, {
      questions: observableRef,
      secret: observable,
      draft: observable,
      link: observable,
      linkTooLong: observable,
      canAdd: computed,
      setDraft: action,
      showQuestions: action,
      showSecret: action,
      showLink: action,
    });
  }

  /** A draft that makes a question: 1 to 90 characters once trimmed. */
  get canAdd(): boolean {
    return ownQuestionText(this.draft) !== null;
  }

  setDraft(text: string): void {
    this.draft = text;
  }

  /**
   * Adds the draft and empties the field once stored (a question already there is not added
   * twice). After a failure the draft stays, to try again.
   */
  async add(): Promise<void> {
    const typed = this.draft;
    const text = ownQuestionText(typed);
    if (text === null) return;
    try {
      await this.own.add(text);
      if (this.draft === typed) this.setDraft('');
    } finally {
      this.showQuestions();
    }
  }

  async remove(text: string): Promise<void> {
    try {
      await this.own.remove(text);
    } finally {
      this.showQuestions();
    }
  }

  async toggleSecret(): Promise<void> {
    try {
      await this.choices.update({ secretQuestions: !this.secret });
    } finally {
      this.showSecret();
    }
  }

  /** Makes the link of the whole list and offers it to the system's share sheet. */
  async shareQuestions(title: string): Promise<void> {
    const made = makeDeckLink(this.linkBase, this.own.list());
    this.showLink(made.ok ? made.url : null);
    if (made.ok) await this.share(made.url, title);
  }

  private showQuestions(): void {
    const list = this.own.list();
    if (list === this.questions) return;
    this.questions = list;
    // A link made before no longer carries the whole list.
    this.link = null;
    this.linkTooLong = false;
  }

  private showSecret(): void {
    this.secret = this.choices.get().secretQuestions;
  }

  private showLink(url: string | null): void {
    this.link = url;
    this.linkTooLong = url === null;
  }
}
