/*
 * Pins the rounding at its edges: 14,001 ms still counts as 15 s, and a passed deadline gives 0.
 */
import { describe, expect, it } from 'vitest';

import { secondsUntil } from './countdown';

describe('secondsUntil', () => {
  it.each([
    [15_000, 15],
    [14_001, 15],
    [14_000, 14],
    [1, 1],
    [0, 0],
    [-3_000, 0],
  ])('%i ms ahead is %i s', (ahead, seconds) => {
    expect(secondsUntil(1_000_000 + ahead, 1_000_000)).toBe(seconds);
  });
});
