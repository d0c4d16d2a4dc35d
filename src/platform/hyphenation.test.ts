import { describe, expect, it } from 'vitest';
import { loadedHyphenation, loadHyphenation } from './hyphenation';

const SOFT = '\u00ad';

describe('hyphenation', () => {
  it.each([
    { language: 'en' as const, text: 'Name an extraordinary place', long: 'extraordinary' },
    {
      language: 'ru' as const,
      text: 'Назови достопримечательность',
      long: 'достопримечательность',
    },
  ])('puts soft hyphens into the long words of $language text only', async (c) => {
    expect(loadedHyphenation(c.language)).toBeNull();
    const hyphenate = await loadHyphenation(c.language);
    expect(loadedHyphenation(c.language)).toBe(hyphenate);
    const result = hyphenate(c.text);
    expect(result.replaceAll(SOFT, '')).toBe(c.text);
    const words = result.split(' ');
    const long = words.find((word) => word.includes(SOFT));
    expect(long?.replaceAll(SOFT, '')).toBe(c.long);
    expect(words.filter((word) => word !== long).join(' ')).not.toContain(SOFT);
  });
});
