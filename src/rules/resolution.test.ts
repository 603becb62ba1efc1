/*
 * Tests the effect of each action once it may go ahead, and the floor under a player's coins. A
 * acts from index 0 with one coin, B is the living target with a varying number of coins, and C
 * has both cards face up. A finished turn therefore shows as index 1. The pending action is passed
 * in directly, so no window has to be played through first.
 */
import { describe, expect, it } from 'vitest';

import { addCoins } from './coins';
import type { PendingAction } from './records';
import { resolveAction } from './resolution';
import { buildGame, rolesOf } from '../../testing/fixtures/rules';

const game = (targetCoins: number) =>
  buildGame(
    [
      { id: 'A', cards: ['duke', 'captain'], coins: 1 },
      { id: 'B', cards: ['assassin', 'contessa'], coins: targetCoins },
      { id: 'C', cards: ['duke!', 'captain!'] },
    ],
    { phase: 'action_declared' },
  );

describe('resolveAction', () => {
  // The number is A's total afterwards, not the payout: tax adds 3 to the 1 coin held, giving 4.
  it.each<[PendingAction['type'], number]>([
    ['income', 2],
    ['foreign_aid', 3],
    ['tax', 4],
  ])('pays out %s and ends the turn', (type, coins) => {
    const next = resolveAction(game(2), { type, playerId: 'A', passedPlayerIds: ['B'] });
    expect(next.players.A!.coins).toBe(coins);
    expect(next).toMatchObject({ phase: 'playing', currentPlayerIndex: 1, pendingAction: null });
  });

  it.each([
    [5, 2],
    [1, 1],
    [0, 0],
  ])('steals from a target with %i coins: %i move', (targetCoins, moved) => {
    // With 5 coins, 2 move and B keeps 3; with 1 coin, only that one moves.
    const next = resolveAction(game(targetCoins), { type: 'steal', playerId: 'A', targetId: 'B' });
    expect(next.players.A!.coins).toBe(1 + moved);
    expect(next.players.B!.coins).toBe(targetCoins - moved);
    expect(next.phase).toBe('playing');
  });

  it.each<PendingAction['type']>(['assassinate', 'ravok'])(
    'sends a living target of %s to choose, carrying the pending action',
    (type) => {
      const pending: PendingAction = { type, playerId: 'A', targetId: 'B', passedPlayerIds: ['B'] };
      const next = resolveAction(game(2), pending);
      expect(next.phase).toBe('choosing_influence');
      // The very same object must come through, so the recorded passes and the target are still
      // there for the reveal.
      expect(next.pendingAction).toBe(pending);
    },
  );

  // C is seated but has no hidden card, while nobody has no seat at all; neither could answer a
  // demand to reveal.
  it.each(['C', 'nobody'])('ends the turn when the target %s is out of the game', (targetId) => {
    const next = resolveAction(game(2), { type: 'assassinate', playerId: 'A', targetId });
    expect(next).toMatchObject({ phase: 'playing', currentPlayerIndex: 1, pendingAction: null });
  });

  it('hands two drawn cards to the exchanging actor, after the cards held', () => {
    const state = game(2);
    const next = resolveAction(state, { type: 'exchange', playerId: 'A' });
    expect(rolesOf(next.players.A!.cards)).toEqual(['duke', 'captain', 'duke', 'assassin']);
    expect(next.players.A!.cards.slice(2)).toEqual(state.courtDeck.slice(0, 2));
    expect(next.courtDeck).toEqual(state.courtDeck.slice(2));
    expect(next).toMatchObject({ phase: 'exchange_cards', currentPlayerIndex: 0 });
  });
});

describe('addCoins', () => {
  it.each([
    [3, 5],
    [-1, 1],
    [-5, 0],
  ])('changes coins by %i and never below 0', (amount, coins) => {
    expect(addCoins(game(2), 'B', amount).players.B!.coins).toBe(coins);
  });
});
