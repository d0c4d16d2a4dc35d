import { questionLanguage, type QuestionLanguage, type QuestionService } from './question_service';
import { loadOnce } from '../../../platform/load_once';

// Loaded when a round first needs them, not with the home page; each language's on its own.
const builtInLists: Record<QuestionLanguage, () => Promise<readonly string[]>> = {
  en: loadOnce(() =>
    import('../../../../content/builtin_questions').then((m) => m.englishQuestions),
  ),
  ru: loadOnce(() =>
    import('../../../../content/builtin_questions').then((m) => m.russianQuestions),
  ),
  de: loadOnce(() => import('../../../../content/builtin_de.json').then((m) => m.default)),
  es: loadOnce(() => import('../../../../content/builtin_es.json').then((m) => m.default)),
};

/** The lists compiled into the app; always answers. */
export class LocalServiceImpl implements QuestionService {
  async getQuestions(locale: string): Promise<string[]> {
    // A fresh copy each time: callers consume what they get.
    return [...(await builtInLists[questionLanguage(locale)]())];
  }
}
