import { questionLanguage, type QuestionService } from './question_service';
import { loadOnce } from '../../../platform/load_once';

// Loaded when a round first needs them, not with the home page.
const builtInLists = loadOnce(() => import('../../../../content/builtin_questions'));

/** The lists compiled into the app; always answers. */
export class LocalServiceImpl implements QuestionService {
  async getQuestions(locale: string): Promise<string[]> {
    const { englishQuestions, russianQuestions } = await builtInLists();
    // A fresh copy each time: callers consume what they get.
    return questionLanguage(locale) === 'ru' ? [...russianQuestions] : [...englishQuestions];
  }
}
