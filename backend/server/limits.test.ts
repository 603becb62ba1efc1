/*
 * Checks how settings in the environment turn into limits: retention days may be a fraction, the
 * other settings are whole numbers, and a bad value throws.
 */
import { describe, expect, it } from 'vitest';
import { limitsFromEnvironment } from './limits';

const limitsOf = (settings: Record<string, string>) =>
  limitsFromEnvironment(settings as NodeJS.ProcessEnv);

describe('the limits set in the environment', () => {
  it.each([
    ['30', 30],
    ['0.002', 0.002],
    ['.5', 0.5],
    ['7.', 7],
  ])('takes RAVOK_HISTORY_DAYS=%s as a number of days', (text, days) => {
    expect(limitsOf({ RAVOK_HISTORY_DAYS: text })).toEqual({ historyDays: days });
  });

  // `1e3`, `0x10` and ` 3` are numbers to `Number`, so the digit pattern has to refuse them; 400
  // nines match it but overflow to Infinity.
  it.each(['0', '0.0', '-1', '1e3', '0x10', ' 3', 'three', '1.2.3', '.', '9'.repeat(400)])(
    'refuses RAVOK_HISTORY_DAYS=%s, naming the setting and the value',
    (text) => {
      expect(() => limitsOf({ RAVOK_HISTORY_DAYS: text })).toThrow(
        `RAVOK_HISTORY_DAYS must be a number of days above 0, such as 30 or 0.5, not "${text}".`,
      );
    },
  );

  it('still takes the other limits as whole numbers only', () => {
    // An empty setting counts as unset, so no `historyDays` key appears.
    expect(limitsOf({ RAVOK_AWAY_SECONDS: '90', RAVOK_HISTORY_DAYS: '' })).toEqual({
      awaySeconds: 90,
    });
    expect(() => limitsOf({ RAVOK_AWAY_SECONDS: '1.5' })).toThrow(
      'RAVOK_AWAY_SECONDS must be a whole number above 0, not "1.5".',
    );
  });
});
