/*
 * Checks that a name's font size follows its estimated width and stays between the largest and
 * smallest size given.
 */
import { describe, expect, it } from 'vitest';

import { fitNameSize, nameEms } from './nameFit';

describe('fitNameSize', () => {
  it('keeps a short name at the largest size and shrinks a long one to fit the seat', () => {
    expect(fitNameSize('Bo', 'text', 94, 12, 10)).toBe(12);
    const size = fitNameSize('NobleKnight42', 'text', 94, 12, 10);
    expect(size).toBeLessThan(12);
    // `nameEms` is the width in multiples of the font size, so the product is the width to fit.
    expect(size * nameEms('NobleKnight42', 'text')).toBeLessThanOrEqual(94);
  });

  it('sets the wider title face smaller than the text face, and never below the smallest', () => {
    expect(fitNameSize('BraveShadow87', 'title', 160, 20, 10)).toBeLessThan(
      fitNameSize('BraveShadow87', 'text', 160, 20, 10),
    );
    // The smallest size holds even for forty wide letters.
    expect(fitNameSize('W'.repeat(40), 'text', 94, 12, 10)).toBe(10);
  });
});
