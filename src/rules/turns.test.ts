/*
 * Checks the rules that move a game along: who counts as alive, who plays next, when someone has
 * won, how a game is dealt and how a card is lost. States are built as plain values and passed to
 * the rule functions, and the tests compare the state that comes back. The clock is faked around
 * every test, so timestamps, deadlines and the generated game id can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createGame } from './game';
import { loseInfluence } from './influence';
import { isPlayerAlive } from './players';
import { createSeededRandom } from './random';
import { buildGame, deepFreeze, rolesOf, withFields } from '../../testing/fixtures/rules';
import { advanceTurn, checkWinner, getNextPlayer } from './turns';

beforeEach(() => {
  // The rules read `Date.now()` themselves, so the expected `updatedAt`, `createdAt` and deadlines
  // below all depend on this 9,000 ms.
  vi.useFakeTimers({ now: 9_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The turn is with D at index 3, and A has only face-up cards, marked by "!", so moving on must
 * both wrap and skip. The leftover `turnTimer` of 1234 shows whether a new turn replaces the old
 * deadline.
 */
const fourSeats = buildGame(
  [
    { id: 'A', cards: ['duke!', 'duke!'] },
    { id: 'B', cards: ['captain', 'assassin!'] },
    { id: 'C', cards: ['contessa', 'ambassador'] },
    { id: 'D', cards: ['captain', 'assassin'] },
  ],
  { currentPlayerIndex: 3, turnTimer: 1234 },
);

describe('who is alive and who is next', () => {
  it('judges life by the cards, whatever isAlive says', () => {
    // The flag contradicts the cards on purpose: A has no hidden card left, while B still lives on
    // one.
    const dead = { ...fourSeats.players.A!, isAlive: true };
    expect(isPlayerAlive(dead)).toBe(false);
    expect(isPlayerAlive(fourSeats.players.B!)).toBe(true);
  });

  it('skips dead seats and wraps around', () => {
    // From index 3, step 1 gives (3 + 1) % 4 = 0, the dead A, and step 2 gives index 1, which is
    // B.
    expect(getNextPlayer(fourSeats)).toBe('B');
  });

  // Null covers both several survivors and none, so it does not by itself mean that play can go
  // on.
  it.each<[string, string[], string | null]>([
    ['one alive', ['B'], 'B'],
    ['two alive', ['B', 'C'], null],
    ['none alive', [], null],
  ])('names the winner with %s', (_, aliveIds, winner) => {
    const state = buildGame(
      ['A', 'B', 'C'].map((id) =>
        aliveIds.includes(id) ? { id, cards: ['duke'] } : { id, cards: ['duke!'] },
      ),
    );
    expect(checkWinner(state)).toBe(winner);
  });
});

describe('advanceTurn', () => {
  it.each([
    [0, null],
    [30, 9_000 + 30_000],
  ])(
    'moves to the next living seat, the turn timed by a turnTimeLimit of %i: deadline %s',
    (turnTimeLimit, deadline) => {
      // Starts in the middle of an action so that the phase and the pending action have something
      // to reset. The limit is in seconds: 30 gives 9,000 + 30,000 = 39,000, and 0 gives no
      // deadline.
      const declared = withFields(fourSeats, {
        phase: 'action_declared',
        pendingAction: { type: 'tax', playerId: 'D', passedPlayerIds: [] },
        settings: { ...fourSeats.settings, turnTimeLimit },
      });
      expect(advanceTurn(declared)).toMatchObject({
        currentPlayerIndex: 1,
        phase: 'playing',
        pendingAction: null,
        turnTimer: deadline,
        updatedAt: 9_000,
      });
    },
  );

  it('counts a round each time the turn comes round past the end of the order', () => {
    // Starting at C, the index goes 2, 3, 1, and the drop from 3 to 1 raises round 4 to 5.
    // Starting at B, it goes 1, 2, 3 and never drops, so the round stays 4.
    const rounds = [2, 1].map((at) => withFields(fourSeats, { currentPlayerIndex: at, round: 4 }));
    // From C the turn goes on to D; from D, past the dead A, round to B.
    expect(rounds.map((game) => advanceTurn(advanceTurn(game)).round)).toEqual([5, 4]);
  });

  it('ends the game instead of giving the last player another turn', () => {
    const alone = buildGame([
      { id: 'A', cards: ['duke'] },
      { id: 'B', cards: ['duke!'] },
    ]);
    // The winner check has to come before the search for the next seat, which tries the current
    // player last and would hand A another turn.
    expect(advanceTurn(alone)).toMatchObject({
      phase: 'game_over',
      winner: 'A',
      pendingAction: null,
      currentPlayerIndex: 0,
    });
  });
});

describe('createGame', () => {
  const settings = deepFreeze({
    maxPlayers: 4,
    turnTimeLimit: 0,
    challengeTimeLimit: 0,
    isPublic: false,
  });
  const players = deepFreeze([
    { id: 'host', displayName: 'Host' },
    { id: 'bot_0', displayName: 'Bot' },
  ]);

  it('deals two hidden cards and two coins to each player', () => {
    const game = createGame(players, settings, createSeededRandom(1));
    // Fifteen cards less two for each of two players leaves 11.
    expect(game.courtDeck).toHaveLength(11);
    expect(Object.keys(game.players)).toEqual(['host', 'bot_0']);
    for (const [i, player] of Object.values(game.players).entries()) {
      expect(player).toStrictEqual({
        id: players[i]!.id,
        displayName: players[i]!.displayName,
        coins: 2,
        cards: player.cards,
        isAlive: true,
        isConnected: true,
        joinOrder: i,
      });
      expect(player.cards.map((card) => card.revealed)).toEqual([false, false]);
    }
    expect(game).toMatchObject({
      hostId: 'host',
      currentPlayerIndex: 0,
      phase: 'playing',
      pendingAction: null,
      turnTimer: null,
      winner: null,
      createdAt: 9_000,
      updatedAt: 9_000,
      settings,
    });
    expect(game.id).toMatch(/^game_9000_[0-9a-z]{6}$/);
    expect(game.joinCode).toMatch(/^[0-9A-Z]{6}$/);
    // Seat order depends on the seed, so only membership is compared, on a sorted copy.
    expect([...game.playerOrder].sort()).toEqual(['bot_0', 'host']);
  });

  it('is reproducible from a seed and varies the seat order', () => {
    const game = (seed: number) => createGame(players, settings, createSeededRandom(seed));
    // Equality covers the id and timestamps too, so it needs the fixed clock as well as the same
    // seed.
    expect(game(3)).toEqual(game(3));
    const orders = new Set(Array.from({ length: 20 }, (_, seed) => game(seed).playerOrder[0]));
    expect(orders.size).toBe(2);
  });
});

describe('loseInfluence', () => {
  const twoSeats = buildGame(
    [
      { id: 'A', cards: ['duke', 'captain'] },
      { id: 'B', cards: ['assassin', 'contessa!'] },
    ],
    {
      phase: 'choosing_influence',
      pendingAction: { type: 'ravok', playerId: 'A', targetId: 'B' },
    },
  );

  it('turns the card face up in its place and leaves the phase to the caller', () => {
    // Card ids end in a copy number counted from 0 for each role, so this is the first captain
    // dealt.
    const next = loseInfluence(twoSeats, 'A', 'captain_0');
    expect(rolesOf(next.players.A!.cards)).toEqual(['duke', 'captain!']);
    expect(next.players.A!.isAlive).toBe(true);
    expect(next).toMatchObject({
      phase: 'choosing_influence',
      pendingAction: twoSeats.pendingAction,
    });
    expect(next.updatedAt).toBe(9_000);
  });

  it('ends a two-player game with the last hidden card', () => {
    const next = loseInfluence(twoSeats, 'B', 'assassin_0');
    expect(next.players.B!.isAlive).toBe(false);
    expect(next).toMatchObject({ phase: 'game_over', winner: 'A', pendingAction: null });
  });
});
