/*
 * Checks both sides of `getCentreView`: the totals taken over all seats, and the words for the
 * claim at different stages of a pending action.
 */
import { describe, expect, it } from 'vitest';

import type { PendingAction, Room } from '../../rules';
import { room, seat } from '../../../testing/fixtures/rooms';
import { getCentreView } from './centreView';

describe('getCentreView', () => {
  it('counts the deck as every card not lying at a seat, revealed ones included', () => {
    const players = {
      me: seat('me', { coins: 5 }),
      ann: seat('ann', { cards: ['duke!', '?'] }),
      bob: seat('bob', { cards: ['duke!', 'captain!'], isAlive: false }),
    };
    // Bob is out, yet his two cards still count as lying at a seat. Only 5 of the 9 coins are set
    // here; the other 4 come from the fixture's defaults.
    expect(getCentreView(room({ players }))).toEqual({
      deckCount: 9,
      coinsInPlay: 9,
      claim: undefined,
    });
  });

  // The block and challenge cases extend this steal, which shows that the later step replaces
  // "Steal as Captain" in the middle.
  const steal: PendingAction = { type: 'steal', playerId: 'me', targetId: 'bob' };
  it.each<[string, Room['phase'], PendingAction, string]>([
    ['a role claimed for an action', 'action_declared', steal, 'Steal as Captain'],
    [
      'an action no role claims',
      'action_declared',
      { type: 'foreign_aid', playerId: 'me' },
      'Foreign Aid',
    ],
    [
      'a block',
      'block_challenge_window',
      { ...steal, blockerId: 'bob', blockerClaimedRole: 'ambassador' },
      'Block as Ambassador',
    ],
    [
      'a challenge',
      'choosing_influence',
      { ...steal, challengerId: 'bob', challengeSucceeded: true, challengePhase: 'action' },
      'Challenge',
    ],
  ])('names %s in the middle', (_case, phase, pendingAction, claim) => {
    expect(getCentreView(room({ phase, pendingAction })).claim).toBe(claim);
  });
});
