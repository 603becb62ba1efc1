/*
 * Pins the bot delays for each strength, normal and quick, by passing a fixed random source.
 */
import { describe, expect, it } from 'vitest';
import type { BotDifficulty } from '../../src/rules';
import { getDelay } from './botDelay';

describe('getDelay', () => {
  it.each<[BotDifficulty, boolean, number, number]>([
    ['easy', false, 800, 1600],
    ['hard', false, 1200, 2400],
    ['legendary', false, 1500, 3000],
    ['easy', true, 400, 800],
    ['hard', true, 300, 700],
    ['legendary', true, 200, 600],
  ])('%s, quick %s: from %i up to %i ms', (difficulty, quick, low, high) => {
    // A draw of 0 gives the base and 0.5 the midpoint: for a quick hard bot, 300 + 0.5 × 400 =
    // 500, halfway from 300 to 700.
    expect(getDelay(difficulty, quick, () => 0)).toBe(low);
    expect(getDelay(difficulty, quick, () => 0.5)).toBe((low + high) / 2);
  });

  it('is the normal delay unless asked for a quick one', () => {
    expect(getDelay('hard', undefined, () => 0)).toBe(1200);
  });
});
