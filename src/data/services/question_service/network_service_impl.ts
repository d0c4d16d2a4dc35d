import { NETWORK_ERROR_EVENT } from '../../analytics_events';
import type { Analytics } from '../../../platform/analytics';
import { HttpClientError } from '../../../platform/http_client';
import { QuestionFormatError } from '../../models/question_model';
import type { RestClient } from '../rest_client/rest_client';
import { questionLanguage, sameLocale, type QuestionService } from './question_service';

export type EventLog = Pick<Analytics, 'logEvent'>;

export interface LibraryDeck {
  questions: string[];
  gone: readonly string[];
  /** Each prompt's example answers in the list's order; null when not asked for or not given. */
  answers: readonly (readonly string[])[] | null;
}

/**
 * Asks the question server on every call; an unreachable server, or an answer without a usable
 * list, answers null.
 */
export class NetworkServiceImpl implements QuestionService {
  /** The list of the last successful request. */
  cachedQuestions: string[] | null = null;
  lastLocale: string | null = null;

  constructor(
    private readonly restClient: RestClient,
    private readonly analytics: EventLog,
  ) {}

  /** `categories`, when given, asks the library for only those; null asks for all. */
  async getQuestions(
    locale: string,
    categories: readonly string[] | null = null,
  ): Promise<string[] | null> {
    return (await this.getDeck(locale, categories, false))?.questions ?? null;
  }

  /**
   * The list of the chosen categories (only the kids' prompts when `kidsOnly`), with each
   * prompt's answers when `withAnswers` and the server gave them, and the chosen ids the server
   * no longer holds; null when there is no usable list.
   */
  async getDeck(
    locale: string,
    categories: readonly string[] | null,
    kidsOnly: boolean,
    withAnswers = false,
  ): Promise<LibraryDeck | null> {
    if (this.lastLocale === null || !sameLocale(this.lastLocale, locale)) {
      this.cachedQuestions = null;
      console.log('changed locale');
      this.lastLocale = locale;
    }
    const language = questionLanguage(locale);
    let questions: string[];
    let gone: readonly string[];
    let answers: LibraryDeck['answers'];
    try {
      const answer = await this.restClient.getQuestions(
        language,
        categories,
        kidsOnly,
        withAnswers,
      );
      questions = answer.questionList;
      gone = answer.goneCategories;
      answers = answer.answers;
    } catch (error) {
      // A list of the wrong shape is a server fault, not a network one: the round still gets
      // the built-in list, and the event stays for transport failures.
      if (error instanceof QuestionFormatError) {
        console.error('The question server sent no usable list:', error);
        return null;
      }
      if (!(error instanceof HttpClientError)) throw error;
      await this.analytics.logEvent(NETWORK_ERROR_EVENT);
      return null;
    }
    this.cachedQuestions = questions;
    console.log(`requested ${language} questions`);
    return { questions, gone, answers };
  }
}
