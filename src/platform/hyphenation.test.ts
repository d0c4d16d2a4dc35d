/*
 * Loads the real patterns for both languages and checks that soft hyphens are the only change to a
 * word.
 */
import { describe, expect, it } from 'vitest';
import { loadedHyphenation, loadHyphenation } from './hyphenation';

const SOFT = '\u00ad';

describe('hyphenation', () => {
  it.each([
    { language: 'en' as const, word: 'extraordinary' },
    { language: 'ru' as const, word: 'достопримечательность' },
  ])('puts soft hyphens into a long $language word, and changes nothing else', async (c) => {
    // Holds only while no earlier case has loaded this language, since a loaded one stays ready
    // for the whole process.
    expect(loadedHyphenation(c.language)).toBeNull();
    const hyphenate = await loadHyphenation(c.language);
    expect(loadedHyphenation(c.language)).toBe(hyphenate);
    const result = hyphenate(c.word);
    expect(result).toContain(SOFT);
    expect(result.replaceAll(SOFT, '')).toBe(c.word);
  });
});
