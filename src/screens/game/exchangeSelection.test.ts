/*
 * Checks how many cards an exchange keeps, and follows one selection as it is filled, refused a
 * further card and reduced.
 */
import { describe, expect, it } from 'vitest';

import { confirmTitle, getKeepCount, keepPrompt, toggleKeep } from './exchangeSelection';

describe('the exchange selection', () => {
  it.each([
    [4, true, 2, 'Select 2 cards to keep'],
    [3, true, 1, 'Select 1 card to keep'],
    // A hand that still lags behind the room: keep at least one.
    [2, true, 1, 'Select 1 card to keep'],
    [4, false, 0, 'Select 0 cards to keep'],
  ])('%i hidden cards, exchanging %s: keep %i', (hidden, isExchanging, keep, prompt) => {
    // Four hidden cards less the two drawn keep 2; two would keep 0, which is raised to 1.
    expect(getKeepCount(hidden, isExchanging)).toBe(keep);
    expect(keepPrompt(keep)).toBe(prompt);
  });

  it('marks up to the number to keep, unmarks, and names what is missing', () => {
    let selection = toggleKeep([], 'a', 2);
    expect(confirmTitle(selection.length, 2)).toBe('Select 1 more');
    selection = toggleKeep(selection, 'b', 2);
    expect(selection).toEqual(['a', 'b']);
    expect(confirmTitle(selection.length, 2)).toBe('Confirm Selection');
    // The selection is full, so the third card is refused rather than replacing an earlier one.
    expect(toggleKeep(selection, 'c', 2)).toEqual(['a', 'b']);
    selection = toggleKeep(selection, 'a', 2);
    expect(selection).toEqual(['b']);
    expect(confirmTitle(0, 2)).toBe('Select 2 more');
  });
});
