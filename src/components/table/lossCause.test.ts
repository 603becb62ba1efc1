/*
 * Pins the exact sentence a player reads on losing a card, one case for each way to lose it. The
 * pending action alone decides the wording: challenge fields select a challenge sentence, and
 * without them the action's own noun is used. The players record only supplies names. Expected
 * strings are the English texts, so rewording those means changing these cases too.
 */
import { describe, expect, it } from 'vitest';

import type { PendingAction, PublicPlayer } from '../../rules';
import { lossCause } from './lossCause';

/**
 * Only displayName reaches the result; the other fields are there to satisfy the type.
 */
const player = (id: string, displayName: string): PublicPlayer => ({
  id,
  displayName,
  coins: 2,
  cards: [],
  isAlive: true,
  isConnected: true,
  joinOrder: 0,
});
/**
 * Keyed by player id, as lossCause looks names up. The id 'gone' is left out on purpose, so its
 * case falls back to "Someone".
 */
const players = {
  me: player('me', 'Mia'),
  bob: player('bob', 'Bob'),
  cara: player('cara', 'Cara'),
};

describe('lossCause', () => {
  // In the third case the phase is 'block', so the claim is the blocker's ambassador and not the
  // captain that steal claims; as the challenge succeeded, the claimant is the loser and no name
  // appears.
  it.each<[string, PendingAction, string]>([
    [
      'my bluff of the action caught',
      {
        type: 'tax',
        playerId: 'me',
        challengerId: 'bob',
        challengeSucceeded: true,
        challengePhase: 'action',
      },
      'You lost the challenge of your Duke',
    ],
    [
      'my challenge of a true claim',
      {
        type: 'steal',
        playerId: 'bob',
        targetId: 'cara',
        challengerId: 'me',
        challengeSucceeded: false,
        challengePhase: 'action',
      },
      "You lost your challenge of Bob's Captain",
    ],
    [
      'my bluffed block caught',
      {
        type: 'steal',
        playerId: 'bob',
        targetId: 'me',
        blockerId: 'me',
        blockerClaimedRole: 'ambassador',
        challengerId: 'bob',
        challengeSucceeded: true,
        challengePhase: 'block',
      },
      'You lost the challenge of your Ambassador',
    ],
    [
      'my challenge of a true block',
      {
        type: 'assassinate',
        playerId: 'me',
        targetId: 'cara',
        blockerId: 'cara',
        blockerClaimedRole: 'contessa',
        challengerId: 'me',
        challengeSucceeded: false,
        challengePhase: 'block',
      },
      "You lost your challenge of Cara's Contessa",
    ],
    [
      'an assassination',
      { type: 'assassinate', playerId: 'bob', targetId: 'me' },
      "Bob's assassination",
    ],
    ['a ravok', { type: 'ravok', playerId: 'cara', targetId: 'me' }, "Cara's ravok"],
    [
      'a seat that has left',
      { type: 'ravok', playerId: 'gone', targetId: 'me' },
      "Someone's ravok",
    ],
  ])('%s', (_case, pending, cause) => {
    expect(lossCause(pending, players)).toBe(cause);
  });
});
