/*
 * Checks the rules for names and questions directly, with no server or store. The name tables
 * compare two keys with each other and never spell a key out, so its form may change as long as
 * the same names still meet. The checking functions return the text to keep or throw an error with
 * a status and a reason, and `withQuestion` does the same for a whole room document.
 */
import { describe, expect, it } from 'vitest';
import { roomLimits, type RoomDoc } from '../../src/rooms/room_doc';
import { nameKey } from '../../src/rooms/name_key';
import { checkedName, checkedQuestion, withQuestion } from '../../src/rooms/room_rules';

describe('room rules', () => {
  it.each([
    ['Anna', 'anna'],
    ['Anna', '  ANNA '],
    ['Anna', '\u0410nna'],
    ['Anna', 'Ann\u0430'],
    ['Anna', 'An\u200Bna'],
    ['ANN', 'ＡＮＮ'],
    ['Zoe\u0308', 'zoë'],
    ['Маша', 'Mаша'],
    ['ёжик', 'ЁЖИК'],
    ['Ivan', 'lvan'],
  ])('takes %j and %j for one name', (name, other) => {
    expect(nameKey(name)).toBe(nameKey(other));
  });

  // The folding must stop short of these: an accent still makes another name.
  it.each([
    ['Anna', 'Ann'],
    ['Zoe', 'Zoë'],
    ['Маша', 'Миша'],
  ])('tells %j from %j', (name, other) => {
    expect(nameKey(name)).not.toBe(nameKey(other));
  });

  it.each([
    ['   ', 'emptyText', /is empty/],
    ['Bo\u0000b', 'controlCharacter', /control character/],
    ['Bo\nb', 'controlCharacter', /line break/],
    ['Bob\u0085', 'controlCharacter', /control character/],
    ['Bob\ud800', 'controlCharacter', /not valid UTF-8/],
    ['Bob\u200B', 'hiddenCharacter', /invisible character/],
    ['\u202EboB', 'bidiControl', /direction/],
    ['\u0301', 'invisibleText', /nothing a person can see/],
    ['x\u0301\u0302\u0303', 'tooManyMarks', /more than 2 marks/],
  ])('refuses the name %j with its reason', (name, reason, message) => {
    const refusal = (() => {
      try {
        checkedName(name);
      } catch (error) {
        return error as Error & { statusCode: number; reason: string };
      }
      // Outside the `try`, so an accepted name fails the test instead of being caught as its
      // refusal.
      throw new Error('accepted');
    })();
    expect(refusal).toMatchObject({ statusCode: 400, reason });
    expect(refusal.message).toMatch(message);
  });

  it('counts characters as a person does, emoji and accents as one, within the bytes', () => {
    // One visible character made of seven code points, 25 bytes in UTF-8. Four of them are far
    // below 24 characters, so it is their 100 bytes that get refused, while three, at 75, pass.
    const family = '👨‍👩‍👧‍👦';
    expect(checkedName(family.repeat(3))).toBe(family.repeat(3));
    expect(() => checkedName(family.repeat(4))).toThrow('The name is longer than 24 characters');
    expect(checkedName('ё'.repeat(24))).toBe('ё'.repeat(24));
    // 160 code points, but 80 characters, which come back composed into 80 code points.
    const accented = 'e\u0301'.repeat(80);
    expect(checkedQuestion(accented)).toBe('\u00E9'.repeat(80));
    expect(() => checkedQuestion(`${accented}x`)).toThrow('longer than 80 characters');
  });

  it('keeps a question composed and as typed, emoji and spaces included', () => {
    expect(checkedQuestion('  Who 😀? ')).toBe('  Who 😀? ');
    expect(() => checkedQuestion(' \t')).toThrow(/empty|control/);
  });

  it.each([
    ['the same words', 'Name a bird', true],
    ['another case', 'NAME A BIRD', true],
    ['other spaces', '  Name  a\tbird ', true],
    ['no spaces', 'nameabird', true],
    ['another question', 'Name a fish', false],
  ])('refuses a question with %s as one already in the room: %s', (_case, text, taken) => {
    const doc: RoomDoc = {
      version: 1,
      hostHash: 'ab',
      hostNames: [],
      guests: [],
      questions: [{ id: 'q0', guestId: 'g0', text: 'Name a bird' }],
    };
    // Asked by g1 while the existing question is g0's: the comparison runs across guests.
    const add = () => withQuestion(doc, 'g1', 'q1', text);
    if (taken)
      expect(add).toThrow(expect.objectContaining({ statusCode: 409, reason: 'questionTaken' }));
    else expect(add().questions).toHaveLength(2);
  });

  it('takes no more than 300 questions in a room', () => {
    // Ten questions for each of 30 guests. The asker below has none, so the refusal must come from
    // the room's limit and not from a guest's own.
    const questions = Array.from({ length: roomLimits.questionsPerRoom }, (_, i) => ({
      id: `q${i}`,
      guestId: `g${i % 30}`,
      text: 'x',
    }));
    const doc: RoomDoc = { version: 1, hostHash: 'ab', hostNames: [], guests: [], questions };
    expect(() => withQuestion(doc, 'new guest', 'q', 'one more')).toThrow(/holds 300 questions/);
    expect(
      withQuestion({ ...doc, questions: questions.slice(1) }, 'new', 'q', 'y').questions,
    ).toHaveLength(300);
  });
});
