import { expect, it } from 'vitest';

import { wordsFor } from './inputWords';

it.each([
  ['Tap to send', 'Click to send'],
  ['tap to change', 'click to change'],
  [' Tap to share', ' Click to share'],
  ['Room code K7QX, tap to share', 'Room code K7QX, click to share'],
  ['TAP TO SEE DETAILS', 'CLICK TO SEE DETAILS'],
  ['Tapestry of taps', 'Tapestry of taps'],
])('says %j as %j with a mouse, and as written on touch', (touch, mouse) => {
  expect(wordsFor(touch, 'mouse')).toBe(mouse);
  expect(wordsFor(touch, 'touch')).toBe(touch);
});
