/*
 * Checks how typed characters and invite-link codes become code boxes, and which message a failed
 * join produces. The tables run from a single character up to a whole code, because a link's code
 * is cleaned with the same per-character rule as typing.
 */
import { describe, expect, it } from 'vitest';

import { t } from '../../../i18n';
import { RuleRefusal } from '../../../rules';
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

  // Some refusals hang on the length check alone: "AB" is a run inside the alphabet and the empty
  // string is contained in every string, so a plain includes test would pass both. "ß" uppercases
  // to "SS" and fails the same way.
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

  // One unusable character rejects the whole code instead of leaving a gap. "ABC 23" has six
  // characters, but trimming leaves its inner space, which maps to null.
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
  // The failure is typed unknown because a catch can receive anything, not just a RuleRefusal.
  it.each<[string, unknown, string]>([
    [
      'an unknown code',
      new RuleRefusal('room_not_found', 'Room not found with that join code'),
      'Room not found. Check the code and try again.',
    ],
    ['a full room', new RuleRefusal('room_full', 'Room is full'), 'This room is full.'],
    [
      'a started game',
      new RuleRefusal('game_started', 'Game has already started'),
      'Game has already started.',
    ],
    [
      'another refusal, in its own words',
      new RuleRefusal('already_in_room', 'You are already in this room'),
      'You are already in this room',
    ],
    // Only the code decides: a failure that merely mentions a case keeps its own words.
    [
      'a failure to reach the room',
      new Error('Failed to join room: Failed to look up room: room not found in cache'),
      'Failed to join room: Failed to look up room: room not found in cache',
    ],
    ['a failure without a message', new Error(''), 'Failed to join room.'],
  ])('%s', (_case, failure, expected) => {
    expect(joinErrorText(failure, t)).toBe(expected);
  });
});
