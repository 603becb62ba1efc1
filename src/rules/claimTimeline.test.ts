/*
 * Checks that a finished game's log becomes readable claim lines and per-player bluff statistics.
 * Each case writes a short log in playing order, because a challenge attaches to the claim just
 * before it and a lost card to the challenge its owner last lost.
 */
import { describe, expect, it } from 'vitest';
import { buildClaimTimeline } from './claimTimeline';
import type { ClaimLogEntry } from './claimTimeline';

/**
 * Upper-casing tells names from ids: the lines must show A, while the statistics stay keyed by a.
 */
const nameOf = (playerId: string) => playerId.toUpperCase();

/** Entries in the order they were written. */
function entries(...data: ClaimLogEntry['data'][]): ClaimLogEntry[] {
  return data.map((fields) => ({ data: fields }));
}

const bluffedTax = { event: 'action', actorId: 'a', claimedRole: 'duke', hadRole: false };
const caught = {
  event: 'challenge',
  challengerId: 'b',
  claimantId: 'a',
  challengeSucceeded: true,
  loserId: 'a',
};

describe('buildClaimTimeline', () => {
  // In the last case the challenge names b as claimant and so lands on the block, leaving a's
  // captain claim unchallenged. The contessa is then charged to a as the loser.
  it.each<[string, ClaimLogEntry[], string[]]>([
    ['an unchallenged bluff', entries(bluffedTax), ['A claimed Duke — a bluff, not challenged']],
    [
      'a caught bluff whose claimant left before turning a card',
      entries(bluffedTax, caught),
      ['A claimed Duke — a bluff, caught by B'],
    ],
    [
      'an action without a claim, and a claim whose truth the line does not carry',
      entries(
        { event: 'action', actorId: 'a', actionType: 'income' },
        { event: 'action', actorId: 'a', claimedRole: 'duke' },
      ),
      [],
    ],
    [
      "a block's claim, challenged and true, costs the challenger",
      entries(
        { event: 'action', actorId: 'a', claimedRole: 'captain', hadRole: true },
        { event: 'block', blockerId: 'b', claimedRole: 'ambassador', hadRole: true },
        {
          event: 'challenge',
          challengerId: 'a',
          claimantId: 'b',
          challengeSucceeded: false,
          loserId: 'a',
        },
        { event: 'lose_influence', playerId: 'a', role: 'contessa' },
      ),
      [
        'A claimed Captain — true, not challenged',
        'B claimed Ambassador — true, challenged by A; A lost Contessa',
      ],
    ],
  ])('tells %s', (_case, log, lines) => {
    expect(buildClaimTimeline(log, nameOf).claims.map((claim) => claim.text)).toEqual(lines);
  });

  // The challenge falls between two duke bluffs and counts against the first alone: two made, one
  // caught. The challenger b gets a record despite claiming nothing.
  it("counts a challenger's won challenges and a claimant's bluffs made and caught", () => {
    const { stats } = buildClaimTimeline(
      entries(bluffedTax, caught, {
        event: 'action',
        actorId: 'a',
        claimedRole: 'duke',
        hadRole: false,
      }),
      nameOf,
    );
    expect(stats).toEqual({
      a: { bluffsMade: 2, bluffsCaught: 1, challengesWon: 0, claims: { duke: 2 } },
      b: { bluffsMade: 0, bluffsCaught: 0, challengesWon: 1, claims: {} },
    });
  });
});
