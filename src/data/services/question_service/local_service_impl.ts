import { questionLanguage, type QuestionService } from './question_service';

/** The lists compiled into the app; always answers. */
export class LocalServiceImpl implements QuestionService {
  async getQuestions(locale: string): Promise<string[]> {
    // Loaded when a round first needs them, not with the home page.
    const { englishQuestions, russianQuestions } =
      await import('../../../../content/builtin_questions');
    // A fresh copy each time: callers consume what they get.
    return questionLanguage(locale) === 'ru' ? [...russianQuestions] : [...englishQuestions];
  }
}
