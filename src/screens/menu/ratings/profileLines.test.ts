/*
 * Checks the win rate's rounding and the text a profile without any games gets, using the real
 * English translations.
 */
import { describe, expect, it } from 'vitest';

import { t } from '../../../i18n';
import { profileLines, winRateText } from './profileLines';

// One third and two thirds show rounding both ways: 33.3 becomes 33% and 66.7 becomes 67%. No
// games gives a dash instead of dividing zero by zero.
describe('the profile as listed', () => {
  it.each([
    [0, 0, '–'],
    [3, 1, '33%'],
    [3, 2, '67%'],
    [4, 4, '100%'],
  ])('%i games, %i wins: win rate %s', (games, wins, text) => {
    expect(winRateText(games, wins, 'en')).toBe(text);
  });

  it('shows a newcomer as unrated, unranked, with no claimed role', () => {
    const lines = profileLines(
      {
        rating: null,
        rank: null,
        games: 0,
        wins: 0,
        bluffsMade: 0,
        bluffsCaught: 0,
        mostClaimedRole: null,
      },
      t,
      'en',
    );
    // Turning the lines into an object checks labels and values but not their order.
    expect(Object.fromEntries(lines.map(({ label, value }) => [label, value]))).toEqual({
      Rating: 'Unrated',
      Rank: '–',
      Games: '0',
      Wins: '0',
      'Win rate': '–',
      'Bluffs made': '0',
      'Bluffs caught': '0',
      'Most claimed role': '–',
    });
  });
});
