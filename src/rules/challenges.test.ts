/*
 * Checks how a challenge or a block carries a game forward: who may object to an action, what the
 * objection does to cards and phase, who must then reveal, and how play resumes. Most tests call
 * one rule on a small hand-built state, and the last one chains them in the order a game needs:
 * block, challenge, reveal, continue. The steps are linked by the pending action, whose challenge
 * and blocker fields decide both the next player to reveal and whether the action still happens.
 */
import { describe, expect, it } from 'vitest';

import {
  blockingRoles,
  canBlockAction,
  canChallengeAction,
  continueAfterReveal,
  getInfluenceLoser,
  resolveBlock,
  resolveChallenge,
  swapCardWithDeck,
} from './challenges';
import { loseInfluence } from './influence';
import type { GameState, PendingAction } from './records';
import { buildGame, deepFreeze, rolesOf, withFields } from '../../testing/fixtures/rules';
import type { ActionType, Role } from './vocabulary';

// Settles the deck's shuffle: r = 0 rotates [x, y, shown] into [y, shown, x].
const rotate = () => 0;

describe('what can be challenged and blocked', () => {
  // An action is open to challenge when the claims table has an entry for it, so the three false
  // rows are the actions that claim no role.
  it.each<[ActionType, boolean]>([
    ['income', false],
    ['foreign_aid', false],
    ['ravok', false],
    ['tax', true],
    ['assassinate', true],
    ['steal', true],
    ['exchange', true],
  ])('%s can be challenged: %s', (type, expected) => {
    expect(canChallengeAction(type)).toBe(expected);
  });

  it.each<[ActionType, Role[]]>([
    ['income', []],
    ['foreign_aid', ['duke']],
    ['ravok', []],
    ['tax', []],
    ['assassinate', ['contessa']],
    ['steal', ['captain', 'ambassador']],
    ['exchange', []],
  ])('%s is blocked by exactly %o', (type, blockers) => {
    const roles: Role[] = ['duke', 'assassin', 'captain', 'ambassador', 'contessa'];
    // Filtering the full role list, rather than asking about the expected blockers alone, makes a
    // role that wrongly blocks fail too. The result keeps the order of this list, so captain comes
    // before ambassador.
    expect(roles.filter((role) => canBlockAction(type, role))).toEqual(blockers);
  });

  // With a target set, other seats get an empty list whatever the action; without one, as in
  // foreign aid, the seat does not matter. The ravok row shows that being the target gives no
  // block by itself: the action must also have blockers.
  it.each<[string, Pick<PendingAction, 'type' | 'targetId'>, string, Role[]]>([
    ['the target of a steal', { type: 'steal', targetId: 'T' }, 'T', ['captain', 'ambassador']],
    ['another seat than the target of a steal', { type: 'steal', targetId: 'T' }, 'X', []],
    ['the target of an assassination', { type: 'assassinate', targetId: 'T' }, 'T', ['contessa']],
    [
      'another seat than the target of an assassination',
      { type: 'assassinate', targetId: 'T' },
      'X',
      [],
    ],
    ['any seat against foreign aid', { type: 'foreign_aid' }, 'X', ['duke']],
    ['the target of a ravok', { type: 'ravok', targetId: 'T' }, 'T', []],
  ])('%s may block with %o', (_, pending, playerId, roles) => {
    expect(blockingRoles(pending, playerId)).toEqual(roles);
  });
});

describe('resolveChallenge', () => {
  // Builds a game where A has declared tax. The hidden cards come first in A's hand and the
  // revealed ones after them, marked with "!". B's contessa takes the id contessa_0, so the one in
  // the deck is contessa_1.
  const taxBy = (hidden: Role[], revealed: Role[] = []) =>
    buildGame(
      [
        { id: 'A', cards: [...hidden, ...revealed.map((role) => `${role}!` as const)] },
        { id: 'B', cards: ['assassin', 'contessa'] },
      ],
      {
        phase: 'action_declared',
        pendingAction: { type: 'tax', playerId: 'A', passedPlayerIds: [] },
        deck: ['contessa', 'ambassador'],
      },
    );

  it('swaps a shown claim with the deck in the same place and makes the challenger reveal', () => {
    const state = taxBy(['captain', 'duke']);
    // The shown duke_0 joins the end of the deck, giving [contessa_1, ambassador_0, duke_0]. The
    // rotation turns this into [ambassador_0, duke_0, contessa_1], and the top card goes to A's
    // second place, where the duke was.
    const { state: next, challengeSucceeded } = resolveChallenge(state, 'B', 'A', 'duke', rotate);
    expect(challengeSucceeded).toBe(false);
    expect(next.players.A!.cards).toEqual([
      { id: 'captain_0', role: 'captain', revealed: false },
      { id: 'ambassador_0', role: 'ambassador', revealed: false },
    ]);
    expect(next.courtDeck.map((card) => card.id)).toEqual(['duke_0', 'contessa_1']);
    expect(next.phase).toBe('choosing_influence');
    expect(next.pendingAction).toMatchObject({ challengerId: 'B', challengePhase: 'action' });
    expect(getInfluenceLoser(next.pendingAction!, 'B')).toBe('B');
  });

  it('shows the first of two copies in hand order', () => {
    // The search stops at the first hidden match, so duke_0 is replaced where it stood and duke_1
    // stays put. Hand order matters because the player sees the new card in the shown card's
    // place.
    const { state: next } = resolveChallenge(taxBy(['duke', 'duke']), 'B', 'A', 'duke', rotate);
    expect(next.players.A!.cards.map((card) => card.id)).toEqual(['ambassador_0', 'duke_1']);
  });

  // A revealed card no longer backs a claim, so the face-up duke is skipped and the challenge
  // succeeds. No random source is passed, since a caught bluff does not reach the shuffle.
  it('catches a bluff when the only copy is face up, and moves no card', () => {
    const state = taxBy(['captain'], ['duke']);
    const { state: next, challengeSucceeded } = resolveChallenge(state, 'B', 'A', 'duke');
    expect(challengeSucceeded).toBe(true);
    expect(next.players).toEqual(state.players);
    expect(next.courtDeck).toEqual(state.courtDeck);
    expect(getInfluenceLoser(next.pendingAction!, 'B')).toBe('A');
  });

  // The phase before the challenge is what tells a challenged block from a challenged action, and
  // resolveChallenge overwrites it with choosing_influence. It must therefore be read from the
  // incoming state. Here A's captain is real, so the challenger B reveals.
  it('records a challenge of a block as such', () => {
    const blocked = withFields(taxBy(['captain', 'duke']), {
      phase: 'block_challenge_window',
      pendingAction: {
        type: 'steal',
        playerId: 'B',
        targetId: 'A',
        blockerId: 'A',
        blockerClaimedRole: 'captain',
        passedPlayerIds: [],
      },
    });
    const { state: next } = resolveChallenge(blocked, 'B', 'A', 'captain', rotate);
    expect(next.pendingAction).toMatchObject({
      challengePhase: 'block',
      challengeSucceeded: false,
    });
    // The fallback is A, so the answer B can come only from the recorded challenger.
    expect(getInfluenceLoser(next.pendingAction!, 'A')).toBe('B');
  });

  it('lets a player draw back the very card they showed', () => {
    const state = taxBy(['duke']);
    // Three cards take two draws. The first, 0, swaps duke_0 from the last place to the top; the
    // second, 0.99, gives floor(0.99 * 2) = 1 and leaves the middle card where it is. The top card
    // drawn is duke_0 again.
    const draws = [0, 0.99];
    const next = swapCardWithDeck(state, 'A', 'duke_0', () => draws.shift()!);
    expect(next.players.A!.cards).toEqual(state.players.A!.cards);
    expect(next.courtDeck).toHaveLength(state.courtDeck.length);
  });
});

describe('resolveBlock', () => {
  it('opens the block window with fresh passes', () => {
    // C has already let the action pass. That pass must not carry over, or C would count as having
    // accepted a block that had not been claimed yet.
    const pending: PendingAction = {
      type: 'foreign_aid',
      playerId: 'A',
      passedPlayerIds: ['C'],
    };
    const state = buildGame(
      ['A', 'B', 'C'].map((id) => ({ id, cards: ['captain'] })),
      { phase: 'action_declared', pendingAction: pending },
    );
    // Foreign aid has no target, so B may block it without being named in the action.
    const next = resolveBlock(state, 'B', 'duke', pending);
    expect(next.phase).toBe('block_challenge_window');
    expect(next.pendingAction).toStrictEqual({
      type: 'foreign_aid',
      playerId: 'A',
      passedPlayerIds: [],
      blockerId: 'B',
      blockerClaimedRole: 'duke',
    });
  });
});

describe('getInfluenceLoser', () => {
  // Every seat has its own letter, so a wrong answer shows which field was read by mistake. The
  // blocker K is present in each row, and it must be ignored unless a block was challenged.
  const base: PendingAction = { type: 'assassinate', playerId: 'A', targetId: 'T', blockerId: 'K' };
  it.each<[string, Partial<PendingAction>, string]>([
    [
      'a caught bluff of the action',
      { challengePhase: 'action', challengerId: 'C', challengeSucceeded: true },
      'A',
    ],
    [
      'a shown action claim',
      { challengePhase: 'action', challengerId: 'C', challengeSucceeded: false },
      'C',
    ],
    ['an action challenge without outcome', { challengePhase: 'action', challengerId: 'C' }, 'C'],
    [
      'a caught block bluff',
      { challengePhase: 'block', challengerId: 'C', challengeSucceeded: true },
      'K',
    ],
    [
      'a shown block claim',
      { challengePhase: 'block', challengerId: 'C', challengeSucceeded: false },
      'C',
    ],
    ['an action going ahead', {}, 'T'],
  ])('after %s', (_, fields, loser) => {
    // No row expects F, so falling through to the fallback fails the test. In the row without an
    // outcome, a missing challengeSucceeded counts as not caught and the challenger C pays.
    expect(getInfluenceLoser({ ...base, ...fields }, 'F')).toBe(loser);
  });

  // With neither a challenge nor a target, the result is exactly what the caller passed in,
  // undefined included, so a caller that gives no fallback must be ready for no player at all.
  it('falls back without challenge or target, to nobody when the table gives no fallback', () => {
    expect(getInfluenceLoser({ type: 'exchange', playerId: 'A' }, 'F')).toBe('F');
    expect(getInfluenceLoser({ type: 'exchange', playerId: 'A' }, undefined)).toBeUndefined();
  });
});

describe('continueAfterReveal', () => {
  // A assassinates T; someone challenged the action or T's block; a card was just revealed.
  const afterReveal = (fields: Partial<PendingAction>) =>
    buildGame(
      [
        { id: 'A', cards: ['duke', 'captain'], coins: 0 },
        { id: 'T', cards: ['contessa', 'duke!'] },
        { id: 'B', cards: ['captain', 'assassin!'] },
      ],
      {
        phase: 'choosing_influence',
        pendingAction: { type: 'assassinate', playerId: 'A', targetId: 'T', ...fields },
      },
    );
  // The two ways play can go on. A chooser of null means that nobody owes a card and the turn has
  // moved to seat 1.
  const goesAhead = { phase: 'choosing_influence', chooser: 'T' };
  const turnEnds = { phase: 'playing', chooser: null };

  // An action survives a challenge when its own claim was shown or when the block against it was a
  // bluff. The last row has no challenge fields: the target's reveal was the action's effect, so
  // running the action again would charge them twice.
  it.each<[string, Partial<PendingAction>, { phase: string; chooser: string | null }]>([
    [
      'a caught bluff cancels the action',
      { challengerId: 'B', challengePhase: 'action', challengeSucceeded: true },
      turnEnds,
    ],
    [
      'a shown claim lets it go ahead',
      { challengerId: 'B', challengePhase: 'action', challengeSucceeded: false },
      goesAhead,
    ],
    [
      'a caught block bluff lets it go ahead',
      {
        challengerId: 'A',
        challengePhase: 'block',
        challengeSucceeded: true,
        blockerId: 'T',
        blockerClaimedRole: 'contessa',
      },
      goesAhead,
    ],
    [
      'a shown block stands',
      {
        challengerId: 'A',
        challengePhase: 'block',
        challengeSucceeded: false,
        blockerId: 'T',
        blockerClaimedRole: 'contessa',
      },
      turnEnds,
    ],
    ['the target revealed for the action itself', {}, turnEnds],
  ])('%s', (_, fields, { phase, chooser }) => {
    const next = continueAfterReveal(afterReveal(fields));
    expect(next.phase).toBe(phase);
    if (chooser === null) {
      expect(next).toMatchObject({ currentPlayerIndex: 1, pendingAction: null });
    } else {
      // The challenge and blocker fields must be gone, not merely undefined, which the strict
      // comparison checks. Had challengerId B stayed after a shown claim, getInfluenceLoser would
      // name B again instead of the target T.
      expect(next.pendingAction).toStrictEqual({
        type: 'assassinate',
        playerId: 'A',
        targetId: 'T',
      });
      expect(getInfluenceLoser(next.pendingAction!, 'B')).toBe(chooser);
    }
  });

  it('draws for an exchange that goes ahead', () => {
    // The pending action is replaced as a whole, so the assassination's target does not leak into
    // the exchange. A's two cards become four, the extra two being drawn from the court deck.
    const next = continueAfterReveal(
      withFields(afterReveal({}), {
        pendingAction: {
          type: 'exchange',
          playerId: 'A',
          challengerId: 'B',
          challengePhase: 'action',
          challengeSucceeded: false,
        },
      }),
    );
    expect(next.phase).toBe('exchange_cards');
    expect(next.players.A!.cards).toHaveLength(4);
    expect(next.pendingAction).toStrictEqual({ type: 'exchange', playerId: 'A' });
  });

  // T has no hidden card left to give, so the assassination cannot ask for another. A and B are
  // both still in, so the game goes on, and the turn skips seat 1 and lands on B at index 2.
  it('ends the turn when the target lost its last card challenging the assassin', () => {
    const state = buildGame(
      [
        { id: 'A', cards: ['assassin'] },
        { id: 'T', cards: ['duke!', 'captain!'] },
        { id: 'B', cards: ['captain'] },
      ],
      {
        phase: 'choosing_influence',
        pendingAction: {
          type: 'assassinate',
          playerId: 'A',
          targetId: 'T',
          challengerId: 'T',
          challengePhase: 'action',
          challengeSucceeded: false,
        },
      },
    );
    expect(continueAfterReveal(state)).toMatchObject({ phase: 'playing', currentPlayerIndex: 2 });
  });

  it('leaves a finished game alone', () => {
    const over = withFields(afterReveal({}), {
      phase: 'game_over',
      winner: 'A',
      pendingAction: null,
    });
    // The same object must come back. The pending action is null here, so without the early check
    // on the phase this state would go on to advanceTurn.
    expect(continueAfterReveal(over)).toBe(over);
  });

  // T holds no contessa, so the block costs one card for the bluff and then a second for the
  // assassination it failed to stop. Cards are numbered across the table, which makes T's duke
  // duke_1 because A holds duke_0.
  it('makes a target caught bluffing a block reveal twice', () => {
    let state: GameState = buildGame(
      [
        { id: 'A', cards: ['assassin', 'duke'] },
        { id: 'T', cards: ['duke', 'captain'] },
        { id: 'B', cards: ['captain'] },
      ],
      {
        phase: 'action_declared',
        pendingAction: { type: 'assassinate', playerId: 'A', targetId: 'T', passedPlayerIds: [] },
      },
    );
    // Each state is frozen before the next step, so a rule that changed its input in place would
    // throw here instead of quietly altering earlier state.
    state = deepFreeze(resolveBlock(state, 'T', 'contessa', state.pendingAction!));
    state = deepFreeze(resolveChallenge(state, 'A', 'T', 'contessa').state);
    expect(getInfluenceLoser(state.pendingAction!, 'A')).toBe('T');
    // The first reveal pays for the bluff. The action then restarts without its challenge fields,
    // and T is named again, this time as the target rather than as the blocker.
    state = deepFreeze(continueAfterReveal(loseInfluence(state, 'T', 'duke_1')));
    expect(state.phase).toBe('choosing_influence');
    expect(getInfluenceLoser(state.pendingAction!, 'A')).toBe('T');
    // The pending action now carries no challenge, so this reveal ends the turn. T is out, and
    // play moves past them to index 2.
    state = continueAfterReveal(loseInfluence(state, 'T', 'captain_0'));
    expect(rolesOf(state.players.T!.cards)).toEqual(['duke!', 'captain!']);
    expect(state).toMatchObject({ phase: 'playing', currentPlayerIndex: 2, pendingAction: null });
  });
});
