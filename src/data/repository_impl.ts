import type { DeviceInfo } from '../platform/device_info';
import { createRandom, type Random } from '../platform/random';
import type { DeckChoices, DeckKind } from './stores/deck_choices';
import type { LanguageChoice, LanguageSetting } from './stores/language_choice';
import type { OwnQuestions } from './stores/own_questions';
import { PagePlayedPrompts, type PlayedPrompts } from './stores/played_prompts';
import type { DeckSource, PlayedLanguage } from './models/played_model';
import {
  newCycle,
  planKey,
  playedCount,
  promptId,
  withDeck,
  withPlayed,
} from './rules/played_rules';
import { questionLanguage } from './services/question_service/question_service';
import type { GuestQuestion } from './models/room_model';
import { guestDrawn, type GuestQuestionSource } from './rooms/guest_questions';
import { Repository, type PlayedSummary, type Task } from './repository';
import type { Choices } from './stores/choices';
import type { RestClient } from './services/rest_client/rest_client';
import type { EventLog } from './services/question_service/network_service_impl';
import { loadOnce } from '../platform/load_once';

// Loaded with the first token upload, which waits for the home page to be drawn.
const tokenModel = loadOnce(() => import('./models/token_model'));

export interface RepositoryDeps {
  analytics: EventLog;
  deviceInfo: DeviceInfo;
  /** Tests hand in a predictable one. */
  random?: Random;
  /** The deck and the library's categories; without it, the whole library. */
  deckChoices?: Pick<DeckChoices, 'get'> & Partial<Pick<DeckChoices, 'update'>>;
  /** The players' own questions; without it, none. */
  ownQuestions?: Pick<OwnQuestions, 'list'>;
  /** The player's choice of language; without it, the language never changes by choice. */
  languageChoice?: Pick<LanguageChoice, 'get'>;
  /** The guests' questions while the host has a room open; without it, none. */
  guestQuestions?: () => GuestQuestionSource | null;
  /** The prompts shown on earlier evenings; without it, those of this page only. */
  played?: PlayedPrompts;
  /** The player's choices: the answers after the boom ask the server for them; without it, off. */
  choices?: Pick<Choices, 'get'>;
}

/** What a refill draws from: the library (of some categories), the own questions, or both. */
interface DeckPlan {
  deck: DeckKind;
  categories: readonly string[] | null;
  kidsOnly: boolean;
  own: readonly string[];
  language: LanguageSetting | null;
  /** The played memory's forgets so far. */
  forgets: number;
  /** The library's prompts come with their answers. */
  answers: boolean;
}

/** One prompt of the pile, with the memory it is counted in. */
interface PoolEntry {
  text: string;
  id: string;
  language: PlayedLanguage;
  source: DeckSource;
  answers: readonly string[];
}

/** One source's part of a refill. */
interface DeckPart {
  source: DeckSource;
  texts: readonly string[];
  ids: readonly string[];
  plan: string;
  /** The source's whole library, so that what it no longer holds is forgotten. */
  whole: boolean;
  /** Each text's answers, when the source gave them. */
  answers?: readonly (readonly string[])[] | null;
}

const NO_QUESTIONS: readonly string[] = Object.freeze([]);
const NO_ANSWERS: readonly string[] = Object.freeze([]);
const NO_GUEST_QUESTIONS: readonly GuestQuestion[] = Object.freeze([]);
const NONE: ReadonlySet<string> = new Set();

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
    library(a) === library(b) &&
    sameCategories &&
    a.kidsOnly === b.kidsOnly &&
    a.own === b.own &&
    a.language === b.language &&
    a.forgets === b.forgets &&
    a.answers === b.answers
  );
}

/** Whole hours from UTC, truncated toward zero: +5:30 is 5, −3:30 is −3. */
export function wholeHoursFromUtc(offsetMinutes: number): number {
  return Math.trunc(offsetMinutes / 60) + 0; // + 0 turns −0 into 0
}

/**
 * Deals questions from a pile of those not shown yet (on this device, on any evening) until it
 * runs dry, then refills it from the server, or from the built-in list of the language when the
 * server gives nothing; the players' own questions join the pile, or make it alone, as their deck
 * choice says. Once every prompt of the deck has been shown, a new shuffled cycle begins.
 */
export class RepositoryImpl extends Repository {
  private readonly random: Random;
  private readonly deviceInfo: DeviceInfo;
  private readonly analytics: EventLog;
  private readonly questionPool: PoolEntry[] = [];
  private readonly deckChoices: RepositoryDeps['deckChoices'] | null;
  private readonly ownQuestions: Pick<OwnQuestions, 'list'> | null;
  private readonly languageChoice: Pick<LanguageChoice, 'get'> | null;
  private readonly guestQuestions: () => GuestQuestionSource | null;
  private readonly played: PlayedPrompts;
  private readonly choices: Pick<Choices, 'get'> | null;
  /** What the pool was last filled from. */
  private poolPlan: DeckPlan | null = null;
  /** Whether the card dealt last was a guest's question. */
  private lastWasGuest = false;
  /** By language, where the pile's library cards last came from: the server or the built-in list. */
  private readonly libraryDrawn = new Map<string, DeckPart['source']>();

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
    this.played = deps.played ?? new PagePlayedPrompts();
    this.choices = deps.choices ?? null;
  }

  async getTask(locale: string): Promise<string> {
    return (await this.drawTask(locale)).text;
  }

  override async drawTask(locale: string): Promise<Task> {
    const guests = this.guestQuestions();
    const unplayed = guests?.unplayed() ?? NO_GUEST_QUESTIONS;
    // Guests came to hear their questions tonight: while some wait, every second card at least is
    // one of theirs, whatever the deck choice, rather than a few among a thousand.
    const guestTurn =
      guests !== null && !this.lastWasGuest ? guestDrawn(unplayed, this.random) : null;
    if (guests && guestTurn) return this.dealGuest(guests, guestTurn);
    this.lastWasGuest = false;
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
      // A gone category dropped from the choice changes the plan, not the pile just dealt.
      this.poolPlan = this.currentPlan(unplayed.length);
    }
    const drawn = this.random.nextInt(this.questionPool.length + guestsDrawn.length);
    const guestQuestion = guestsDrawn[drawn - this.questionPool.length];
    if (guests && guestQuestion) return this.dealGuest(guests, guestQuestion);
    const [entry] = this.questionPool.splice(drawn, 1) as [PoolEntry];
    const memory = this.played.get(entry.language, entry.source);
    this.played.set(entry.language, entry.source, withPlayed(memory, entry.id));
    return { text: entry.text, answers: entry.answers };
  }

  override playedSummary(locale: string): PlayedSummary | null {
    const language = questionLanguage(locale);
    const plan = this.currentPlan(0);
    const summary = { played: 0, total: 0 };
    const add = (part: PlayedSummary) => {
      summary.played += part.played;
      summary.total += part.total;
    };
    if (plan.deck !== 'mine') {
      const library = this.played.get(language, 'library');
      const builtin = this.played.get(language, 'builtin');
      if (this.libraryDrawn.get(language) === 'builtin' && builtin.deck.length > 0) {
        // Offline the built-in list is what is drawn, whatever the library was before.
        add(playedCount(builtin, builtin.deck));
      } else if (
        library.plan === planKey(plan.categories, plan.kidsOnly) &&
        library.deck.length > 0
      ) {
        add(playedCount(library, library.deck));
      } else if (library.deck.length === 0 && builtin.deck.length > 0) {
        // Only the built-in list has been played (the server was never reached).
        add(playedCount(builtin, builtin.deck));
      } else return null;
    }
    if (plan.deck !== 'library') {
      add(playedCount(this.played.get(language, 'own'), plan.own.map(promptId)));
    }
    return summary;
  }

  override forgetPlayed(locale: string): Promise<void> {
    return this.played.forget(questionLanguage(locale));
  }

  async saveToken(token: string): Promise<void> {
    const device = await this.deviceInfo.details();
    const { TokenModel } = await tokenModel();
    const record = new TokenModel(
      device.id,
      token,
      `${device.manufacturer} ${device.model}`,
      wholeHoursFromUtc(this.deviceInfo.utcOffsetMinutes()),
    );
    await this.restClient.saveToken(record);
  }

  private dealGuest(guests: GuestQuestionSource, question: GuestQuestion): Task {
    guests.markPlayed(question.id);
    this.lastWasGuest = true;
    return { text: question.text, answers: NO_ANSWERS };
  }

  private currentPlan(guestQuestions: number): DeckPlan {
    const choice = this.deckChoices?.get();
    const own = this.ownQuestions?.list() ?? NO_QUESTIONS;
    // Without own questions (the guests' among them) every deck is the library's.
    const deck = own.length + guestQuestions === 0 ? 'library' : (choice?.deck ?? 'library');
    return {
      deck,
      categories: deck === 'mine' ? null : (choice?.categories ?? null),
      // The own questions carry no flag: the switch picks among the library's.
      kidsOnly: deck !== 'mine' && (choice?.kidsOnly ?? false),
      own: deck === 'library' || own.length === 0 ? NO_QUESTIONS : own,
      // A language chosen since the last refill: the new one's questions come at once.
      language: this.languageChoice?.get() ?? null,
      forgets: this.played.generation(),
      answers: deck !== 'mine' && (this.choices?.get().answersAfterBoom ?? false),
    };
  }

  private async refill(locale: string, plan: DeckPlan): Promise<void> {
    const language = questionLanguage(locale);
    // The own deck alone asks no server: it plays offline as well.
    const parts: DeckPart[] = plan.deck === 'mine' ? [] : [await this.library(locale, plan)];
    if (parts[0]) this.libraryDrawn.set(language, parts[0].source);
    if (plan.own.length > 0) {
      parts.push({
        source: 'own',
        texts: plan.own,
        ids: plan.own.map(promptId),
        plan: planKey(null, false),
        whole: true,
      });
    }
    const memories = parts.map((part) =>
      withDeck(this.played.get(language, part.source), part.ids, part.plan, part.whole),
    );
    const deal = (skip: (part: number) => ReadonlySet<string>) =>
      parts.forEach((part, p) => {
        const played = skip(p);
        // One by one: a long server list spread into one call would overflow the stack.
        part.texts.forEach((text, i) => {
          const id = part.ids[i] ?? '';
          const answers = part.answers?.[i] ?? NO_ANSWERS;
          if (!played.has(id)) {
            this.questionPool.push({ text, id, language, source: part.source, answers });
          }
        });
      });
    deal((p) => new Set(memories[p]?.played));
    if (this.questionPool.length === 0) {
      // Every prompt of the deck has been shown: a new cycle of all of them.
      memories.forEach((memory, p) => {
        memories[p] = newCycle(memory, parts[p]?.ids ?? []);
      });
      deal(() => NONE);
    }
    memories.forEach((memory, p) => {
      const part = parts[p];
      if (part) this.played.set(language, part.source, memory);
    });
  }

  private async library(locale: string, plan: DeckPlan): Promise<DeckPart> {
    const network = await this.networkQuestion();
    const answer = await network.getDeck(locale, plan.categories, plan.kidsOnly, plan.answers);
    if (answer && answer.gone.length > 0) await this.dropGone(answer.gone);
    // An empty server list would leave nothing to draw, and the round needs a question.
    if (answer !== null && answer.questions.length > 0) {
      return {
        source: 'library',
        texts: answer.questions,
        ids: answer.questions.map(promptId),
        plan: planKey(plan.categories, plan.kidsOnly),
        whole: plan.categories === null && !plan.kidsOnly,
        answers: plan.answers ? answer.answers : null,
      };
    }
    const builtin = await (await this.localQuestion()).getQuestions(locale);
    return {
      source: 'builtin',
      texts: builtin,
      ids: builtin.map(promptId),
      plan: planKey(null, false),
      whole: true,
    };
  }

  /** Drops categories the server no longer holds from the stored choice, to be told once. */
  private async dropGone(gone: readonly string[]): Promise<void> {
    const choice = this.deckChoices?.get();
    if (!choice || !this.deckChoices?.update || choice.categories === null) return;
    const remaining = choice.categories.filter((id) => !gone.includes(id));
    const told = new Set([...choice.goneCategories, ...gone]);
    try {
      await this.deckChoices.update({
        categories: remaining.length === 0 ? null : remaining,
        goneCategories: [...told],
      });
    } catch (error) {
      // The round plays on; the next refill is answered the same way and tries again.
      console.error('The gone categories were not dropped from the choice:', error);
    }
  }

  // The server source and the built-in lists load when a round first needs them, not with the
  // home page.
  private readonly networkQuestion = loadOnce(async () => {
    const { NetworkServiceImpl } = await import('./services/question_service/network_service_impl');
    return new NetworkServiceImpl(this.restClient, this.analytics);
  });

  private readonly localQuestion = loadOnce(async () => {
    const { LocalServiceImpl } = await import('./services/question_service/local_service_impl');
    return new LocalServiceImpl();
  });
}
