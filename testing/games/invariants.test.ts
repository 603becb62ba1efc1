/*
 * Checks the invariant checker itself. Each table case deals a two-player game, confirms that it
 * has no violations, damages the state in place and expects the message that belongs to that
 * damage, so the wording there and here must change together. The last case instead passes one set
 * of revealed ids through two calls, because a card turned face down again shows up only by
 * comparison with an earlier check.
 */
import { describe, expect, it } from 'vitest';
import { createGame, createSeededRandom } from '../../src/rules';
import type { GameState } from '../../src/rules';
import { findInvariantViolations } from './invariants';

describe('findInvariantViolations', () => {
  const fresh = () =>
    createGame(
      [
        { id: 'a', displayName: 'A' },
        { id: 'b', displayName: 'B' },
      ],
      {
        maxPlayers: 2,
        turnTimeLimit: 0,
        challengeTimeLimit: 0,
        isPublic: false,
      },
      createSeededRandom(1),
    );

  // Copying a hand card over a deck card keeps the count at 15 but leaves 14 distinct ids, while
  // popping one lowers both to 14.
  it.each<[string, (state: GameState) => void, string]>([
    [
      'a card twice',
      (s) => (s.courtDeck[0] = { ...s.players.a!.cards[0]! }),
      '15 cards with 14 distinct ids',
    ],
    ['a card missing', (s) => s.courtDeck.pop(), '14 cards with 14 distinct ids'],
    ['negative coins', (s) => (s.players.b!.coins = -1), 'b has -1 coins'],
    [
      'a pending action while playing',
      (s) => (s.pendingAction = { type: 'tax', playerId: 'a' }),
      'pendingAction set in playing',
    ],
    [
      'no pending action in a window',
      (s) => (s.phase = 'action_declared'),
      'pendingAction null in action_declared',
    ],
    [
      'a stale isAlive',
      (s) => s.players.b!.cards.forEach((c) => (c.revealed = true)),
      "b's isAlive is stale",
    ],
    [
      'a dead current player',
      (s) => s.players[s.playerOrder[0]!]!.cards.forEach((c) => (c.revealed = true)),
      'the current player is not alive',
    ],
  ])('reports %s', (_, spoil, problem) => {
    const state = fresh();
    expect(findInvariantViolations(state, new Set())).toEqual([]);
    spoil(state);
    // One kind of damage can break several invariants: revealing both cards of the current player
    // also makes its isAlive stale. So the message must be among the problems, not the only one.
    expect(findInvariantViolations(state, new Set())).toContain(`invariant: ${problem}`);
  });

  it('reports a revealed card that is hidden again', () => {
    const state = fresh();
    const revealed = new Set<string>();
    state.players.a!.cards[0]!.revealed = true;
    // The result is ignored; the call is made to put the card into `revealed`.
    findInvariantViolations(state, revealed);
    state.players.a!.cards[0]!.revealed = false;
    expect(findInvariantViolations(state, revealed)).toContain(
      `invariant: revealed card a/${state.players.a!.cards[0]!.id} is hidden again or gone`,
    );
  });
});
