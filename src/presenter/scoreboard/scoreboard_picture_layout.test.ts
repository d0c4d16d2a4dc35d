/*
 * Checks the picture's layout without a canvas, by passing in a simple measure that depends on
 * character count and size alone. The cases cover long names in a full list, team details with
 * badges, and the choice between shrinking and wrapping a text.
 */
import { describe, expect, it } from 'vitest';
import {
  fitText,
  layoutPicture,
  PICTURE_WIDTH,
  type Measure,
  type PictureContent,
  type PictureRow,
} from './scoreboard_picture_layout';

// A wide face: every character as wide as 0.8 of the size (the game face is narrower).
const measure: Measure = (text, size) => [...text].length * size * 0.8;

/**
 * Makes rows that vary by position: the first and then every third is out, and with teams the
 * slots run 0 to 3 and repeat.
 */
const rows = (names: string[], teams = false): PictureRow[] =>
  names.map((name, i) => ({
    place: i + 1,
    name,
    booms: i,
    out: i % 3 === 0,
    detail: teams ? names.map((n) => `${n} 1`).join(' · ') : null,
    teamSlot: teams ? i % 4 : null,
  }));

const content = (over: Partial<PictureContent>): PictureContent => ({
  title: 'Scoreboard',
  date: '21 December 2026',
  winner: null,
  boomsLabel: 'Booms',
  outLabel: 'Out',
  rows: [],
  ...over,
});

describe('the scoreboard picture', () => {
  it.each([
    ['24 wide letters', 'W'.repeat(24)],
    ['Russian', 'Щедрый Шерлок Ёжиков-Щукин'.slice(0, 24)],
    ['emoji', '🙂'.repeat(24)],
  ])('fits twenty players named with %s, every character of every name kept', (_, name) => {
    // Cutting at 22 leaves room for a number of up to two digits, which keeps the names distinct.
    // An emoji here takes two code units, so 22 holds eleven whole ones.
    const names = Array.from({ length: 20 }, (_, i) => `${name.slice(0, 22)}${i}`);
    const layout = layoutPicture(content({ rows: rows(names), winner: `${name} wins!` }), measure);
    expect(layout.rows).toHaveLength(20);
    let bottom = 0;
    for (const box of layout.rows) {
      const room = PICTURE_WIDTH - layout.margin - layout.boomsWidth - box.nameX;
      for (const line of box.name.lines) {
        expect(measure(line, box.name.size)).toBeLessThanOrEqual(room);
      }
      // A row that is out carries the label within its name. Spaces are ignored in the comparison,
      // since wrapping may drop them at a line's end.
      const label = box.row.out ? `${box.row.name} · Out` : box.row.name;
      expect(box.name.lines.join('').replace(/\s/g, '')).toBe(label.replace(/\s/g, ''));
      // No row may start above the end of the one before it.
      expect(box.y).toBeGreaterThanOrEqual(bottom);
      bottom = box.y + box.height;
    }
    expect(layout.height).toBeGreaterThan(bottom);
  });

  it("keeps the team's shares whole under its name, and leaves room for the badge", () => {
    const names = Array.from({ length: 20 }, (_, i) => `Player ${i + 1}`);
    const layout = layoutPicture(content({ rows: rows(names.slice(0, 4), true) }), measure);
    const box = layout.rows[0]!;
    expect(box.nameX).toBeGreaterThan(layout.margin + layout.placeWidth + layout.badge);
    expect(box.detail!.lines.join(' ').replace(/\s/g, '')).toBe(box.row.detail!.replace(/\s/g, ''));
  });

  it('picks the largest size that fits one line, and wraps only at the smallest', () => {
    expect(fitText('Ann', 500, [44, 28], measure)).toMatchObject({ size: 44, lines: ['Ann'] });
    // Fifteen characters take 528 at size 44 and 336 at 28, both over 300, so the text wraps at
    // 28. "Ann Mary" takes 179.2 and fits.
    const long = fitText('Ann Mary Louise', 300, [44, 28], measure);
    expect(long.size).toBe(28);
    expect(long.lines).toEqual(['Ann Mary', 'Louise']);
  });
});
