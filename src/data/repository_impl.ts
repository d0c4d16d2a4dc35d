import type { DeviceInfo } from '../platform/device_info';
import { createRandom, type Random } from '../platform/random';
import type { DeckChoices, DeckKind } from './stores/deck_choices';
import type { LanguageChoice, LanguageSetting } from './stores/language_choice';
import type { OwnQuestions } from './stores/own_questions';
import type { GuestQuestion } from './models/room_model';
import type { GuestQuestionSource } from './rooms/guest_questions';
import { Repository } from './repository';
import type { RestClient } from './services/rest_client/rest_client';
import type { LocalServiceImpl } from './services/question_service/local_service_impl';
import type {
  EventLog,
  NetworkServiceImpl,
} from './services/question_service/network_service_impl';

export interface RepositoryDeps {
  analytics: EventLog;
  deviceInfo: DeviceInfo;
  /** Tests hand in a predictable one. */
  random?: Random;
  /** The deck and the library's categories; without it, the whole library. */
  deckChoices?: Pick<DeckChoices, 'get'>;
  /** The players' own questions; without it, none. */
  ownQuestions?: Pick<OwnQuestions, 'list'>;
  /** The player's choice of language; without it, the language never changes by choice. */
  languageChoice?: Pick<LanguageChoice, 'get'>;
  /** The guests' questions while the host has a room open; without it, none. */
  guestQuestions?: () => GuestQuestionSource | null;
}

/** What a refill draws from: the library (of some categories), the own questions, or both. */
interface DeckPlan {
  deck: DeckKind;
  categories: readonly string[] | null;
  own: readonly string[];
  language: LanguageSetting | null;
}

const NO_QUESTIONS: readonly string[] = Object.freeze([]);
const NO_GUEST_QUESTIONS: readonly GuestQuestion[] = Object.freeze([]);

function samePlan(a: DeckPlan, b: DeckPlan): boolean {
  const sameCategories =
    a.categories === b.categories ||
    (a.categories !== null &&
      b.categories !== null &&
      a.categories.length === b.categories.length &&
      a.categories.every((id, i) => id === b.categories?.[i]));
  // The own list is a new object after every change. "Both" without own questions is the
  // library (as it becomes once the guests' questions are all played).
  const library = (plan: DeckPlan) => plan.deck !== 'mine';
  return (
    library(a) === library(b) && sameCategories && a.own === b.own && a.language === b.language
  );
}

/** Whole hours from UTC, truncated toward zero: +5:30 is 5, −3:30 is −3. */
export function wholeHoursFromUtc(offsetMinutes: number): number {
  return Math.trunc(offsetMinutes / 60) + 0; // + 0 turns −0 into 0
}

/**
 * Deals questions from a pool without repeats until it runs dry, then refills it from the
 * server, or from the built-in list of the language when the server gives nothing; the players'
 * own questions join the pool, or make it alone, as their deck choice says.
 */
export class RepositoryImpl extends Repository {
  private readonly random: Random;
  private readonly deviceInfo: DeviceInfo;
  private readonly analytics: EventLog;
  private _networkQuestion: NetworkServiceImpl | null = null;
  private _localQuestion: LocalServiceImpl | null = null;
  private readonly questionPool: string[] = [];
  private readonly deckChoices: Pick<DeckChoices, 'get'> | null;
  private readonly ownQuestions: Pick<OwnQuestions, 'list'> | null;
  private readonly languageChoice: Pick<LanguageChoice, 'get'> | null;
  private readonly guestQuestions: () => GuestQuestionSource | null;
  /** What the pool was last filled from. */
  private poolPlan: DeckPlan | null = null;

  constructor(
    private readonly restClient: RestClient,
    deps: RepositoryDeps,
  ) {
    super();
    this.random = deps.random ?? createRandom();
    this.deviceInfo = deps.deviceInfo;
    this.analytics = deps.analytics;
    this.deckChoices = deps.deckChoices ?? null;
    this.ownQuestions = deps.ownQuestions ?? null;
    this.languageChoice = deps.languageChoice ?? null;
    this.guestQuestions = deps.guestQuestions ?? (() => null);
  }

  async getTask(locale: string): Promise<string> {
    const guests = this.guestQuestions();
    const unplayed = guests?.unplayed() ?? NO_GUEST_QUESTIONS;
    const plan = this.currentPlan(unplayed.length);
    // The guests' questions are not pooled: each is drawn from what is left of them now, so a
    // question its guest deleted never comes, and a played one never comes again.
    const guestsDrawn = plan.deck === 'library' ? NO_GUEST_QUESTIONS : unplayed;
    // A choice changed since the last refill (only possible while no game page is open): the
    // rest of the old pool gives way to the new choice.
    const stale = this.poolPlan !== null && !samePlan(plan, this.poolPlan);
    if (stale) this.questionPool.length = 0;
    // A pool run dry waits for the guests' questions to be played too, so that nothing comes
    // twice before everything came once.
    if (
      this.questionPool.length === 0 &&
      (this.poolPlan === null || stale || guestsDrawn.length === 0)
    ) {
      await this.refill(locale, plan);
      this.poolPlan = plan;
    }
    const drawn = this.random.nextInt(this.questionPool.length + guestsDrawn.length);
    const guestQuestion = guestsDrawn[drawn - this.questionPool.length];
    if (guests && guestQuestion) {
      guests.markPlayed(guestQuestion.id);
      return guestQuestion.text;
    }
    const text = this.questionPool[drawn] as string;
    this.questionPool.splice(this.questionPool.indexOf(text), 1);
    return text;
  }

  async saveToken(token: string): Promise<void> {
    const device = await this.deviceInfo.details();
    // Loaded once the device details are known, which waits for the home page to be drawn.
    const { TokenModel } = await import('./models/token_model');
    const record = new TokenModel(
      device.id,
      token,
      `${device.manufacturer} ${device.model}`,
      wholeHoursFromUtc(this.deviceInfo.utcOffsetMinutes()),
    );
    await this.restClient.saveToken(record);
  }

  private currentPlan(guestQuestions: number): DeckPlan {
    const choice = this.deckChoices?.get();
    const own = this.ownQuestions?.list() ?? NO_QUESTIONS;
    // Without own questions (the guests' among them) every deck is the library's.
    const deck = own.length + guestQuestions === 0 ? 'library' : (choice?.deck ?? 'library');
    return {
      deck,
      categories: deck === 'mine' ? null : (choice?.categories ?? null),
      own: deck === 'library' || own.length === 0 ? NO_QUESTIONS : own,
      // A language chosen since the last refill: the new one's questions come at once.
      language: this.languageChoice?.get() ?? null,
    };
  }

  private async refill(locale: string, plan: DeckPlan): Promise<void> {
    // The own deck alone asks no server: it plays offline as well.
    const library = plan.deck === 'mine' ? NO_QUESTIONS : await this.library(locale, plan);
    // One by one: a long server list spread into one call would overflow the stack.
    for (const question of library) this.questionPool.push(question);
    for (const question of plan.own) this.questionPool.push(question);
  }

  private async library(locale: string, plan: DeckPlan): Promise<readonly string[]> {
    const fromServer = await (await this.networkQuestion()).getQuestions(locale, plan.categories);
    // An empty server list would leave nothing to draw, and the round needs a question.
    return fromServer !== null && fromServer.length > 0
      ? fromServer
      : (await this.localQuestion()).getQuestions(locale);
  }

  // The server source and the built-in lists load when a round first needs them, not with the
  // home page.
  private async networkQuestion(): Promise<NetworkServiceImpl> {
    if (!this._networkQuestion) {
      const { NetworkServiceImpl } =
        await import('./services/question_service/network_service_impl');
      this._networkQuestion ??= new NetworkServiceImpl(this.restClient, this.analytics);
    }
    return this._networkQuestion;
  }

  private async localQuestion(): Promise<LocalServiceImpl> {
    if (!this._localQuestion) {
      const { LocalServiceImpl } = await import('./services/question_service/local_service_impl');
      this._localQuestion ??= new LocalServiceImpl();
    }
    return this._localQuestion;
  }
}
