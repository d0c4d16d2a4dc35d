import { forfeitsOf, type Forfeit, type ForfeitEntry } from './rules/forfeit_rules';
import { loadOnce } from '../platform/load_once';

/**
 * The forfeits of a language (Russian for "ru", English otherwise), loaded with their own chunk
 * the first time a forfeit is wanted, and part of the installed app, so offline too.
 */
export async function loadForfeits(language: string): Promise<readonly Forfeit[]> {
  const file = await (language === 'ru' ? russianForfeits : englishForfeits)();
  return forfeitsOf(file.default as readonly ForfeitEntry[]);
}

const russianForfeits = loadOnce(() => import('../../content/forfeits/ru.json'));
const englishForfeits = loadOnce(() => import('../../content/forfeits/en.json'));
