/*
 * Tests how forfeits are drawn, identified and booked to an explosion. The drawing tests carry
 * `seen` from one draw into the next by hand, as the draw itself keeps no memory; the last group
 * lets the players' state carry it instead. Seeded random sources make each run repeat the same
 * draws.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../test_support/seeded_random';
import { EMPTY_PLAYERS } from '../models/players_model';
import { drawForfeit, forfeitOf, forfeitsOf, giveForfeit } from './forfeit_rules';
import { newEvening } from './scoring_rules';

/**
 * Entries 0, 3, 6 and 9 are fit for kids, which makes four of the twelve.
 */
const list = forfeitsOf(
  Array.from({ length: 12 }, (_, i) => ({ text: `Forfeit ${i}`, kids: i % 3 === 0 })),
);

describe('drawing forfeits', () => {
  it('gives every forfeit once before any comes again, and never the last one twice in a row', () => {
    const random = seeded(5);
    let seen: readonly string[] = [];
    const drawn: string[] = [];
    for (let i = 0; i < 36; i++) {
      const next = drawForfeit(list, seen, false, random);
      drawn.push(next.forfeit!.id);
      seen = next.seen;
    }
    // Draws 13 and 25 find nothing fresh and start a new round without the forfeit just shown; it
    // becomes fresh again one draw later, so every block of 12 is still complete.
    for (let round = 0; round < 3; round++) {
      expect(new Set(drawn.slice(round * 12, round * 12 + 12)).size).toBe(12);
    }
    expect(drawn.some((id, i) => i > 0 && drawn[i - 1] === id)).toBe(false);
  });

  it('in kids mode draws only those fit for kids, without repeats', () => {
    const random = seeded(9);
    let seen: readonly string[] = [];
    const drawn = Array.from({ length: 4 }, () => {
      const next = drawForfeit(list, seen, true, random);
      seen = next.seen;
      return next.forfeit!;
    });
    expect(drawn.every((f) => f.kids)).toBe(true);
    expect(new Set(drawn.map((f) => f.id)).size).toBe(4);
  });

  // The entry differs from `list[3]` in its place and its kids flag, yet gets the same id, because
  // only the text is hashed.
  it('keeps the ids of a text whatever its place in the list', () => {
    const [first] = forfeitsOf([{ text: 'Forfeit 3', kids: false }]);
    expect(first!.id).toBe(list[3]!.id);
    expect(new Set(list.map((f) => f.id)).size).toBe(list.length);
  });

  it('gives nothing from an empty list', () => {
    expect(drawForfeit([], ['x'], false, seeded(1))).toEqual({ forfeit: null, seen: ['x'] });
  });
});

describe('the forfeit of an explosion', () => {
  it('is kept for its round, "another" replaces it, and a new evening forgets the ones seen', () => {
    const random = seeded(3);
    const first = giveForfeit(EMPTY_PLAYERS, 'r1', list, false, random);
    const id = forfeitOf(first, 'r1');
    expect(id).not.toBeNull();
    expect(forfeitOf(first, 'r2')).toBeNull();
    // The first forfeit is already in `forfeitsSeen`, so a second draw for the same round cannot
    // return it while others are fresh.
    const another = giveForfeit(first, 'r1', list, false, random);
    expect(forfeitOf(another, 'r1')).not.toBe(id);
    expect(another.forfeitsSeen).toHaveLength(2);
    expect(newEvening(another)).toMatchObject({ forfeit: null, forfeitsSeen: [] });
  });
});
