/*
 * Pins down how names and questions are checked, compared and counted, and when a room is full.
 * The functions get plain values, with no server or store behind them, so a case depends on
 * nothing but its input. Refusals are matched by their message, which makes the wording part of
 * what is tested.
 */
import { describe, expect, it } from 'vitest';
import { roomLimits, type RoomDoc } from '../../src/rooms/room_doc';
import { checkedName, checkedQuestion, nameKey, withQuestion } from '../../src/rooms/room_rules';

describe('room rules', () => {
  it.each([
    ['  Ann ', 'ann'],
    ['ＡＮＮ', 'ann'],
    ['Zoe\u0308', 'zoë'],
    ['ЁЖИК', 'ёжик'],
  ])('compares %j as %j', (name, key) => {
    expect(nameKey(name)).toBe(key);
  });

  it.each([
    ['   ', /is empty/],
    ['Bo\u0000b', /control characters/],
    ['Bo\nb', /control characters/],
    ['Bob\u0085', /control characters/],
    ['Bob\ud800', /not valid UTF-8/],
  ])('refuses the name %j', (name, message) => {
    expect(() => checkedName(name)).toThrow(message);
  });

  it('counts characters as a person does, emoji and accents as one', () => {
    // One family is four emoji and three joiners, 11 UTF-16 units, so 24 of them pass with a
    // string length of 264.
    const family = '👨‍👩‍👧‍👦';
    expect(checkedName(family.repeat(24))).toBe(family.repeat(24));
    expect(() => checkedName(family.repeat(25))).toThrow('The name is longer than 24 characters');
    // This is 160 code units for 80 characters. Getting the same string back also shows that the
    // accents are not composed on the way.
    const accented = 'e\u0301'.repeat(80);
    expect(checkedQuestion(accented)).toBe(accented);
    expect(() => checkedQuestion(`${accented}x`)).toThrow('longer than 80 characters');
  });

  it('keeps a question as typed, emoji and spaces included', () => {
    expect(checkedQuestion('  Who 😀? ')).toBe('  Who 😀? ');
    expect(() => checkedQuestion(' \t')).toThrow(/empty|control/);
  });

  it('takes no more than 300 questions in a room', () => {
    // The 300 questions belong to 30 guests, ten each. The asker below is a newcomer with none, so
    // it is the room's limit that refuses. With 299 questions one more fits, which makes 300
    // itself allowed.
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
