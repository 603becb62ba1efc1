import { describe, expect, it } from 'vitest';

import { boxesFromLink, isCodeComplete, joinErrorText, sanitizeChar } from './joinCode';

describe('sanitizeChar', () => {
  it.each([
    ['o', 'Q'],
    ['O', 'Q'],
    ['0', 'Q'],
    ['i', 'J'],
    ['l', 'K'],
    ['1', '7'],
    ['a', 'A'],
    ['z', 'Z'],
    ['9', '9'],
    ['2', '2'],
  ])('accepts %j as %j', (typed, expected) => {
    expect(sanitizeChar(typed)).toBe(expected);
  });

  it.each([' ', '-', '#', 'é', 'ß', '', 'AB'])('refuses %j', (typed) => {
    expect(sanitizeChar(typed)).toBeNull();
  });
});

describe('boxesFromLink', () => {
  it.each([
    ['ABC234', ['A', 'B', 'C', '2', '3', '4']],
    ['abc234', ['A', 'B', 'C', '2', '3', '4']],
    ['0il1xy', ['Q', 'J', 'K', '7', 'X', 'Y']],
  ])('fills the boxes from %j', (code, expected) => {
    expect(boxesFromLink(code)).toEqual(expected);
  });

  it.each([undefined, '', 'ABC23', 'ABC2345', 'ABC 23', 'AB#234', 'undefined'])(
    'leaves the boxes empty for %j',
    (code) => {
      expect(boxesFromLink(code)).toBeNull();
    },
  );
});

it.each([
  [['A', 'B', 'C', '2', '3', '4'], true],
  [['A', 'B', 'C', '2', '3', ''], false],
  [['', '', '', '', '', ''], false],
])('isCodeComplete(%j) is %s', (boxes, expected) => {
  expect(isCodeComplete(boxes)).toBe(expected);
});

describe('joinErrorText', () => {
  it.each([
    ['Room not found with that join code', 'Room not found. Check the code and try again.'],
    ['Room is full', 'This room is full.'],
    ['Game has already started', 'Game has already started.'],
    ['You are already in this room', 'You are already in this room'],
    [
      'Failed to join room: Failed to look up room: socket closed',
      'Failed to join room: Failed to look up room: socket closed',
    ],
    // The table is read in order: a message naming two cases shows the first.
    ['Room not found: full scan', 'Room not found. Check the code and try again.'],
  ])('%j shows %j', (message, expected) => {
    expect(joinErrorText(message)).toBe(expected);
  });
});
