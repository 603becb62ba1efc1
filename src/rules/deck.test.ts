/*
 * Checks building, shuffling, dealing and drawing from the court deck. An unshuffled deck has a
 * known order, so the expected cards can be named by id, and inputs are mostly frozen so that a
 * function changing its argument would throw.
 */
import { describe, expect, it } from 'vitest';

import { createDeck, dealCards, drawCards, shuffleDeck } from './deck';
import { createSeededRandom } from './random';
import { deepFreeze } from '../../testing/fixtures/rules';
import { Role } from './vocabulary';

const ids = (cards: readonly { id: string }[]) => cards.map((card) => card.id);

describe('court deck', () => {
  it('builds fifteen hidden cards, three of each role, in role order', () => {
    const deck = createDeck();
    expect(deck).toHaveLength(15);
    expect(new Set(ids(deck)).size).toBe(15);
    expect(deck.every((card) => !card.revealed && card.id.startsWith(`${card.role}_`))).toBe(true);
    expect(deck.map((card) => card.role)).toEqual(
      Object.values(Role).flatMap((role) => [role, role, role]),
    );
    expect(deck[0]!.id).toBe('duke_0');
    expect(deck[14]!.id).toBe('contessa_2');
  });

  it('shuffles a copy into a permutation of the same cards', () => {
    const deck = deepFreeze(createDeck());
    // A fixed seed gives the same order on each run, so the check that the order changed cannot
    // fail by chance.
    const shuffled = shuffleDeck(deck, createSeededRandom(7));
    expect(shuffled).not.toBe(deck);
    expect(ids(shuffled)).not.toEqual(ids(deck));
    expect([...ids(shuffled)].sort()).toEqual([...ids(deck)].sort());
  });

  it('swaps each position with floor(r * (i + 1)), from the last down', () => {
    // r = 0 always swaps with the top card, rotating the deck by one.
    const deck = deepFreeze(createDeck().slice(0, 4));
    // From [duke_0, duke_1, duke_2, assassin_0], the swaps with the top put duke_0 last, then
    // assassin_0 third, then duke_2 second.
    expect(ids(shuffleDeck(deck, () => 0))).toEqual(['duke_1', 'duke_2', 'assassin_0', 'duke_0']);
  });

  // These sizes need no swap, yet callers must still get a new array.
  it.each([0, 1])('shuffles a deck of %i cards into a copy', (size) => {
    const deck = deepFreeze(createDeck().slice(0, size));
    const shuffled = shuffleDeck(deck);
    expect(shuffled).toEqual(deck);
    expect(shuffled).not.toBe(deck);
  });

  it('deals round by round from the top', () => {
    // With three players, seat 0 gets cards 0 and 3, seat 1 gets 1 and 4, and seat 2 gets 2 and 5.
    // Index 6, captain_0, is the new top.
    const { hands, remaining } = dealCards(deepFreeze(createDeck()), 3);
    expect(hands.map(ids)).toEqual([
      ['duke_0', 'assassin_0'],
      ['duke_1', 'assassin_1'],
      ['duke_2', 'assassin_2'],
    ]);
    expect(remaining[0]!.id).toBe('captain_0');
    expect(remaining).toHaveLength(9);
  });

  it('deals six hands and leaves three cards', () => {
    const { hands, remaining } = dealCards(createDeck(), 6);
    expect(hands.map((hand) => hand.length)).toEqual([2, 2, 2, 2, 2, 2]);
    expect(remaining).toHaveLength(3);
  });

  // Covers both limits: drawing nothing and emptying the deck are allowed.
  it.each([
    [0, [], 15],
    [2, ['duke_0', 'duke_1'], 13],
    [15, ids(createDeck()), 0],
  ])('draws %i cards from the top', (count, drawn, left) => {
    const result = drawCards(deepFreeze(createDeck()), count);
    expect(ids(result.drawn)).toEqual(drawn);
    expect(result.remaining).toHaveLength(left);
  });
});
