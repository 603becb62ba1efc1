/*
 * Checks the seconds left for an offline seat and the badge text built from them, with fixed times
 * in place of a clock.
 */
import { describe, expect, it } from 'vitest';

import { awayBadgeText, awaySecondsLeft } from './awaySeats';

describe('awaySecondsLeft', () => {
  it.each([
    ['gone offline while awaited', { offlineAt: 10_000, awaitedSince: 5_000 }, 28_000, 42],
    ['awaited after going offline', { offlineAt: 5_000, awaitedSince: 10_000 }, 28_000, 42],
    ['a wait older than the table', { offlineAt: 10_000, awaitedSince: undefined }, 28_000, 42],
    ['part of a second left rounds up', { offlineAt: 0, awaitedSince: 0 }, 59_001, 1],
    ['past the timeout', { offlineAt: 0, awaitedSince: 0 }, 75_000, 0],
  ])('%s', (_case, seat, now, seconds) => {
    // With a timeout of 60 000 ms, the first case counts from 10 000, the later time: 10 000 + 60
    // 000 - 28 000 leaves 42 s.
    expect(awaySecondsLeft(seat, now, 60_000)).toBe(seconds);
  });
});

describe('awayBadgeText', () => {
  it('gives the time only while the game waits', () => {
    expect(awayBadgeText('Bob', 42)).toBe('Bob is offline · 42 s');
    expect(awayBadgeText('Bob', undefined)).toBe('Bob is offline');
  });
});
