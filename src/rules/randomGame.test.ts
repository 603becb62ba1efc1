/*
 * Plays many complete games with random moves and checks before each move that the state still
 * keeps the rules. The seed sets both the number of players and the stream of random numbers, so a
 * seed named in a failure can be played again. Each state is checked together with the one before
 * it, because a card once face up must stay so. The checks and the game runner report trouble as a
 * string and success as null, and the test fails on the first string it gets.
 */
import { describe, expect, it } from 'vitest';

import { createDeck } from './deck';
import { createSeededRandom } from './random';
import { chooseRandomMove, createRandomGame, playMove } from '../../testing/games/randomGame';
import type { GameState } from './records';
import { deepFreeze } from '../../testing/fixtures/rules';
import { GamePhase } from './vocabulary';

/**
 * Seeds run from 0 to GAMES - 1, so replaying seed 41 alone still needs a count of at least 42.
 */
const GAMES = Number(process.env.RAVOK_RULES_GAMES ?? 10_000);
/**
 * Turns a game that would go on for ever into a reported failure instead of a hung test.
 */
const MAX_STEPS = 2_000;
const PHASES_WITH_PENDING: readonly GamePhase[] = [
  GamePhase.ActionDeclared,
  GamePhase.BlockChallengeWindow,
  GamePhase.ChoosingInfluence,
  GamePhase.ExchangeCards,
];

// Each of the fifteen cards has one bit; its role is fixed by its id.
const FULL_DECK = new Map(
  createDeck().map((card, i) => [card.id, { bit: 1 << i, role: card.role }]),
);
const ALL_CARDS = (1 << FULL_DECK.size) - 1;

/** Checks that the fifteen cards are all in play, each once, so three of each role. */
function findBrokenCardCount(state: GameState): string | null {
  // Both tallies are needed. Setting the same bit twice changes nothing, so `seen` misses a
  // duplicate, while `count` misses one card doubled and another lost: that is 15 cards, but one
  // bit stays 0.
  let seen = 0;
  let count = 0;
  const hands = Object.values(state.players).map((player) => player.cards);
  for (const cards of [...hands, state.courtDeck]) {
    for (const card of cards) {
      const known = FULL_DECK.get(card.id);
      if (!known || known.role !== card.role) return `unknown card ${card.id} (${card.role})`;
      seen |= known.bit;
      count++;
    }
  }
  return count === FULL_DECK.size && seen === ALL_CARDS ? null : `${count} cards in play`;
}

/** Every invariant of a running game; returns what is broken, or null. */
function findBrokenInvariant(state: GameState, before: GameState | null): string | null {
  const brokenCount = findBrokenCardCount(state);
  if (brokenCount) return brokenCount;
  if (state.courtDeck.some((card) => card.revealed)) return 'a revealed card in the deck';
  for (const player of Object.values(state.players)) {
    if (!Number.isInteger(player.coins) || player.coins < 0) {
      return `${player.id} holds ${player.coins} coins`;
    }
    // On the first step there is no earlier state, so the list is empty and nothing is compared.
    for (const card of before?.players[player.id]?.cards ?? []) {
      if (card.revealed && !player.cards.some((held) => held.id === card.id && held.revealed)) {
        return `${card.id} left ${player.id}'s hand face up`;
      }
    }
    if (player.isAlive !== player.cards.some((card) => !card.revealed)) {
      return `${player.id}.isAlive disagrees with the cards`;
    }
  }
  const shouldBePending = PHASES_WITH_PENDING.includes(state.phase);
  // Comparing two booleans catches a pending action left behind as well as one that is absent.
  if ((state.pendingAction !== null) !== shouldBePending) {
    return `pendingAction is ${JSON.stringify(state.pendingAction)} in ${state.phase}`;
  }
  if (state.phase === GamePhase.Playing) {
    const current = state.players[state.playerOrder[state.currentPlayerIndex]!];
    if (!current?.isAlive) return 'the current player is not alive';
  }
  return null;
}

function playGame(seed: number): string | null {
  const random = createSeededRandom(seed);
  // The player count runs from 2 to 6; seed 7 gives 2 + 2 = 4. A rule that writes into the frozen
  // state throws, and the catch below reports it.
  let state = deepFreeze(createRandomGame(2 + (seed % 5), random));
  let previous: GameState | null = null;
  for (let step = 0; step < MAX_STEPS; step++) {
    const broken = findBrokenInvariant(state, previous);
    if (broken) return `step ${step}: ${broken}`;
    const move = chooseRandomMove(state, random);
    if (!move) {
      const alive = Object.values(state.players).filter((player) => player.isAlive);
      if (state.phase !== GamePhase.GameOver) return `no move in ${state.phase}`;
      if (alive.length !== 1 || alive[0]!.id !== state.winner)
        return 'winner is not the last alive';
      return null;
    }
    previous = state;
    try {
      state = deepFreeze(playMove(state, move, random));
    } catch (error) {
      return `step ${step}: ${JSON.stringify(move)} failed: ${(error as Error).message}`;
    }
  }
  return `no winner after ${MAX_STEPS} steps`;
}

describe('random games through the rules', () => {
  it(`keeps the invariants in ${GAMES} games and ends each with one winner`, () => {
    for (let seed = 0; seed < GAMES; seed++) {
      const failure = playGame(seed);
      if (failure) expect.fail(`seed ${seed} (RAVOK_RULES_GAMES): ${failure}`);
    }
  });
});
