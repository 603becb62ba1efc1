/*
 * Checks the table's geometry as inequalities more than exact sizes, so the constants may be tuned
 * as long as seats and cards still fit. The sums in the expectations repeat the layout's gaps,
 * padding and borders as plain numbers and must follow when those change. The helpers that place
 * seats round the table are checked on their own with exact results.
 */
import { describe, expect, it } from 'vitest';

import { arcDrops, getTableLayout, ringSides, seatEdge } from './tableLayout';

describe('getTableLayout', () => {
  it.each([
    [360, 640, 5],
    [390, 844, 5],
    [360, 640, 1],
  ])('at %d × %d with %d opponents, three seats and the gaps fit a row of the ring', (w, h, n) => {
    // At 360 points a seat is 111 wide, and 3 × 111 + 10 = 343 just fits the 344 available.
    const layout = getTableLayout(w, h, n);
    expect(layout.isWide).toBe(false);
    // Three columns, the ring's gaps and padding, and the felt's border.
    expect(3 * layout.seatWidth + 4 * 2 + 2).toBeLessThanOrEqual(Math.min(w, 480) - 16);
    // Two cards and the coin column beside them, inside the seat's padding and border.
    expect(2 * layout.seatCardWidth + 8 + 30 + 10).toBeLessThanOrEqual(layout.seatWidth);
    expect(layout.seatCardWidth).toBeGreaterThanOrEqual(24);
  });

  it.each([1, 3, 5])('at 1280 × 800 with %d opponents, the arc of seats fits one row', (n) => {
    const layout = getTableLayout(1280, 800, n);
    // Five opponents get 173 points each: 5 × 173 + 32 = 897 of the 900 left beside the feed.
    expect(n * layout.seatWidth + (n - 1) * 8).toBeLessThanOrEqual(1280 - 340 - 24 - 16);
    expect(2 * layout.seatCardWidth + 4 + 12).toBeLessThanOrEqual(layout.seatWidth);
  });

  it('puts the feed beside the table from 900 points, and saves height on a short phone', () => {
    expect(getTableLayout(899, 800, 3).isWide).toBe(false);
    expect(getTableLayout(900, 800, 3).isWide).toBe(true);
    // 640 points is under the height of 720 that counts as short, so the hand cards shrink from 84
    // to 52.
    expect(getTableLayout(360, 640, 5).handCardWidth).toBeLessThan(
      getTableLayout(390, 844, 5).handCardWidth,
    );
  });

  it('gives desktop seats room for large names and cards, even with five opponents', () => {
    const desktop = getTableLayout(1280, 800, 5);
    const phone = getTableLayout(390, 844, 5);
    expect(desktop.seatWidth).toBeGreaterThanOrEqual(150);
    expect(desktop.seatCardWidth).toBeGreaterThanOrEqual(2 * phone.seatCardWidth);
    expect(desktop.deckCardWidth).toBeGreaterThan(phone.deckCardWidth);
  });
});

describe('ringSides', () => {
  it.each([
    [1, ['top']],
    [2, ['left', 'right']],
    [3, ['left', 'top', 'right']],
    [4, ['left', 'left', 'right', 'right']],
    [5, ['left', 'left', 'top', 'right', 'right']],
  ])('seats %d opponents clockwise round the centre', (count, sides) => {
    expect(ringSides(count)).toEqual(sides);
  });
});

describe('arcDrops', () => {
  it('lowers the side seats evenly and keeps the middle at the top', () => {
    // Works out to 50, 14, 0, 14, 50; an odd count is needed for a seat exactly in the middle.
    const drops = arcDrops(5, 72);
    expect(drops[2]).toBe(0);
    expect(drops).toEqual([...drops].reverse());
    expect(drops[0]).toBeGreaterThan(drops[1] ?? 0);
    expect(arcDrops(3, 0)).toEqual([0, 0, 0]);
  });
});

describe('seatEdge', () => {
  it('marks the ends of a row of several seats, and no end of a lone seat', () => {
    expect([0, 1, 2, 3].map((index) => seatEdge(index, 4))).toEqual([
      'left',
      undefined,
      undefined,
      'right',
    ]);
    // A lone seat is first and last at once, so the count is tested before the index.
    expect(seatEdge(0, 1)).toBeUndefined();
  });
});
