/*
 * Checks what `exchangeCards` refuses, how it rebuilds the hand and the deck, and that returned
 * cards land anywhere in the deck. The games start after the draw, so the exchanger's hand already
 * holds the two extra cards. Card ids are the role and a running number, which lets the tests tell
 * two dukes apart.
 */
import { describe, expect, it } from 'vitest';
import { createSeededRandom } from './random';
import type { GameState } from './records';
import { GamePhase } from './vocabulary';
import { exchangeCards } from './exchange';
import { allCards, makeGame } from '../../testing/fixtures/games';
import type { KnownCardSketch } from '../../testing/fixtures/cards';

/**
 * One stream serves the refusals and the hand test, which assert no position in the deck.
 */
const random = createSeededRandom(3);

/** a holds its own cards and the two drawn ones, an ambassador and a duke, at the end. */
function exchanging(own: KnownCardSketch[]): GameState {
  return makeGame({
    hands: { a: [...own, 'ambassador', 'duke'], b: ['contessa', 'contessa'] },
    phase: GamePhase.ExchangeCards,
    pendingAction: { type: 'exchange', playerId: 'a' },
  });
}

describe('exchangeCards', () => {
  // The first two rows pass an empty list, which would also fail the count, so they pin the phase
  // and player checks as coming first. For "too many cards kept", three cards are hidden and two
  // of them must go back, so one may stay. "One card twice" has the right count, two of four, and
  // fails only at the second use of the id.
  it.each([
    [
      'another phase',
      { ...exchanging(['captain', 'captain']), phase: GamePhase.Playing },
      'a',
      [],
      'Not in the exchange cards phase',
    ],
    [
      'another player',
      exchanging(['captain', 'captain']),
      'b',
      [],
      'It is not your turn to exchange cards',
    ],
    [
      'too many cards kept',
      exchanging(['captain', 'duke!']),
      'a',
      ['captain_0', 'ambassador_0'],
      'You must keep exactly 1 cards, but selected 2',
    ],
    [
      'a card not in hand',
      exchanging(['captain', 'captain']),
      'a',
      ['captain_0', 'contessa_0'],
      'Card contessa_0 is not available to keep',
    ],
    [
      'a revealed card',
      exchanging(['captain', 'duke!']),
      'a',
      ['duke_0'],
      'Card duke_0 is not available to keep',
    ],
    [
      'one card twice',
      exchanging(['captain', 'captain']),
      'a',
      ['captain_0', 'captain_0'],
      'Card captain_0 is not available to keep',
    ],
  ])('refuses %s', (_, game, player, keep, message) => {
    expect(() => exchangeCards(game, player, keep, random, 1)).toThrow(message);
  });

  it('keeps the chosen cards first, then the revealed ones, and returns the rest to the deck', () => {
    const game = exchanging(['captain', 'duke!']);
    // The hand is captain_0, the revealed duke_0, and the drawn ambassador_0 and duke_1. Keeping
    // the ambassador sends captain_0 and duke_1 back, hence the deck grows by two.
    const { state, log } = exchangeCards(game, 'a', ['ambassador_0'], random, 77);
    expect(state.players.a!.cards.map((card) => card.id)).toEqual(['ambassador_0', 'duke_0']);
    expect(state.courtDeck).toHaveLength(game.courtDeck.length + 2);
    expect(allCards(state)).toEqual(allCards(game));
    expect(state).toMatchObject({ phase: GamePhase.Playing, currentPlayerIndex: 1 });
    expect(log).toEqual([]);
  });

  it('shuffles the returned cards into the deck, so their places tell nothing', () => {
    // Each returned card must land in every place of the deck about equally often; an append,
    // or any fixed place, would tell the exchanger where those cards lie.
    const game = exchanging(['captain', 'captain']);
    const runs = 6000;
    // The stream runs on through all the runs; seeding it anew in each would repeat the same
    // shuffle.
    const stream = createSeededRandom(11);
    const size = game.courtDeck.length + 2;
    const places = {
      captain_0: new Array<number>(size).fill(0),
      captain_1: new Array<number>(size).fill(0),
    };
    for (let run = 0; run < runs; run++) {
      const { courtDeck } = exchangeCards(game, 'a', ['ambassador_0', 'duke_0'], stream, 1).state;
      for (const id of ['captain_0', 'captain_1'] as const) {
        places[id][courtDeck.findIndex((card) => card.id === id)]! += 1;
      }
    }
    // For an even shuffle a place receives a card `runs * p` times on average, and the tolerance
    // is five standard deviations of that count. With a size of 10, that would be 600 expected and
    // about 116 allowed either way.
    const p = 1 / size;
    const tolerance = 5 * Math.sqrt(runs * p * (1 - p));
    for (const counts of Object.values(places)) {
      for (const count of counts) expect(Math.abs(count - runs * p)).toBeLessThan(tolerance);
    }
  });
});
