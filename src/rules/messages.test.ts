/*
 * Pins the exact wording a player or caller gets when the rules refuse something. Some refusals
 * come back as a verdict from `validateAction`, others are thrown by the deck, game, influence,
 * resolution and challenge functions; `reasonOf` and `errorOf` turn both kinds into a plain
 * string, so one table and one assertion serve for both. Each row pairs a text with a closure that
 * provokes it, run only inside its own test. The state of a row has to get past the checks that
 * come before the one it is about, which is why the fixtures differ in coins, living seats and
 * turn.
 */
import { describe, expect, it } from 'vitest';

import { validateAction } from './actions';
import { resolveBlock, swapCardWithDeck } from './challenges';
import { createDeck, dealCards, drawCards } from './deck';
import { createGame } from './game';
import { loseInfluence } from './influence';
import type { ActionType } from './vocabulary';
import { resolveAction } from './resolution';
import { buildGame, withFields } from '../../testing/fixtures/rules';
import { getNextPlayer } from './turns';

/**
 * A holds neither an assassin nor a contessa, so the rows that ask for `assassin_0` or
 * `contessa_0` in A's hand reach the card-not-found errors.
 */
const twoSeats = buildGame([
  { id: 'A', cards: ['duke', 'captain'] },
  { id: 'B', cards: ['assassin', 'contessa'] },
]);
/**
 * Only A's coins vary. The rows sit at the edges: 10 forces a Ravok, 6 is one short of its cost of
 * 7, and 2 is one short of the 3 for an assassination.
 */
const withCoins = (coins: number) =>
  buildGame([
    { id: 'A', cards: ['duke', 'captain'], coins },
    { id: 'B', cards: ['assassin', 'contessa'] },
  ]);
/**
 * The `!` marks a card as face up, so B has no hidden card left and is out. A's 7 coins just pay
 * for a Ravok, which lets that row get as far as the check on its target. C is a living bystander
 * who can try to block a steal aimed at B.
 */
const withDeadB = buildGame([
  { id: 'A', cards: ['duke', 'captain'], coins: 7 },
  { id: 'B', cards: ['assassin!', 'contessa!'] },
  { id: 'C', cards: ['duke'] },
]);
/**
 * With room for two, three players are one too many, while the single-player row falls below the
 * minimum instead.
 */
const settings = { maxPlayers: 2, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false };

/**
 * An accepted action yields the word "valid", which matches no expected text, so a missing refusal
 * fails its row with a readable difference.
 */
function reasonOf(verdict: ReturnType<typeof validateAction>): string {
  return verdict.valid ? 'valid' : verdict.reason;
}

/**
 * Takes a closure, not a result, because the call has to happen inside the `try` for its error to
 * be caught.
 */
function errorOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  // Reached only when `run` returned normally; no row expects this text, so a rule that stops
  // throwing fails its row.
  return 'no error';
}

describe('refusal messages', () => {
  // "Unknown action type: dance" appears twice on purpose: `validateAction` returns it and
  // `resolveAction` throws it. In the "Player not found." row, X is put into the turn order
  // without a seat, so the turn check passes and the lookup fails; likewise index 1 gives the
  // eliminated B the turn.
  it.each<[string, () => string]>([
    [
      'Not enough cards to deal. Need 16, have 15.',
      () => errorOf(() => dealCards(createDeck(), 8)),
    ],
    ['Cannot draw a negative number of cards.', () => errorOf(() => drawCards(createDeck(), -1))],
    [
      'Not enough cards to draw. Need 2, have 1.',
      () => errorOf(() => drawCards(createDeck().slice(0, 1), 2)),
    ],
    [
      'No alive players found.',
      () => errorOf(() => getNextPlayer(buildGame([{ id: 'A', cards: ['duke!'] }]))),
    ],
    [
      'At least 2 players are required to start a game.',
      () => errorOf(() => createGame([{ id: 'A', displayName: 'A' }], settings)),
    ],
    [
      'Too many players. Maximum is 2, got 3.',
      () =>
        errorOf(() =>
          createGame(
            ['A', 'B', 'C'].map((id) => ({ id, displayName: id })),
            settings,
          ),
        ),
    ],
    [
      'Game is not in the playing phase.',
      () =>
        reasonOf(
          validateAction(withFields(twoSeats, { phase: 'action_declared' }), 'A', {
            type: 'income',
          }),
        ),
    ],
    ['It is not your turn.', () => reasonOf(validateAction(twoSeats, 'B', { type: 'income' }))],
    [
      'Player not found.',
      () =>
        reasonOf(
          validateAction(withFields(twoSeats, { playerOrder: ['X', 'B'] }), 'X', {
            type: 'income',
          }),
        ),
    ],
    [
      'You have been eliminated.',
      () =>
        reasonOf(
          validateAction(withFields(withDeadB, { currentPlayerIndex: 1 }), 'B', { type: 'income' }),
        ),
    ],
    [
      'You have 10 coins and must Ravok.',
      () => reasonOf(validateAction(withCoins(10), 'A', { type: 'income' })),
    ],
    [
      'Ravok costs 7 coins. You have 6.',
      () => reasonOf(validateAction(withCoins(6), 'A', { type: 'ravok', targetId: 'B' })),
    ],
    [
      'Assassinate costs 3 coins. You have 2.',
      () => reasonOf(validateAction(withCoins(2), 'A', { type: 'assassinate', targetId: 'B' })),
    ],
    [
      'This action requires a target.',
      () => reasonOf(validateAction(twoSeats, 'A', { type: 'steal' })),
    ],
    [
      'You cannot target yourself.',
      () => reasonOf(validateAction(twoSeats, 'A', { type: 'steal', targetId: 'A' })),
    ],
    [
      'Target player not found.',
      () => reasonOf(validateAction(twoSeats, 'A', { type: 'steal', targetId: 'Z' })),
    ],
    [
      'Target player has been eliminated.',
      () => reasonOf(validateAction(withDeadB, 'A', { type: 'ravok', targetId: 'B' })),
    ],
    [
      'This action does not take a target.',
      () => reasonOf(validateAction(twoSeats, 'A', { type: 'income', targetId: 'B' })),
    ],
    [
      'Unknown action type: dance',
      () => reasonOf(validateAction(twoSeats, 'A', { type: 'dance' as ActionType })),
    ],
    [
      'The court deck has too few cards to exchange.',
      () =>
        reasonOf(
          validateAction(
            buildGame(
              twoSeats.playerOrder.map((id) => ({ id, cards: ['duke'] })),
              { deck: ['captain'] },
            ),
            'A',
            {
              type: 'exchange',
            },
          ),
        ),
    ],
    ['Player Z not found.', () => errorOf(() => loseInfluence(twoSeats, 'Z', 'duke_0'))],
    [
      'Card assassin_0 not found for player A.',
      () => errorOf(() => loseInfluence(twoSeats, 'A', 'assassin_0')),
    ],
    [
      'Card assassin_0 is already revealed.',
      () => errorOf(() => loseInfluence(withDeadB, 'B', 'assassin_0')),
    ],
    [
      'Unknown action type: dance',
      () => errorOf(() => resolveAction(twoSeats, { type: 'dance' as ActionType, playerId: 'A' })),
    ],
    [
      'contessa cannot block steal.',
      () =>
        errorOf(() =>
          resolveBlock(twoSeats, 'B', 'contessa', { type: 'steal', playerId: 'A', targetId: 'B' }),
        ),
    ],
    [
      'Only the target of steal can block it.',
      () =>
        errorOf(() =>
          resolveBlock(withDeadB, 'C', 'captain', { type: 'steal', playerId: 'A', targetId: 'B' }),
        ),
    ],
    [
      'Card contessa_0 not found for player A.',
      () => errorOf(() => swapCardWithDeck(twoSeats, 'A', 'contessa_0')),
    ],
  ])('%s', (text, provoke) => {
    expect(provoke()).toBe(text);
  });
});
