/*
 * Checks what declaring an action does to the state and the log. Depending on the action, the turn
 * ends at once, a target must choose a card, or a window opens for responses, and an illegal
 * declaration throws. The time is passed in, so deadlines can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { GamePhase } from './vocabulary';
import { declareAction } from './declare';
import { makeGame } from '../../testing/fixtures/games';

const NOW = 1_000_000;

describe('declareAction', () => {
  it('ends the turn at once on income, with no window and a log line without a target', () => {
    const game = makeGame({ hands: { a: ['duke', 'duke'], b: ['captain', 'captain'] } });
    const { state, log } = declareAction(game, 'a', 'income', undefined, NOW);
    expect(state).toMatchObject({ phase: GamePhase.Playing, currentPlayerIndex: 1 });
    expect(state.pendingAction).toBeNull();
    expect(state.players.a!.coins).toBe(3);
    // The loose comparison treats an undefined targetId like a missing one.
    expect(log).toEqual([
      {
        message: 'A declared income.',
        options: {
          playerId: 'a',
          data: { event: 'action', actionType: 'income', actorId: 'a', targetId: undefined },
        },
      },
    ]);
  });

  // A ravok can be neither challenged nor blocked, so there is nothing to wait for. The time limit
  // of 15 is set to show that it starts no timer here, and all 7 coins are paid on declaring.
  it('sends the target of a ravok straight to choose, with no window and no deadline', () => {
    const game = makeGame({
      hands: { a: ['duke', 'duke'], b: ['captain', 'captain'] },
      coins: { a: 7 },
      challengeTimeLimit: 15,
    });
    const { state, log } = declareAction(game, 'a', 'ravok', 'b', NOW);
    expect(state.phase).toBe(GamePhase.ChoosingInfluence);
    expect(state.pendingAction).toEqual({ type: 'ravok', playerId: 'a', targetId: 'b' });
    expect(state.turnTimer).toBeNull();
    expect(state.players.a!.coins).toBe(0);
    expect(log[0]!.message).toBe('A declared ravok on B.');
  });

  // The limit is in seconds and the deadline in milliseconds: 15 gives 1,015,000. A limit of 0
  // means no deadline, not one that has already passed.
  it.each([
    [15, NOW + 15_000],
    [0, null],
  ])('opens the window of a tax with challengeTimeLimit %i: deadline %s', (limit, deadline) => {
    const game = makeGame({
      hands: { a: ['duke', 'duke'], b: ['captain', 'captain'] },
      challengeTimeLimit: limit,
    });
    const { state } = declareAction(game, 'a', 'tax', undefined, NOW);
    expect(state.phase).toBe(GamePhase.ActionDeclared);
    expect(state.pendingAction).toEqual({ type: 'tax', playerId: 'a', passedPlayerIds: [] });
    expect(state.turnTimer).toBe(deadline);
  });

  // The first row is refused for its player, the other two for a target that is unwanted or
  // missing.
  it.each([
    ['b', 'tax', undefined, 'It is not your turn.'],
    ['a', 'income', 'b', 'This action does not take a target.'],
    ['a', 'steal', undefined, 'This action requires a target.'],
  ] as const)('refuses %s declaring %s (target %s): %s', (player, type, target, message) => {
    const game = makeGame({ hands: { a: ['duke', 'duke'], b: ['captain', 'captain'] } });
    expect(() => declareAction(game, player, type, target, NOW)).toThrow(message);
  });

  it('refuses an exchange when the court deck holds fewer than two cards', () => {
    const game = makeGame({ hands: { a: ['duke', 'duke'], b: ['captain', 'captain'] } });
    // One card is just below the two an exchange draws, so the refusal comes at declaration,
    // before any window opens.
    const thin = { ...game, courtDeck: game.courtDeck.slice(0, 1) };
    expect(() => declareAction(thin, 'a', 'exchange', undefined, NOW)).toThrow(
      'The court deck has too few cards to exchange.',
    );
  });
});
