import type { HttpClient } from '../../../platform/http_client';
import type { QuestionModel } from '../../models/question_model';
import type { TokenModel } from '../../models/token_model';
import { loadOnce } from '../../../platform/load_once';

// The answer's model loads with the first list, not with the home page.
const questionModel = loadOnce(() => import('../../models/question_model'));

/**
 * The question server's two calls. Transport failures reject with HttpClientError, a questions
 * answer of the wrong shape with QuestionFormatError. One exchange per call, no retries.
 */
export interface RestClient {
  /**
   * `locale` is the list's language, "ru" or "en"; `categories`, when given, asks for only
   * those of the library; `kidsOnly`, only the prompts flagged for kids; `withAnswers`, each
   * prompt's example answers beside the list.
   */
  getQuestions(
    locale: string,
    categories?: readonly string[] | null,
    kidsOnly?: boolean,
    withAnswers?: boolean,
  ): Promise<QuestionModel>;
  saveToken(token: TokenModel): Promise<void>;
}

export function createRestClient(http: HttpClient): RestClient {
  return new RestClientImpl(http);
}

class RestClientImpl implements RestClient {
  constructor(private readonly http: HttpClient) {}

  async getQuestions(
    locale: string,
    categories?: readonly string[] | null,
    kidsOnly = false,
    withAnswers = false,
  ): Promise<QuestionModel> {
    const query: Record<string, string> = { locale };
    if (categories && categories.length > 0) query.categories = categories.join(',');
    if (kidsOnly) query.kids = '1';
    if (withAnswers) query.answers = '1';
    const response = await this.http.get('/questionsList', {
      query,
      expectObject: true,
    });
    const { QuestionModel } = await questionModel();
    return QuestionModel.fromJson(response.data);
  }

  async saveToken(token: TokenModel): Promise<void> {
    await this.http.post('/saveToken', { json: token.toJson() });
  }
}
