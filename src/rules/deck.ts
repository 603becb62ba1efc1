import { shuffled, type RandomSource } from './random';
import type { Card } from './records';
import { CARDS_PER_ROLE, Role } from './vocabulary';

export function generateCardId(role: Role, copy: number): string {
  return `${role}_${copy}`;
}

/** The fifteen cards of a game, unshuffled: each role in order, copies 0 to 2. */
export function createDeck(): Card[] {
  return Object.values(Role).flatMap((role) =>
    Array.from({ length: CARDS_PER_ROLE }, (_, copy) => ({
      id: generateCardId(role, copy),
      role,
      revealed: false,
    })),
  );
}

export function shuffleDeck(deck: readonly Card[], random: RandomSource = Math.random): Card[] {
  return shuffled(deck, random);
}

/** Deals two cards to each player, one round at a time, from the top of the deck. */
export function dealCards(
  deck: readonly Card[],
  playerCount: number,
): { hands: Card[][]; remaining: Card[] } {
  const needed = playerCount * 2;
  if (deck.length < needed) {
    throw new Error(`Not enough cards to deal. Need ${needed}, have ${deck.length}.`);
  }
  const hands = Array.from({ length: playerCount }, (_, seat) => [
    deck[seat]!,
    deck[playerCount + seat]!,
  ]);
  return { hands, remaining: deck.slice(needed) };
}

export function drawCards(
  deck: readonly Card[],
  count: number,
): { drawn: Card[]; remaining: Card[] } {
  if (count < 0) throw new Error('Cannot draw a negative number of cards.');
  if (deck.length < count) {
    throw new Error(`Not enough cards to draw. Need ${count}, have ${deck.length}.`);
  }
  return { drawn: deck.slice(0, count), remaining: deck.slice(count) };
}
