/*
 * Checks which built-in list LocalServiceImpl gives for a locale, and that callers cannot damage
 * the list for each other. The Russian and English lists are pinned by their length and by prompts
 * at fixed positions, the German and Spanish ones by comparison with the content module.
 */
import { describe, expect, it } from 'vitest';
import { germanQuestions, spanishQuestions } from '../../../../content/builtin_questions';
import { LocalServiceImpl } from './local_service_impl';

const local = new LocalServiceImpl();

describe('LocalServiceImpl', () => {
  it.each(['ru', 'ru-RU', 'ru-UA', 'ru_RU'])('gives %s the Russian list', async (locale) => {
    const list = await local.getQuestions(locale);
    expect(list).toHaveLength(85);
    expect(list[0]).toBe('Назовите слово начинающееся на "Па"');
    expect(list[78]).toBe('Назовите категории музыки ');
    expect(list[84]).toBe('Назовите типы домашних предметов');
  });

  // Ukrainian and Belarusian get English, not Russian. A text that is no locale tag makes
  // Intl.Locale throw, which localeParts turns into null and questionLanguage into "en".
  it.each(['en', 'en-GB', 'uk', 'uk-UA', 'be', 'fr-FR', 'iw', 'not a locale', ''])(
    'gives %j the English list',
    async (locale) => {
      const list = await local.getQuestions(locale);
      expect(list).toHaveLength(85);
      expect(list[0]).toBe('Name a word that starts with "Ra"');
      expect(list[84]).toBe('Name the types of household items');
    },
  );

  it.each([
    ['de', germanQuestions],
    ['de-AT', germanQuestions],
    ['es', spanishQuestions],
    ['es-MX', spanishQuestions],
  ])("gives %s its own language's list", async (locale, list) => {
    expect(await local.getQuestions(locale)).toEqual(list);
  });

  it('hands out a new list on every call', async () => {
    const first = await local.getQuestions('en');
    const second = await local.getQuestions('en');
    expect(second).not.toBe(first);
    // Consumes ten prompts as a caller may; were the array shared, the next call would give 75.
    first.splice(0, 10);
    expect(await local.getQuestions('en')).toEqual(second);
    expect(second).toHaveLength(85);
  });
});
