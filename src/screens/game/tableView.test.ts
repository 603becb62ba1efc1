/*
 * Checks the view derived from a room for one local player, and when the challenge dialog stands.
 * The view cases vary the room, the player's id and the private hand, because the own cards come
 * from the hand while turns, targets and pending decisions come from the room. The dialog cases
 * chain three steps as a table would: build the view, ask whether the player has answered, then
 * combine both.
 */
import { describe, expect, it } from 'vitest';

import type { Card } from '../../rules';
import { windowKey } from '../../rules';
import { room, seat } from '../../../testing/fixtures/rooms';
import { hasAnswered } from '../session';
import { getTableView, shouldShowChallengeDialog } from './tableView';

/**
 * One hidden and one revealed card, so a view that ignored the revealed flag would fail the checks
 * on hidden cards.
 */
const myCards: Card[] = [
  { id: 'duke_0', role: 'duke', revealed: false },
  { id: 'captain_1', role: 'captain', revealed: true },
];

describe('getTableView', () => {
  it('puts the own real cards over the public ones once the hand has arrived', () => {
    const table = room();
    // An empty hand means it hasn't arrived, so the seat keeps its public cards and isn't shown as
    // holding none.
    expect(getTableView(table, 'me', []).ownSeat?.cards).toEqual(table.players.me?.cards);
    const view = getTableView(table, 'me', myCards);
    expect(view.ownSeat?.cards).toEqual(myCards);
    expect(view.ownHiddenCards.map((card) => card.id)).toEqual(['duke_0']);
  });

  it('lists opponents in turn order from the seat after mine, skips ids without a seat and targets only the living', () => {
    const table = room({
      players: { me: seat('me'), ann: seat('ann', { isAlive: false }), bob: seat('bob') },
      playerOrder: ['bob', 'gone', 'me', 'ann'],
    });
    // From 'me' at index 2 the order runs ann, bob, gone. The seatless id drops out, and ann,
    // being dead, remains an opponent but is no target.
    const view = getTableView(table, 'me', myCards);
    expect(view.opponents.map((player) => player.id)).toEqual(['ann', 'bob']);
    expect(view.targets.map((player) => player.id)).toEqual(['bob']);
  });

  it('knows no own seat for a stranger', () => {
    expect(getTableView(room(), 'stranger', []).ownSeat).toBeUndefined();
  });

  it.each([
    ['playing, my turn', room(), { canDeclare: true, isDecisionPending: false }],
    [
      'playing, my turn, dead',
      room({ players: { me: seat('me', { isAlive: false }), ann: seat('ann') } }),
      { canDeclare: false },
    ],
    [
      'playing, their turn',
      room({ currentPlayerIndex: 1 }),
      { isMyTurn: false, canDeclare: false },
    ],
    [
      'action declared',
      room({
        phase: 'action_declared',
        pendingAction: { type: 'tax', playerId: 'ann', passedPlayerIds: [] },
      }),
      { isResponseWindow: true, isDecisionPending: true, canDeclare: false },
    ],
    [
      'choosing influence, mine',
      room({
        phase: 'choosing_influence',
        pendingAction: { type: 'ravok', playerId: 'ann', targetId: 'me' },
      }),
      { mustLoseInfluence: true, isDecisionPending: true, influenceLoserId: 'me' },
    ],
    [
      'choosing influence, theirs',
      room({
        phase: 'choosing_influence',
        pendingAction: { type: 'ravok', playerId: 'me', targetId: 'ann' },
      }),
      { mustLoseInfluence: false, isDecisionPending: false, influenceLoserId: 'ann' },
    ],
    [
      'exchanging, mine',
      room({ phase: 'exchange_cards', pendingAction: { type: 'exchange', playerId: 'me' } }),
      { isExchanging: true, isDecisionPending: true },
    ],
    [
      'exchanging, theirs',
      room({ phase: 'exchange_cards', pendingAction: { type: 'exchange', playerId: 'ann' } }),
      { isExchanging: false, isDecisionPending: false },
    ],
  ])('%s', (_case, table, expected) => {
    // Each case names just the fields it is about; toMatchObject lets the rest of the view differ.
    expect(getTableView(table, 'me', myCards)).toMatchObject(expected);
  });

  it('waits for the own hand before asking for a card to lose', () => {
    const table = room({
      phase: 'choosing_influence',
      pendingAction: { type: 'ravok', playerId: 'ann', targetId: 'me' },
    });
    // The local player is the one to lose a card here, but with no hidden card in hand there is
    // nothing to choose from yet.
    expect(getTableView(table, 'me', []).mustLoseInfluence).toBe(false);
  });

  // The cases sit on both sides of the limit: 9 coins leave the choice free, 10 already force the
  // action.
  it.each([
    [9, false],
    [10, true],
    [12, true],
  ])('with %i coins mustRavok is %s', (coins, mustRavok) => {
    const table = room({ players: { me: seat('me', { coins }), ann: seat('ann', { coins: 3 }) } });
    const view = getTableView(table, 'me', myCards);
    expect(view.mustRavok).toBe(mustRavok);
    // Ann's 3 coins count too, so 10 of my own make 13 in play.
    expect(view.coinsInPlay).toBe(coins + 3);
  });
});

describe('the challenge dialog', () => {
  const window = room({
    phase: 'action_declared',
    pendingAction: { type: 'steal', playerId: 'ann', targetId: 'bob', passedPlayerIds: [] },
  });
  // Spreading the window's own action changes the list of passes and nothing else, so the outcome
  // can only depend on who passed.
  const withPasses = (passedPlayerIds: string[]) => ({
    ...window,
    pendingAction: { ...window.pendingAction!, passedPlayerIds },
  });
  // The same steal, now blocked: the phase and the blocker differ from the first window, and the
  // passed list is still empty.
  const blocked = {
    ...window,
    phase: 'block_challenge_window' as const,
    pendingAction: {
      ...window.pendingAction!,
      blockerId: 'bob',
      blockerClaimedRole: 'captain' as const,
    },
  };

  // Each row gives the room, the key of the window already answered from this table or null, and
  // whether the dialog shows. A recorded pass hides it even without a key, and a key kept from the
  // declared action doesn't count as an answer to the block that follows.
  it.each<[string, typeof window, string | null, boolean]>([
    ['not answered', window, null, true],
    ['an answer on its way to this window', window, windowKey(window), false],
    ['a pass on record, sent from this table or another', withPasses(['me']), null, false],
    ['a pass of its own on record after it was sent', withPasses(['me']), windowKey(window), false],
    ['only others passed', withPasses(['ann', 'bob']), null, true],
    ['a block opens a fresh window after an answer', blocked, windowKey(window), true],
  ])('%s', (_case, table, answeredWindow, isShown) => {
    const view = getTableView(table, 'me', myCards);
    const isAnswered = hasAnswered({ gameState: table, answeredWindow }, 'me');
    expect(shouldShowChallengeDialog(table, view, isAnswered)).toBe(isShown);
  });

  it('stands for nobody dead', () => {
    // The window is open and unanswered, so the dead seat is the sole reason for the dialog to
    // stay away.
    const dead = { ...window, players: { ...window.players, me: seat('me', { isAlive: false }) } };
    expect(shouldShowChallengeDialog(dead, getTableView(dead, 'me', []), false)).toBe(false);
  });
});
