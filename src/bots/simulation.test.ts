/*
 * Plays whole bot games and tests the checker that judges them. The first suite runs playBotGame
 * with mixed strengths and gathers every stall, violation and missing winner into one list that
 * must stay empty. The second spoils a fresh state and expects findInvariantViolations to name the
 * problem, which is what gives an empty list in the first suite its meaning.
 */
import { describe, expect, it } from 'vitest';
import { createGameMemoryServer } from '../host';
import { createGame, createSeededRandom } from '../rules';
import type { BotDifficulty, GameState } from '../rules';
import { findInvariantViolations, playBotGame } from './simulation';

// Whole games through the real handlers; every bot command is checked for legality first.
const GAMES = Number(process.env.BOT_SIM_GAMES ?? 40);
const STRENGTHS: BotDifficulty[] = ['easy', 'hard', 'legendary'];

describe('playBotGame', () => {
  it(`plays ${GAMES} mixed games of two to six seats with legal bot moves only`, async () => {
    const server = createGameMemoryServer();
    const clients = Array.from({ length: 6 }, () => server.connect());
    await Promise.all(clients.map((client) => client.auth.signInAnonymously()));
    // The strengths and the games draw from this one seeded stream, so the draws of one game shift
    // those of the next.
    const random = createSeededRandom(2024);
    const problems: string[] = [];
    for (let game = 0; game < GAMES; game++) {
      // Cycles through the sizes: game 0 has two seats, game 4 has six, game 5 has two again.
      const seatCount = 2 + (game % 5);
      const seats = clients.slice(0, seatCount).map((client) => ({
        client,
        difficulty: STRENGTHS[Math.floor(random() * 3)]!,
      }));
      const result = await playBotGame(seats, random, server.trustedStore);
      if (result.isStalled) problems.push(`game ${game} stalled`);
      problems.push(...result.violations.map((line) => `game ${game}: ${line}`));
      if (result.winnerId === null) problems.push(`game ${game} has no winner`);
    }
    // Comparing the whole list shows the problems of all games in one failure.
    expect(problems).toEqual([]);
  });
});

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

  // Overwriting a deck card with a copy of a player's card keeps 15 cards but leaves 14 ids, while
  // removing one gives 14 of both.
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
    // Shows that the state was valid before it was spoiled. The later check uses toContain because
    // one change can break several rules.
    expect(findInvariantViolations(state, new Set())).toEqual([]);
    spoil(state);
    expect(findInvariantViolations(state, new Set())).toContain(`invariant: ${problem}`);
  });

  it('reports a revealed card that is hidden again', () => {
    const state = fresh();
    const revealed = new Set<string>();
    state.players.a!.cards[0]!.revealed = true;
    // Called for its effect on the set, which remembers the face-up card for the next call.
    findInvariantViolations(state, revealed);
    state.players.a!.cards[0]!.revealed = false;
    expect(findInvariantViolations(state, revealed)).toContain(
      `invariant: revealed card a/${state.players.a!.cards[0]!.id} is hidden again or gone`,
    );
  });
});
