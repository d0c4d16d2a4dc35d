// The forfeits are data checked like code: enough of them, enough for kids, each one short,
// tidy and different from the others.
import { describe, expect, it } from 'vitest';
import en from './en.json';
import ru from './ru.json';

const lists = { en, ru } as const;
const MAX_LENGTH = 110;

describe.each(Object.entries(lists))('the %s forfeits', (language, list) => {
  it('hold at least 80, at least 40 of them fit for kids', () => {
    expect(list.length).toBeGreaterThanOrEqual(80);
    expect(list.filter((f) => f.kids === true).length).toBeGreaterThanOrEqual(40);
    expect(list.every((f) => typeof f.kids === 'boolean' && typeof f.text === 'string')).toBe(true);
  });

  it('are short, trimmed sentences, none twice', () => {
    for (const { text } of list) {
      expect(text, text).toBe(text.trim().replace(/\s+/g, ' '));
      expect(text.length, text).toBeLessThanOrEqual(MAX_LENGTH);
      expect(text, text).toMatch(/[.!?»"]$/);
    }
    const seen = new Set(list.map((f) => f.text.toLowerCase()));
    expect(seen.size).toBe(list.length);
  });

  // Only the holder is the butt of a forfeit: none names others or makes a character of anyone.
  it('never invite mocking a player', () => {
    const mocking = {
      en: [
        /nickname/i,
        /\bdescribe (someone|somebody|whoever|each|every|the (player|person|one))\b/i,
        /\bimpression of (the|someone|somebody|a player)\b/i,
      ],
      ru: [
        /прозвищ/i,
        /анекдот/i,
        /опиши (того|тех|кого|игрок|сосед|каждого)/i,
        /изобрази (того|игрок|сосед|кого-нибудь из)/i,
      ],
    }[language as 'en' | 'ru'];
    for (const { text } of list) {
      for (const pattern of mocking) expect(text, text).not.toMatch(pattern);
    }
  });

  it('are written in their language', () => {
    const letters = language === 'ru' ? /[а-яё]/i : /[a-z]/i;
    const foreign = language === 'ru' ? /[a-z]/i : /[а-яё]/i;
    for (const { text } of list) {
      expect(text, text).toMatch(letters);
      expect(text, text).not.toMatch(foreign);
    }
  });
});
