/*
 * Checks the rounding of the countdown and the decision to pass for a player when it reaches zero.
 * The pass cases all look through the eyes of "me" and vary one thing at a time from a room where
 * a pass is due.
 */
import { describe, expect, it } from 'vitest';

import type { PendingAction, Room } from '../../rules';
import { secondsUntil, shouldAutoPass } from './countdown';
import { room, seat } from '../../../testing/fixtures/rooms';
import { getTableView } from './tableView';

// 14 001 ms still shows 15, as a started second counts whole, and a deadline already past shows 0.
describe('secondsUntil', () => {
  it.each([
    [15_000, 15],
    [14_001, 15],
    [14_000, 14],
    [1, 1],
    [0, 0],
    [-3_000, 0],
  ])('%i ms ahead is %i s', (ahead, seconds) => {
    expect(secondsUntil(1_000_000 + ahead, 1_000_000)).toBe(seconds);
  });
});

describe('shouldAutoPass', () => {
  // By default ann acts and nobody has passed, which leaves "me" as a responder who still owes an
  // answer.
  const pending = (overrides: Partial<PendingAction> = {}): PendingAction => ({
    type: 'tax',
    playerId: 'ann',
    passedPlayerIds: [],
    ...overrides,
  });
  const declared = room({ phase: 'action_declared', pendingAction: pending() });
  // Here "me" is the actor and ann the blocker. In this phase only the blocker is excused, so the
  // actor is the one to pass.
  const blockWindow = room({
    phase: 'block_challenge_window',
    pendingAction: pending({
      type: 'foreign_aid',
      playerId: 'me',
      blockerId: 'ann',
      blockerClaimedRole: 'duke',
    }),
  });
  // The view is built from the same room that is passed in, so the own seat and the pending action
  // agree.
  const check = (table: Room, seconds: number | undefined, isSent = false) =>
    shouldAutoPass(table, getTableView(table, 'me', []), 'me', seconds, isSent);

  it.each<[string, Room, number | undefined, boolean, boolean]>([
    ['a responder at zero', declared, 0, false, true],
    ['a responder with time left', declared, 1, false, false],
    ['a room without a deadline', declared, undefined, false, false],
    ['once per deadline', declared, 0, true, false],
    [
      'a player who already passed',
      room({ phase: 'action_declared', pendingAction: pending({ passedPlayerIds: ['me'] }) }),
      0,
      false,
      false,
    ],
    [
      'the actor of the action',
      room({ phase: 'action_declared', pendingAction: pending({ playerId: 'me' }) }),
      0,
      false,
      false,
    ],
    ['the actor facing a block', blockWindow, 0, false, true],
    [
      'the blocker',
      room({ ...blockWindow, pendingAction: pending({ blockerId: 'me' }) }),
      0,
      false,
      false,
    ],
    [
      'an eliminated player',
      room({ ...declared, players: { me: seat('me', { isAlive: false }), ann: seat('ann') } }),
      0,
      false,
      false,
    ],
    [
      'a decision phase',
      room({ phase: 'choosing_influence', pendingAction: pending({ targetId: 'me' }) }),
      0,
      false,
      false,
    ],
  ])('%s', (_case, table, seconds, isSent, expected) => {
    // Undefined seconds are not zero, so a room without a deadline gives false just as one with
    // time left does.
    expect(check(table, seconds, isSent)).toBe(expected);
  });
});
