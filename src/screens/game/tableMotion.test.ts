/*
 * Compares two room states and expects the exact list of motions planned between them. The order
 * of the list counts: cards leaving a seat come before coins, and the winner's moment comes last.
 * The fixtures differ in phase and coins, because these decide whether a change is a new deal or
 * play going on.
 */
import { describe, expect, it } from 'vitest';

import type { PublicPlayer, Room } from '../../rules';
import { room, seat } from '../../../testing/fixtures/rooms';
import { BANK_SPOT, planMotions } from './tableMotion';

const seats = (overrides: Record<string, Partial<PublicPlayer>> = {}) => ({
  me: { ...seat('me'), ...overrides.me },
  ann: { ...seat('ann'), ...overrides.ann },
  bob: { ...seat('bob'), ...overrides.bob },
});
const dealt = room({ players: seats() });
/**
 * Coins away from the starting count keep this room from passing as a fresh deal, so a table
 * opened on it plans nothing.
 */
const midGame = room({
  players: seats({ me: { coins: 4 }, ann: { coins: 3 }, bob: { coins: 6 } }),
});
const lobby = room({
  phase: 'lobby',
  players: seats({ me: { cards: [] }, ann: { cards: [] }, bob: { cards: [] } }),
});
/**
 * List every seat's coins: one left out falls back to the fixture's amount and shows up as an
 * extra motion against `midGame`.
 */
const withCoins = (coins: Record<string, number>): Room =>
  room({
    players: seats(
      Object.fromEntries(Object.entries(coins).map(([id, amount]) => [id, { coins: amount }])),
    ),
  });

describe('planMotions', () => {
  // Coins pair up only on equal amounts. Me +2 and ann -2 make one steal, while me +1 and ann -3
  // do not match and go through the bank separately. Where bob goes out, the coins equal those of
  // `midGame`, so only the cards and the win remain, and his face-up cards still count.
  it.each<[string, Room | undefined, Room, unknown[]]>([
    [
      'a game starting deals to every seat in turn order',
      lobby,
      dealt,
      ['me', 'ann', 'bob'].map((playerId) => ({ kind: 'deal', playerId, count: 2 })),
    ],
    [
      'a table opened on a fresh deal deals too',
      undefined,
      dealt,
      ['me', 'ann', 'bob'].map((playerId) => ({ kind: 'deal', playerId, count: 2 })),
    ],
    ['a table opened mid-game shows it still', undefined, midGame, []],
    [
      'a steal carries the coins from seat to seat',
      midGame,
      withCoins({ me: 6, ann: 1, bob: 6 }),
      [{ kind: 'coins', from: 'ann', to: 'me', amount: 2 }],
    ],
    [
      'income and a paid cost go through the bank',
      midGame,
      withCoins({ me: 5, ann: 0, bob: 6 }),
      [
        { kind: 'coins', from: BANK_SPOT, to: 'me', amount: 1 },
        { kind: 'coins', from: 'ann', to: BANK_SPOT, amount: 3 },
      ],
    ],
    [
      'a seat going out sends its cards away, and the last one standing has its moment',
      midGame,
      room({
        phase: 'game_over',
        winner: 'me',
        players: seats({
          me: { coins: 4 },
          ann: { coins: 3 },
          bob: {
            coins: 6,
            isAlive: false,
            cards: seat('bob', { cards: ['duke!', 'duke!'] }).cards,
          },
        }),
      }),
      [
        { kind: 'leave', playerId: 'bob', count: 2 },
        { kind: 'win', playerId: 'me' },
      ],
    ],
    ['nothing moves when only the turn passes', midGame, { ...midGame, currentPlayerIndex: 1 }, []],
  ])('%s', (_case, before, after, expected) => {
    expect(planMotions(before, after, false)).toEqual(expected);
  });

  // Both pairs of rooms plan motions in the cases above, so the empty lists here come from the
  // flag alone.
  it('plans nothing under reduced motion', () => {
    expect(planMotions(lobby, dealt, true)).toEqual([]);
    expect(planMotions(midGame, withCoins({ me: 6, ann: 1, bob: 6 }), true)).toEqual([]);
  });
});
