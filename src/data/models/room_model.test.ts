/*
 * Runs raw stream events through roomChangeFrom and, when one is accepted, applies the result to a
 * shared room with withChange. The accepted cases check which guests and questions remain, their
 * order and the recounted totals. The refused cases stop at the parser, which must answer null
 * instead of a partial change.
 */
import { describe, expect, it } from 'vitest';
import { roomChangeFrom, withChange, type RoomSnapshot } from './room_model';

/**
 * Each questionCount agrees with the questions below, two for g1 and none for g2. withChange
 * recounts from the questions, so a fixture that disagreed would show changed counts even for an
 * empty event.
 */
const room: RoomSnapshot = {
  version: 4,
  guests: [
    { id: 'g1', name: 'Bob', questionCount: 2 },
    { id: 'g2', name: 'Eve', questionCount: 0 },
  ],
  questions: [
    { id: 'q1', guestId: 'g1', text: 'Name a bird' },
    { id: 'q2', guestId: 'g1', text: 'Name a river' },
  ],
  open: true,
};

describe("the host stream's changes", () => {
  it.each([
    [
      'a guest in',
      { version: 5, added: { guests: [{ id: 'g3', name: 'Dan', questionCount: 0 }] } },
      ['Bob:2', 'Eve:0', 'Dan:0'],
      ['q1', 'q2'],
    ],
    [
      'a question added, counted for its guest',
      { version: 5, added: { questions: [{ id: 'q3', guestId: 'g2', text: 'Name a cheese' }] } },
      ['Bob:2', 'Eve:1'],
      ['q1', 'q2', 'q3'],
    ],
    [
      'a question removed',
      { version: 5, removed: { questions: ['q1'] } },
      ['Bob:1', 'Eve:0'],
      ['q2'],
    ],
    ['a guest out', { version: 5, removed: { guests: ['g2'] } }, ['Bob:2'], ['q1', 'q2']],
    [
      'a change told twice, applied once',
      { version: 5, added: { questions: [{ id: 'q2', guestId: 'g1', text: 'Name a river' }] } },
      ['Bob:2', 'Eve:0'],
      ['q1', 'q2'],
    ],
    ['nothing the host sees', { version: 5 }, ['Bob:2', 'Eve:0'], ['q1', 'q2']],
  ])('applies %s', (_case, data, guests, questions) => {
    const change = roomChangeFrom(data);
    expect(change).not.toBeNull();
    const after = withChange(room, change!);
    expect(after.version).toBe(5);
    // No event carries `open`; withChange copies it from the snapshot.
    expect(after.open).toBe(true);
    // Removing q1 leaves only q2 for g1, hence 'Bob:1' although the event names no guest.
    expect(after.guests.map((guest) => `${guest.name}:${guest.questionCount}`)).toEqual(guests);
    expect(after.questions.map((question) => question.id)).toEqual(questions);
  });

  it.each([
    ['no version', { added: { guests: [] } }],
    ['a guest without a name', { version: 5, added: { guests: [{ id: 'g3' }] } }],
    [
      'a question without its guest',
      { version: 5, added: { questions: [{ id: 'q', text: 'x' }] } },
    ],
    ['removed ids that are not text', { version: 5, removed: { questions: [1] } }],
    ['a list that is no list', { version: 5, removed: 'q1' }],
    ['no object', 'q1'],
  ])('refuses a change with %s', (_case, data) => {
    expect(roomChangeFrom(data)).toBeNull();
  });
});
