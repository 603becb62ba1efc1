/*
 * Checks the sentence that names whom the table waits for, as the seat 'me' reads it. Each row
 * pairs a phase with the awaited ids, and four fixed seats supply the names.
 */
import { describe, expect, it } from 'vitest';

import type { Room } from '../../rules';
import { room, seat } from '../../../testing/fixtures/rooms';
import { getWaitingLine } from './waitingLine';

/**
 * The keys are the ids used in the rows. No expected line contains 'Ada', since the own seat must
 * read as "you".
 */
const players = {
  me: seat('me', { displayName: 'Ada' }),
  bob: seat('bob', { displayName: 'Bob' }),
  cara: seat('cara', { displayName: 'Cara' }),
  dan: seat('dan', { displayName: 'Dan' }),
};

describe('getWaitingLine', () => {
  // 'me' is listed last in the row with three answers yet comes first in its line, which proves
  // the reordering.
  it.each<[string, Room['phase'], string[], string | undefined]>([
    ['the own turn', 'playing', ['me'], 'Your turn'],
    ["another's turn", 'playing', ['bob'], "Bob's turn"],
    ['one answer', 'action_declared', ['bob'], 'Waiting for Bob to answer…'],
    [
      'two answers',
      'block_challenge_window',
      ['bob', 'cara'],
      'Waiting for Bob and Cara to answer…',
    ],
    [
      'three answers, the own first',
      'action_declared',
      ['bob', 'cara', 'me'],
      'Waiting for you, Bob and Cara to answer…',
    ],
    ['a card to lose', 'choosing_influence', ['dan'], 'Waiting for Dan to choose a card…'],
    ['the own card to lose', 'choosing_influence', ['me'], 'Waiting for you to choose a card…'],
    ['an exchange', 'exchange_cards', ['bob'], 'Waiting for Bob to choose the cards to keep…'],
    ['nobody awaited', 'action_declared', [], undefined],
    ['a finished game', 'game_over', ['bob'], undefined],
  ])('%s', (_case, phase, awaited, line) => {
    expect(getWaitingLine(room({ players, phase }), 'me', awaited)).toBe(line);
  });
});
