/*
 * Pins down the name rules and the guest name generator: how text is reduced to plain letters,
 * which names that reduction gets refused, and what the generator yields at its extremes.
 */
import { describe, expect, it } from 'vitest';

import { generateGuestName } from './guestName';
import { isNameAllowed, normalize } from '../../../rules';

describe('normalize', () => {
  // In the first row 4, 3 and ! become a, e and i. Digits without a look-alike letter, such as 2,
  // 6 and 9, are dropped with spaces and accented letters.
  it.each([
    ['R4v3n!', 'raveni'],
    ['0137 8@$', 'oietbas'],
    ['Zoë 269', 'zo'],
    ['  Mr. Fox ', 'mrfox'],
    ['日本 ☺ 269', ''],
    // Cyrillic, Greek and full-width look-alikes.
    ['Ѕhіt ΝΑΖΙ ｆｏｘ', 'shitnazifox'],
  ])('%j becomes %j', (text, expected) => {
    expect(normalize(text)).toBe(expected);
  });
});

describe('isNameAllowed', () => {
  // Matching looks inside words, so a harmless word can be refused too.
  it.each([
    ['spaced out', 's h i t', false],
    ['dotted', 'n.a.z.i', false],
    ['symbols between letters', 'f-u_c*k', false],
    ['look-alike digits and symbols', '5h!7', false],
    ['more look-alikes', 'b!7ch', false],
    ['inside a longer word', 'Hitlerfan', false],
    ['inside a harmless word', 'Peacock', false],
    ['mixed case', 'NaZi', false],
    ['an ordinary name', 'IronWolf7', true],
    ['unmapped digits only', '2269', true],
    ['no letters a to z at all', '日本', true],
    ['accented letters are dropped, not mapped', 'nàzi', true],
  ])('%s: %j gives %s', (_case, name, expected) => {
    expect(isNameAllowed(name)).toBe(expected);
  });
});

describe('generateGuestName', () => {
  // A draw of 0.5 gives index 4 of each eight-word list and the number 50.
  it.each([
    [0, 'SwiftDuke0'],
    [0.999, 'BraveKnight99'],
    [0.5, 'DarkHawk50'],
  ])('with every draw at %s gives %s', (draw, expected) => {
    expect(generateGuestName(() => draw)).toBe(expected);
  });

  it('is 7 to 13 characters of an adjective, a noun and a number', () => {
    // The bounds come from the word lists: SlyFox with one digit has 7 characters, SwiftShadow
    // with two has 13.
    for (let i = 0; i < 200; i += 1) {
      expect(generateGuestName()).toMatch(/^[A-Z][a-z]+[A-Z][a-z]+(\d|[1-9]\d)$/);
      expect(generateGuestName().length).toBeGreaterThanOrEqual(7);
      expect(generateGuestName().length).toBeLessThanOrEqual(13);
    }
  });
});
