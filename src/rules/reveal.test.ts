/*
 * Tests how a player's chosen card is given up and what play does next. Each game starts in the
 * influence-choosing phase with a pending action that decides who must lose a card.
 * `chooseInfluence` checks phase, pending action and chooser in that order, reveals the card
 * through `loseInfluence`, then either reports the finished game or carries the pending action on.
 * The cases follow those exits: refusals first, then a plain turn end, a win, and actions resumed
 * after a failed challenge.
 */
import { describe, expect, it } from 'vitest';
import type { GameState, PendingAction } from './records';
import { GamePhase } from './vocabulary';
import { allCards, makeGame } from '../../testing/fixtures/games';
import type { KnownCardSketch } from '../../testing/fixtures/cards';
import { chooseInfluence } from './reveal';

/**
 * The default hands seat three players with two hidden cards each, so one loss cannot end the
 * game. A role ending in "!" is a card already face up.
 */
function choosing(
  pendingAction: PendingAction,
  hands?: Record<string, KnownCardSketch[]>,
): GameState {
  return makeGame({
    hands: hands ?? {
      a: ['duke', 'captain'],
      b: ['contessa', 'assassin'],
      c: ['ambassador', 'duke'],
    },
    phase: GamePhase.ChoosingInfluence,
    pendingAction,
  });
}

/**
 * Positions count from 0 and include face-up cards: in the hand `duke!, assassin` the assassin is
 * at 1.
 */
const cardOf = (state: GameState, playerId: string, position: number) =>
  state.players[playerId]!.cards[position]!.id;

describe('chooseInfluence', () => {
  const ravok: PendingAction = { type: 'ravok', playerId: 'a', targetId: 'b' };

  // Each row breaks one condition and keeps the others valid, so the message shows which check
  // refused. Player c offers a card c really holds, and is refused only because the ravok targets
  // b.
  it.each([
    [
      'another phase',
      { ...choosing(ravok), phase: GamePhase.Playing },
      'b',
      'Not in the choosing influence phase',
    ],
    ['no pending action', { ...choosing(ravok), pendingAction: null }, 'b', 'No pending action'],
    ['the wrong player', choosing(ravok), 'c', 'It is not your turn to choose a card to lose'],
  ])('refuses in %s', (_, game, player, message) => {
    expect(() => chooseInfluence(game, player, cardOf(game, player, 0))).toThrow(message);
  });

  it.each([
    ['a card not held', 'duke_0', 'Card duke_0 not found for player b.'],
    ['a revealed card', 'duke_1', 'Card duke_1 is already revealed.'],
  ])('passes on the refusal of %s', (_, cardId, message) => {
    // Copies are numbered across the hands in listing order: a's duke is `duke_0` and b's face-up
    // one is `duke_1`. Both refusals come from `loseInfluence`, before any log line is built.
    const game = choosing(ravok, {
      a: ['duke', 'captain'],
      b: ['duke!', 'assassin'],
      c: ['captain', 'captain'],
    });
    expect(() => chooseInfluence(game, 'b', cardId)).toThrow(message);
  });

  it('reveals the card, logs it and ends the turn after a ravok', () => {
    const game = choosing(ravok);
    const { state, log } = chooseInfluence(game, 'b', cardOf(game, 'b', 1));
    expect(state.players.b!.cards[1]!.revealed).toBe(true);
    expect(state).toMatchObject({ phase: GamePhase.Playing, currentPlayerIndex: 1 });
    expect(log.map((line) => line.message)).toEqual(['B lost influence, revealing assassin.']);
    // The role is looked up by card id before the reveal, and goes into the data as well as the
    // message.
    expect(log[0]!.options.data).toEqual({
      event: 'lose_influence',
      playerId: 'b',
      cardId: 'assassin_0',
      role: 'assassin',
    });
  });

  it('logs the end of the game when the last rival is out, naming the winner', () => {
    // With only two seats and b's duke already face up, the assassin is b's last hidden card.
    // `chooseInfluence` then returns without calling `continuePlay`, which is why the winner's
    // line is added there.
    const game = choosing(ravok, { a: ['duke', 'captain'], b: ['duke!', 'assassin'] });
    const { state, log } = chooseInfluence(game, 'b', cardOf(game, 'b', 1));
    expect(state).toMatchObject({ phase: GamePhase.GameOver, winner: 'a', pendingAction: null });
    expect(log.map((line) => line.message)).toEqual([
      'B lost influence, revealing assassin.',
      'Game over — A wins.',
    ]);
    expect(log[1]!.options).toEqual({ system: true, data: { event: 'game_over', winnerId: 'a' } });
  });

  it('lets a steal go ahead once the challenger who failed has revealed', () => {
    // The failed challenge makes c, not the target, the one who must choose. After the reveal the
    // steal moves two coins: a goes from 2 to 4 and b from 5 to 3.
    const game = makeGame({
      hands: { a: ['captain', 'duke'], b: ['contessa', 'assassin'], c: ['duke', 'duke'] },
      coins: { a: 2, b: 5 },
      phase: GamePhase.ChoosingInfluence,
      pendingAction: {
        type: 'steal',
        playerId: 'a',
        targetId: 'b',
        challengerId: 'c',
        challengeSucceeded: false,
        challengePhase: 'action',
      },
    });
    const { state } = chooseInfluence(game, 'c', cardOf(game, 'c', 0));
    expect(state.phase).toBe(GamePhase.Playing);
    expect([state.players.a!.coins, state.players.b!.coins]).toEqual([4, 3]);
  });

  it('makes the target of an assassination choose after it lost its challenge of the assassin', () => {
    const game = makeGame({
      hands: { a: ['assassin', 'duke'], b: ['contessa', 'captain'], c: ['duke', 'duke'] },
      phase: GamePhase.ChoosingInfluence,
      pendingAction: {
        type: 'assassinate',
        playerId: 'a',
        targetId: 'b',
        challengerId: 'b',
        challengeSucceeded: false,
        challengePhase: 'action',
      },
    });
    const { state } = chooseInfluence(game, 'b', cardOf(game, 'b', 0));
    expect(state.phase).toBe(GamePhase.ChoosingInfluence);
    // The challenge fields must be gone, or b would still be choosing as the failed challenger.
    // Now b owes a second card, this time as the target.
    expect(state.pendingAction).toEqual({ type: 'assassinate', playerId: 'a', targetId: 'b' });
  });

  it('drops an exchange whose actor has left while the challenger chose', () => {
    const game = makeGame({
      hands: { a: ['ambassador!', 'duke!'], b: ['contessa', 'captain'], c: ['duke', 'duke'] },
      phase: GamePhase.ChoosingInfluence,
      pendingAction: {
        type: 'exchange',
        playerId: 'a',
        challengerId: 'b',
        challengeSucceeded: false,
        challengePhase: 'action',
      },
    });
    // This direct write needs an unfrozen game. It sends `continuePlay` to `advanceTurn` instead
    // of resuming the exchange, so the turn passes to b and the set of cards stays the same.
    game.players.a!.isConnected = false;
    const { state } = chooseInfluence(game, 'b', cardOf(game, 'b', 0));
    expect(state).toMatchObject({ phase: GamePhase.Playing, pendingAction: null });
    expect(state.playerOrder[state.currentPlayerIndex]).toBe('b');
    expect(allCards(state)).toEqual(allCards(game));
  });
});
