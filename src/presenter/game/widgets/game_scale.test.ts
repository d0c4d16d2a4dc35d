/*
 * Checks `gameScale` against a table of screen sizes, from small phones to a window with no size
 * yet.
 */
import { describe, expect, it } from 'vitest';
import { gameScale } from './game_scale';

describe('gameScale', () => {
  // Beyond 600 wide the smaller of width / 600 and height / 800 decides, kept between 1 and 2:
  // 1366 × 1024 gives 2.28 and 1.28, so 1.28, while 2560 × 1800 gives 4.27 and 2.25, so 2.
  it.each([
    { screen: 'a 320 × 568 phone', width: 320, height: 568, scale: 1 },
    { screen: 'a Pixel 7', width: 412, height: 915, scale: 1 },
    { screen: 'a 600 wide phablet', width: 600, height: 960, scale: 1 },
    { screen: 'a Pixel 7 held sideways', width: 915, height: 412, scale: 1 },
    { screen: 'a 768 × 1024 tablet', width: 768, height: 1024, scale: 1.28 },
    { screen: 'a 1024 × 1366 tablet', width: 1024, height: 1366, scale: 1.71 },
    { screen: 'a 1366 × 1024 tablet held sideways', width: 1366, height: 1024, scale: 1.28 },
    { screen: 'a 2560 × 1800 screen', width: 2560, height: 1800, scale: 2 },
    { screen: 'a window without a size yet', width: 0, height: 0, scale: 1 },
  ])('draws $scale× on $screen', ({ width, height, scale }) => {
    expect(gameScale({ width, height })).toBe(scale);
  });
});
