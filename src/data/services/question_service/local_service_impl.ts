import { questionLanguage, type QuestionLanguage, type QuestionService } from './question_service';
import { loadOnce } from '../../../platform/load_once';

// Loaded when a round first needs them, not with the home page.
const builtInLists = loadOnce(() => import('../../../../content/builtin_questions'));

const listOf: Record<QuestionLanguage, keyof Awaited<ReturnType<typeof builtInLists>>> = {
  en: 'englishQuestions',
  ru: 'russianQuestions',
  de: 'germanQuestions',
  es: 'spanishQuestions',
};

/** The lists compiled into the app; always answers. */
export class LocalServiceImpl implements QuestionService {
  async getQuestions(locale: string): Promise<string[]> {
    // A fresh copy each time: callers consume what they get.
    return [...(await builtInLists())[listOf[questionLanguage(locale)]]];
  }
}
