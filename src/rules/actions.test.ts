/*
 * Pins both halves of a declaration: validateAction must answer with the first failing check and
 * its exact wording, and applyAction must return the state that follows. Both work on the two-seat
 * game from seats, where A is on turn with a chosen number of coins and B has none. Three of the
 * four refusal rows break two rules at once, so swapping those checks shows up as a wrong code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { applyAction, validateAction } from './actions';
import type { DeclaredAction, GameState } from './records';
import type { RefusalCode } from './refusals';
import { buildGame, withFields } from '../../testing/fixtures/rules';

const seats = (coins: number) =>
  buildGame([
    { id: 'A', cards: ['duke', 'captain'], coins },
    { id: 'B', cards: ['assassin', 'contessa'], coins: 0 },
  ]);

describe('validateAction', () => {
  // At 12 coins a ravok passes the forced-ravok and cost checks, so the self-target refusal is the
  // first one left. In the last row the 2 coins against a cost of 3 are reported although A also
  // targets itself.
  it.each<[string, GameState, string, Omit<DeclaredAction, 'playerId'>, RefusalCode, string]>([
    [
      'the phase comes before the turn',
      withFields(seats(2), { phase: 'choosing_influence' }),
      'B',
      { type: 'income' },
      'not_playing_phase',
      'Game is not in the playing phase.',
    ],
    [
      'the forced ravok comes before the target checks',
      seats(10),
      'A',
      { type: 'assassinate' },
      'must_ravok',
      'You have 10 coins and must Ravok.',
    ],
    [
      'a ravok at 12 coins still checks its target',
      seats(12),
      'A',
      { type: 'ravok', targetId: 'A' },
      'self_target',
      'You cannot target yourself.',
    ],
    [
      'the cost comes before the target',
      seats(2),
      'A',
      { type: 'assassinate', targetId: 'A' },
      'not_enough_coins',
      'Assassinate costs 3 coins. You have 2.',
    ],
  ])('gives the first failing reason: %s', (_, state, playerId, action, code, reason) => {
    expect(validateAction(state, playerId, action)).toEqual({ valid: false, code, reason });
  });

  // Two rows sit right at a limit: 9 is one below the 10 coins that force a ravok, and 7 pays for
  // one exactly. The steal passes because the target's coins are not looked at.
  it.each<[string, number, Omit<DeclaredAction, 'playerId'>]>([
    ['9 coins are not bound to ravok', 9, { type: 'tax' }],
    ['a steal from a player with no coins', 2, { type: 'steal', targetId: 'B' }],
    ['an exchange with a full deck', 2, { type: 'exchange' }],
    ['a ravok at exactly its cost', 7, { type: 'ravok', targetId: 'B' }],
  ])('accepts %s', (_, coins, action) => {
    expect(validateAction(seats(coins), 'A', action)).toEqual({ valid: true });
  });

  it('answers odd ids with a reason instead of throwing', () => {
    // The odd id has to come first in playerOrder, or the turn check would refuse it before the
    // lookup. Plain objects inherit __proto__ and toString, so a bare property lookup would find
    // something that is no player.
    const state = withFields(seats(2), { playerOrder: ['__proto__', 'B'] });
    expect(validateAction(state, '__proto__', { type: 'income' })).toEqual({
      valid: false,
      code: 'player_not_found',
      reason: 'Player not found.',
    });
    expect(validateAction(seats(2), 'A', { type: 'steal', targetId: 'toString' })).toEqual({
      valid: false,
      code: 'target_not_found',
      reason: 'Target player not found.',
    });
  });
});

describe('applyAction', () => {
  beforeEach(() => {
    // Pins Date.now() so that updatedAt can be compared exactly.
    vi.useFakeTimers({ now: 5_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ends the turn at once on income', () => {
    const next = applyAction(seats(2), { type: 'income', playerId: 'A' });
    expect(next.players.A!.coins).toBe(3);
    expect(next).toMatchObject({ phase: 'playing', currentPlayerIndex: 1, pendingAction: null });
    expect(next.updatedAt).toBe(5_000);
  });

  it('pays a ravok and sends its target straight to choose', () => {
    const next = applyAction(seats(8), { type: 'ravok', playerId: 'A', targetId: 'B' });
    expect(next.players.A!.coins).toBe(1);
    expect(next.phase).toBe('choosing_influence');
    expect(next.pendingAction).toEqual({ type: 'ravok', playerId: 'A', targetId: 'B' });
  });

  // An assassination is paid on declaring, 3 - 3 = 0, while a steal moves no coins yet.
  it.each<[DeclaredAction, number]>([
    [{ type: 'assassinate', playerId: 'A', targetId: 'B' }, 0],
    [{ type: 'steal', playerId: 'A', targetId: 'B' }, 3],
    [{ type: 'foreign_aid', playerId: 'A' }, 3],
    [{ type: 'exchange', playerId: 'A' }, 3],
  ])('declares %o and waits for answers', (action, coinsLeft) => {
    const next = applyAction(seats(3), action);
    expect(next.players.A!.coins).toBe(coinsLeft);
    expect(next.phase).toBe('action_declared');
    expect(next.currentPlayerIndex).toBe(0);
    // Strict equality also rejects a targetId key holding undefined, which foreign aid and
    // exchange must not carry.
    expect(next.pendingAction).toStrictEqual(action);
  });
});
