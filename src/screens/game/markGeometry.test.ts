/*
 * Checks the geometry of marks drawn between seats, with boxes simple enough to work out by hand.
 */
import { describe, expect, it } from 'vitest';

import { badgeLeft, lineBetween } from './markGeometry';

describe('lineBetween', () => {
  it('runs from edge to edge of two seats side by side', () => {
    // The centres are 300 apart and each box reaches 50 towards the other, which leaves 200.
    const line = lineBetween(
      { x: 0, y: 0, width: 100, height: 50 },
      { x: 300, y: 0, width: 100, height: 50 },
    );
    expect(line).toMatchObject({
      start: { x: 100, y: 25 },
      end: { x: 300, y: 25 },
      length: 200,
      angle: 0,
    });
  });

  it('leaves through the bottom edge towards a hand below', () => {
    const line = lineBetween(
      { x: 0, y: 0, width: 80, height: 100 },
      { x: 0, y: 400, width: 80, height: 100 },
    );
    // Straight down, only half the height counts: 50 + 50 = 100. The angle is positive because y
    // grows downwards.
    expect(line?.start).toEqual({ x: 40, y: 100 });
    expect(line?.end).toEqual({ x: 40, y: 400 });
    expect(line?.angle).toBeCloseTo(Math.PI / 2);
  });

  it('draws nothing between overlapping boxes', () => {
    expect(
      lineBetween(
        { x: 0, y: 0, width: 100, height: 100 },
        { x: 50, y: 50, width: 100, height: 100 },
      ),
    ).toBeUndefined();
  });
});

describe('badgeLeft', () => {
  // For the right edge, 340 - 50 = 290 is cut to 360 - 100 = 260. A badge wider than the area
  // would get a negative left, which the floor of 0 overrides.
  it.each([
    ['centred where it fits', 180, 100, 360, 130],
    ['held in at the left edge', 30, 100, 360, 0],
    ['held in at the right edge', 340, 100, 360, 260],
    ['at the left edge when wider than the area', 50, 400, 360, 0],
  ])('%s', (_case, centreX, width, areaWidth, left) => {
    expect(badgeLeft(centreX, width, areaWidth)).toBe(left);
  });
});
