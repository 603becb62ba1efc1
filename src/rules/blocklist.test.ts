/*
 * Pins the size and alphabet of the word list, and checks that the name filter refuses each entry
 * on its own in lower and upper case.
 */
import { describe, expect, it } from 'vitest';

import { BLOCKED_WORDS } from './blocklist';
import { isNameAllowed } from './nameFilter';

describe('BLOCKED_WORDS', () => {
  it('holds 23 distinct words of the letters a to z', () => {
    expect(BLOCKED_WORDS).toHaveLength(23);
    expect(new Set(BLOCKED_WORDS).size).toBe(23);
    for (const word of BLOCKED_WORDS) expect(word).toMatch(/^[a-z]+$/);
  });

  it.each(BLOCKED_WORDS)('refuses %s as a name', (word) => {
    expect(isNameAllowed(word)).toBe(false);
    expect(isNameAllowed(word.toUpperCase())).toBe(false);
  });
});
