/*
 * Pins down how typed names and questions are judged, counted and cut. Tables feed raw texts
 * through the same functions the app uses and compare the outcome: a refusal reason or null, the
 * kept form, or a comparison key. The same limits apply both when a text is judged and when a
 * field is cut short, so the cut text is judged again to show that the two agree.
 */
import { describe, expect, it } from 'vitest';
import { textLimits } from './limits';
import {
  characterCount,
  questionKey,
  textProblem,
  typedText,
  utf8Length,
  withinLimit,
} from './text_rules';

const repeat = (text: string, times: number) => text.repeat(times);

describe('the text rules', () => {
  // The rows also hold the order of the checks, since only the first problem found is returned. A
  // lone selector shows nothing either, yet it answers hiddenCharacter, because letters are
  // examined before visibility is.
  it.each([
    ['a plain name', 'Anna', null],
    ['an accented name, composed or not', 'Zoe\u0301', null],
    ['an emoji family, one character', 'Ann \u{1F468}\u200D\u{1F469}\u200D\u{1F467}', null],
    ['a heart with its one emoji selector', 'Ann \u2764\uFE0F', null],
    ['a keycap', '1\uFE0F\u20E3', null],
    ['Cyrillic letters', 'Аня', null],
    ['only spaces', '   ', 'emptyText'],
    ['a zero-width space', 'Ann\u200Ba', 'hiddenCharacter'],
    ['a zero-width joiner between letters', 'An\u200Dna', 'hiddenCharacter'],
    ['a soft hyphen', 'An\u00ADna', 'hiddenCharacter'],
    ['a word joiner', 'An\u2060na', 'hiddenCharacter'],
    ['a tag character', 'Anna\u{E0041}', 'hiddenCharacter'],
    ['two variation selectors', 'A\uFE0F\uFE0E', 'hiddenCharacter'],
    ['a lone variation selector', '\uFE0F', 'hiddenCharacter'],
    ['a Hangul filler', '\u3164', 'hiddenCharacter'],
    ['a right-to-left override', 'Anna\u202Eabc', 'bidiControl'],
    ['a right-to-left mark', '\u200FAnna', 'bidiControl'],
    ['an isolate', 'Anna\u2066x\u2069', 'bidiControl'],
    ['a line break', 'An\nna', 'controlCharacter'],
    ['a tab', 'An\tna', 'controlCharacter'],
    ['a line separator', 'An\u2028na', 'controlCharacter'],
    ['a lone surrogate', 'An\uD800na', 'controlCharacter'],
    ['only marks', '\u0301\u0301', 'invisibleText'],
    ['a blank braille cell', '\u2800\u2800', 'invisibleText'],
    ['two marks on a letter', 'a\u0301\u0308', null],
    ['a Vietnamese letter of two marks', 'Nguy\u1EC5n', null],
    ['three marks on a letter', 'a\u0301\u0308\u0323', 'tooManyMarks'],
    ['24 letters', repeat('a', 24), null],
    ['25 letters', repeat('a', 25), 'tooLong'],
    ['24 letters with spaces around', `  ${repeat('a', 24)}  `, null],
    ['24 letters and a space inside', `${repeat('a', 12)} ${repeat('a', 12)}`, 'tooLong'],
    ['24 Cyrillic letters, 48 bytes', repeat('я', 24), null],
    [
      '6 emoji families, 108 bytes',
      repeat('\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', 6),
      'tooLong',
    ],
  ])('a name: %s', (_case, text, problem) => {
    // One emoji family is three emoji of 4 bytes and two joiners of 3, so 18 bytes. Six make 108,
    // over the 96 a name may take, though they count as only 6 characters.
    expect(textProblem(text, 'name')).toBe(problem);
  });

  // Either limit can refuse by itself. Eighty 4-byte emoji land exactly on 320 bytes and pass; a
  // heart with its selector takes 6 bytes, so eighty take 480 and fail with the character count
  // still at 80.
  it.each([
    ['80 characters', repeat('q', 80), null],
    ['81 characters', repeat('q', 81), 'tooLong'],
    ['80 emoji of 4 bytes each: 320 bytes', repeat('\u{1F600}', 80), null],
    ['80 hearts with selectors: 480 bytes', repeat('\u2764\uFE0F', 80), 'tooLong'],
    [
      'an emoji with seven selectors',
      `Name a bird \u{1F600}${repeat('\uFE0F', 7)}`,
      'hiddenCharacter',
    ],
  ])('a question: %s', (_case, text, problem) => {
    expect(textProblem(text, 'question')).toBe(problem);
  });

  it('counts the kept text as a person does', () => {
    // A name is composed and trimmed, while a question is composed only and keeps its outer
    // spaces.
    expect(typedText('  Zoe\u0301 ', 'name')).toBe('Zo\u00E9');
    expect(characterCount('  Zoe\u0301 ', 'name')).toBe(3);
    expect(typedText(' Who? ', 'question')).toBe(' Who? ');
    expect(characterCount('\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', 'question')).toBe(1);
    expect(utf8Length('aя€\u{1F600}')).toBe(1 + 2 + 3 + 4);
    // UTF-8 needs at most 4 bytes for a code point, so 24 single-point characters fit a name
    // whatever the script.
    expect(textLimits.name.bytes).toBe(4 * textLimits.name.characters);
  });

  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  it.each([
    ['a name at its limit', 'a'.repeat(24), 'name', 'a'.repeat(24)],
    ['a name one past it', 'a'.repeat(25), 'name', 'a'.repeat(24)],
    ['48 letters pasted into a name', 'b'.repeat(48), 'name', 'b'.repeat(24)],
    ['spaces around a name, not counted', `  ${'c'.repeat(24)}  `, 'name', `  ${'c'.repeat(24)}  `],
    ['accented letters, one each', 'e\u0301'.repeat(30), 'name', 'e\u0301'.repeat(24)],
    ['emoji families kept whole, within the bytes', family.repeat(6), 'name', family.repeat(5)],
    ['a question one past 80', 'q'.repeat(81), 'question', 'q'.repeat(80)],
  ] as const)('stops %s at the limit', (_case, raw, kind, kept) => {
    // What comes back is a piece of the raw text: outer spaces and decomposed accents stay, though
    // the measuring is done on the kept form. Five families are 90 bytes, and a sixth would make
    // 108.
    expect(withinLimit(raw, kind)).toBe(kept);
    expect(textProblem(withinLimit(raw, kind), kind)).toBeNull();
  });

  it('stops at a limit of its own, counted the same way', () => {
    // The question's usual limit would stop at 80; the limit passed in replaces it whole, bytes
    // included.
    expect(withinLimit('é'.repeat(95), 'question', { characters: 90, bytes: 1000 })).toBe(
      'é'.repeat(90),
    );
  });

  it.each([
    ['Name a bird', 'name  A BIRD', true],
    ['Name a bird', ' Name a\tbird ', true],
    ['Назови птицу', 'НАЗОВИ ПТИЦУ', true],
    ['Name a bird', 'Name a fish', false],
  ])('takes %j and %j for one question: %s', (a, b, same) => {
    // Only equality matters here, so the form of the key may change without touching these rows.
    expect(questionKey(a) === questionKey(b)).toBe(same);
  });
});
