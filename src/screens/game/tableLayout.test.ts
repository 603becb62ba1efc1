import { describe, expect, it } from 'vitest';

import { arcDrops, getTableLayout, seatEdge } from './tableLayout';

describe('getTableLayout', () => {
  it.each([
    [360, 640, 5],
    [390, 844, 5],
    [1280, 800, 5],
    [360, 640, 1],
  ])('at %d × %d with %d opponents, every seat and its two cards fit in one row', (w, h, n) => {
    const layout = getTableLayout(w, h, n);
    const available = (layout.isWide ? w - 340 : Math.min(w, 480)) - 16;
    expect(n * layout.seatWidth + (n - 1) * 4).toBeLessThanOrEqual(available);
    expect(2 * layout.seatCardWidth + 4 + 12).toBeLessThanOrEqual(layout.seatWidth);
    expect(layout.seatCardWidth).toBeGreaterThanOrEqual(24);
  });

  it('puts the feed beside the table from 900 points, and saves height on a short phone', () => {
    expect(getTableLayout(899, 800, 3).isWide).toBe(false);
    expect(getTableLayout(900, 800, 3).isWide).toBe(true);
    expect(getTableLayout(360, 640, 5).handCardWidth).toBeLessThan(
      getTableLayout(390, 844, 5).handCardWidth,
    );
  });
});

describe('the table by size and seat count', () => {
  it.each([
    [360, 640, 5, 14],
    [390, 844, 3, 28],
    [1280, 800, 3, 48],
    [1280, 800, 5, 48],
  ])('at %d × %d with %d opponents the deck card is %d wide', (w, h, n, deck) => {
    expect(getTableLayout(w, h, n).deckCardWidth).toBe(deck);
  });

  it('gives desktop seats room for large names and cards, even with five opponents', () => {
    const desktop = getTableLayout(1280, 800, 5);
    const phone = getTableLayout(390, 844, 5);
    expect(desktop.seatWidth).toBeGreaterThanOrEqual(150);
    expect(desktop.seatCardWidth).toBeGreaterThan(phone.seatCardWidth);
  });
});

describe('arcDrops', () => {
  it('lowers the side seats evenly and keeps the middle at the top', () => {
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
    expect(seatEdge(0, 1)).toBeUndefined();
  });
});
