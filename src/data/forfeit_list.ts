import { forfeitsOf, type Forfeit, type ForfeitEntry } from './rules/forfeit_rules';
import {
  questionLanguage,
  type QuestionLanguage,
} from './services/question_service/question_service';
import { loadOnce } from '../platform/load_once';

type ForfeitFile = { default: readonly ForfeitEntry[] };

const forfeitFiles: Record<QuestionLanguage, () => Promise<ForfeitFile>> = {
  en: loadOnce(() => import('../../content/forfeits/en.json')),
  ru: loadOnce(() => import('../../content/forfeits/ru.json')),
  de: loadOnce(() => import('../../content/forfeits/de.json')),
  es: loadOnce(() => import('../../content/forfeits/es.json')),
};

/**
 * The forfeits of a language (English for one the game has none in), loaded with their own chunk
 * the first time a forfeit is wanted, and part of the installed app, so offline too.
 */
export async function loadForfeits(language: string): Promise<readonly Forfeit[]> {
  const file = await forfeitFiles[questionLanguage(language)]();
  return forfeitsOf(file.default);
}
