/*
 * Checks that `isGuestName` accepts generated names and refuses near misses.
 */
import { describe, expect, it } from 'vitest';

import { generateGuestName, isGuestName } from './guestName';

describe('isGuestName', () => {
  it('knows every name it makes, from the first choices to the last', () => {
    for (const random of [0, 0.5, 0.999]) {
      expect(isGuestName(generateGuestName(() => random))).toBe(true);
    }
  });

  // 'IronWolf07' fails on its leading zero, 'IronWolf100' on its third digit.
  it.each(['Ada', 'IronWolf', 'IronWolf100', 'IronWolf07', 'ironwolf7', 'IronWolf7 ', 'WolfIron7'])(
    'takes %j for a chosen name',
    (name) => {
      expect(isGuestName(name)).toBe(false);
    },
  );
});
