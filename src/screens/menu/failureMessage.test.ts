/*
 * The table checks which thrown values supply their own text and which give way to the fallback.
 */
import { expect, it } from 'vitest';

import { failureMessage } from './failureMessage';

it.each([
  [new Error('Room is full'), 'Room is full'],
  [new Error(''), 'Failed to join room.'],
  ['plain text', 'plain text'],
  [undefined, 'Failed to join room.'],
  [{ code: 42 }, 'Failed to join room.'],
])('failureMessage(%j) is %j', (error, expected) => {
  // An empty message counts as none.
  expect(failureMessage(error, 'Failed to join room.')).toBe(expected);
});
