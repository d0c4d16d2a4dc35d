import { englishQuestions, russianQuestions } from '../../../../content/builtin_questions';
import { questionLanguage, type QuestionService } from './question_service';

/** The lists compiled into the app; always answers. */
export class LocalServiceImpl implements QuestionService {
  async getQuestions(locale: string): Promise<string[]> {
    // A fresh copy each time: callers consume what they get.
    return questionLanguage(locale) === 'ru' ? [...russianQuestions] : [...englishQuestions];
  }
}
