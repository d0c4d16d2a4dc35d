// The forfeits are data checked like code: enough of them, enough for kids, each one short,
// tidy and different from the others.
import { describe, expect, it } from 'vitest';
import de from './de.json';
import en from './en.json';
import es from './es.json';
import ru from './ru.json';

const lists = { en, ru, de, es } as const;
const MAX_LENGTH = 110;

// Runs the whole set once for each language, so a list added above is checked without further
// wiring, apart from the per-language patterns below.
describe.each(Object.entries(lists))('the %s forfeits', (language, list) => {
  it('hold at least 80, at least 40 of them fit for kids', () => {
    expect(list.length).toBeGreaterThanOrEqual(80);
    // Only a real true counts; the next line rules out a flag stored as text.
    expect(list.filter((f) => f.kids === true).length).toBeGreaterThanOrEqual(40);
    expect(list.every((f) => typeof f.kids === 'boolean' && typeof f.text === 'string')).toBe(true);
  });

  it('are short, trimmed sentences, none twice', () => {
    for (const { text } of list) {
      // Equality with the collapsed text also catches double spaces and line breaks inside a
      // sentence. The second argument puts the offending forfeit in the failure message.
      expect(text, text).toBe(text.trim().replace(/\s+/g, ' '));
      expect(text.length, text).toBeLessThanOrEqual(MAX_LENGTH);
      expect(text, text).toMatch(/[.!?»"]$/);
    }
    // Compared in lower case, so two entries differing only in capitals count as one and make the
    // set smaller than the list.
    const seen = new Set(list.map((f) => f.text.toLowerCase()));
    expect(seen.size).toBe(list.length);
  });

  // Only the holder is the butt of a forfeit: none names others or makes a character of anyone.
  it('never invite mocking a player', () => {
    // A new language needs its own patterns here; without them the loop below has nothing to
    // iterate over and throws.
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
      de: [
        /spitzname/i,
        /beschreib(e)? (jemanden|jeden|den|die|deinen|deine) (mitspieler|nachbar|person|spieler)/i,
        /mach(e)? (jemanden|einen mitspieler|deinen nachbarn) nach/i,
      ],
      es: [
        /apodo|mote/i,
        /describe a (alguien|cada|tu vecin|otro jugador|la persona)/i,
        /imita a (alguien|otro jugador|tu vecin|la persona)/i,
      ],
    }[language as keyof typeof lists];
    for (const { text } of list) {
      for (const pattern of mocking) expect(text, text).not.toMatch(pattern);
    }
  });

  it('are written in their language', () => {
    // The letter ё lies outside the range а-я and has to be named separately.
    const letters = language === 'ru' ? /[а-яё]/i : /[a-z]/i;
    const foreign = language === 'ru' ? /[a-z]/i : /[а-яё]/i;
    // Each language's own letters stay in it.
    const others = { en: /[äöüßñ¿¡]/i, ru: /[äöüßñ]/i, de: /[ñ¿¡]/i, es: /[äöß]/i }[language];
    // The range a-z holds no accented letters, so these need a pattern of their own. Spanish may
    // keep ü, which it uses itself.
    for (const { text } of list) {
      expect(text, text).toMatch(letters);
      expect(text, text).not.toMatch(foreign);
      expect(text, text).not.toMatch(others!);
    }
  });
});
