import { describe, expect, it } from 'vitest';

import { cardDetailSize, isCardTurnGesture } from './cardTurn';

describe('card detail', () => {
  it.each([
    [0, 0, true], // a tap
    [9, -9, true],
    [31, 10, true], // a sideways swipe
    [-40, 20, true],
    [20, 0, false], // too short for a swipe, too long for a tap
    [5, 60, false], // a vertical drag scrolls
    [40, 45, false],
  ])('a touch moving (%i, %i) turns the card: %s', (dx, dy, turns) => {
    expect(isCardTurnGesture(dx, dy)).toBe(turns);
  });

  it('lets the height set the size on a wide window', () => {
    const aspect = 363 / 607;
    expect(cardDetailSize({ width: 300, height: 900 }, aspect).width).toBeCloseTo(300 * 0.78);
    const wide = cardDetailSize({ width: 1600, height: 900 }, aspect);
    expect(wide.height).toBeCloseTo(900 * 0.55);
  });
});
