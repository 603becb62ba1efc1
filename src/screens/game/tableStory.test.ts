/*
 * Checks the pure functions that turn a room into what the table draws and says: seat order, the
 * mark between two seats, coin changes and the spoken seat label. The mark cases run one pending
 * steal through several phases, adding a blocker or challenger, since the phase and those ids
 * together choose the mark. The label cases fix the order of the spoken parts as well as their
 * wording.
 */
import { describe, expect, it } from 'vitest';

import type { PendingAction, Room } from '../../rules';
import { room, seat } from '../../../testing/fixtures/rooms';
import { coinChanges, coinChangeText, getActionMark, orderFromSeat, seatLabel } from './tableStory';

describe('orderFromSeat', () => {
  // The last seat needs no wrap, the middle ones do, and an id outside the order gets the whole
  // list back unchanged.
  it.each([
    ['the first seat', 'a', ['b', 'c', 'd', 'e', 'f']],
    ['the second seat', 'b', ['c', 'd', 'e', 'f', 'a']],
    ['the last seat', 'f', ['a', 'b', 'c', 'd', 'e']],
    ['no seat at all', 'stranger', ['a', 'b', 'c', 'd', 'e', 'f']],
  ])('from %s', (_case, myId, expected) => {
    expect(orderFromSeat(['a', 'b', 'c', 'd', 'e', 'f'], myId)).toEqual(expected);
  });
});

describe('getActionMark', () => {
  const steal: PendingAction = { type: 'steal', playerId: 'me', targetId: 'bob' };
  // Phase and pending action are what getActionMark reads, so the rest of the room can stay at the
  // fixture's defaults.
  const at = (phase: Room['phase'], pendingAction: PendingAction | null) =>
    getActionMark(room({ phase, pendingAction }));

  it('joins the actor and the target of a declared action', () => {
    expect(at('action_declared', steal)).toEqual({
      kind: 'action',
      actorId: 'me',
      targetId: 'bob',
      label: 'Steal',
      icon: 'anchor',
    });
    // An exchange has no target, so the mark names an actor alone.
    expect(at('exchange_cards', { type: 'exchange', playerId: 'ann' })).toMatchObject({
      actorId: 'ann',
      targetId: undefined,
      label: 'Exchange',
    });
  });

  it('turns round for a block: the blocker stands against the actor', () => {
    const blocked = { ...steal, blockerId: 'bob', blockerClaimedRole: 'captain' as const };
    expect(at('block_challenge_window', blocked)).toEqual({
      kind: 'block',
      actorId: 'bob',
      targetId: 'me',
      label: 'Block as Captain',
      icon: 'shield',
    });
  });

  it.each([
    ['the action', 'action', 'me'],
    ['the block', 'block', 'bob'],
  ] as const)(
    'joins a challenger of %s to the one challenged',
    (_case, challengePhase, challenged) => {
      // The blocker is set in both cases, so challengePhase alone decides whether the challenge
      // points at 'me' or at 'bob'.
      const pending = {
        ...steal,
        blockerId: 'bob',
        challengerId: 'ann',
        challengePhase,
        challengeSucceeded: true,
      };
      expect(at('choosing_influence', pending)).toMatchObject({
        kind: 'challenge',
        actorId: 'ann',
        targetId: challenged,
      });
    },
  );

  it('keeps the action itself while its target loses a card, and marks nothing between turns', () => {
    // With no challengerId, the card is lost to the action itself, and the assassination's own
    // mark stays up.
    const assassination: PendingAction = { type: 'assassinate', playerId: 'me', targetId: 'ann' };
    expect(at('choosing_influence', assassination)).toMatchObject({
      kind: 'action',
      targetId: 'ann',
      icon: 'dagger',
    });
    expect(at('playing', null)).toBeUndefined();
    // The steal is still pending here; the phase alone suppresses the mark.
    expect(at('game_over', steal)).toBeUndefined();
  });
});

describe('coin changes', () => {
  it('gives each changed seat its difference, and nothing for a seat not counted before', () => {
    const players = {
      me: seat('me', { coins: 4 }),
      ann: seat('ann', { coins: 0 }),
      bob: seat('bob', { coins: 2 }),
      new: seat('new', { coins: 2 }),
    };
    // Bob's unchanged 2 is left out, and 'new' has no earlier count to compare with, so its coins
    // don't show up as a gain.
    expect(coinChanges({ me: 2, ann: 3, bob: 2 }, players)).toEqual({ me: 2, ann: -3 });
  });

  it('writes gains with a plus and losses with a true minus', () => {
    expect([coinChangeText(2), coinChangeText(-3)]).toEqual(['+2', '\u22123']);
  });
});

describe('seatLabel', () => {
  // The last case is a bot that is also disconnected: it reads as 'bot' without 'offline'.
  it.each([
    [
      'a seat at play',
      seat('bob', { displayName: 'Bob', coins: 3 }),
      {},
      'Bob, 3 coins, 2 cards hidden',
    ],
    [
      'an offline seat playing now',
      seat('bob', { displayName: 'Bob', coins: 1, isConnected: false }),
      { isCurrent: true },
      'Bob, 1 coin, 2 cards hidden, playing now, offline',
    ],
    [
      'a seat out of play',
      seat('bob', {
        displayName: 'Bob',
        coins: 0,
        isAlive: false,
        cards: ['duke!', 'captain!'],
      }),
      {},
      'Bob, 0 coins, 0 cards hidden, Duke revealed, Captain revealed, out',
    ],
    [
      'a targeted bot that dropped its line',
      seat('vex', { displayName: 'Vex', isBot: true, isConnected: false }),
      { markRole: 'target' as const },
      'Vex, 2 coins, 2 cards hidden, targeted, bot',
    ],
  ])('reads %s', (_case, player, notes, expected) => {
    expect(seatLabel(player, notes)).toBe(expected);
  });
});
