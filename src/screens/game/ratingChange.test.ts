/*
 * Pins the signed text of a rating change for a gain, a loss and zero.
 */
import { expect, it } from 'vitest';
import { changeText } from './ratingChange';

it.each([
  [14, '+14'],
  [-9, '-9'],
  [0, '±0'],
])('shows a rating change of %i as %s', (change, text) => {
  expect(changeText(change)).toBe(text);
});
