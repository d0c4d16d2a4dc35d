import { forfeitsOf, type Forfeit, type ForfeitEntry } from './rules/forfeit_rules';

/**
 * The forfeits of a language (Russian for "ru", English otherwise), loaded with their own chunk
 * the first time a forfeit is wanted, and part of the installed app, so offline too.
 */
export async function loadForfeits(language: string): Promise<readonly Forfeit[]> {
  const file =
    language === 'ru'
      ? await import('../../content/forfeits/ru.json')
      : await import('../../content/forfeits/en.json');
  return forfeitsOf(file.default as readonly ForfeitEntry[]);
}
