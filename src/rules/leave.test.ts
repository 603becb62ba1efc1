/*
 * Checks what leaving does in each situation: on or off turn, as actor, blocker, challenger or
 * last to answer, and when it changes nothing. The tests set up a phase with its pending action,
 * let one seat leave, and look at where the game goes next. Most use three seats, because with two
 * a departure ends the game at once.
 */
import { describe, expect, it } from 'vitest';
import type { GameState, PendingAction } from './records';
import { GamePhase } from './vocabulary';
import { allCards, makeGame } from '../../testing/fixtures/games';
import { leaveGame } from './leave';

const NOW = 42;

function threeSeats(phase: GamePhase = GamePhase.Playing, pending: PendingAction | null = null) {
  return makeGame({
    hands: { a: ['duke', 'captain'], b: ['contessa', 'assassin'], c: ['ambassador', 'duke'] },
    phase,
    pendingAction: pending,
  });
}

/**
 * The deadline is set to 999 beforehand, so a test can tell one that was cleared, null, from one
 * left alone. A `null` outcome is turned into an error, so a departure that wrote nothing can't
 * pass for a state.
 */
function leave(game: GameState, playerId: string): GameState {
  const outcome = leaveGame({ ...game, turnTimer: 999 }, playerId, NOW);
  if (!outcome) throw new Error('nothing written');
  return outcome.state;
}

describe('leaveGame', () => {
  it('reveals every card of the leaver and takes the seat out of play', () => {
    const state = leave(threeSeats(), 'b');
    expect(state.players.b).toMatchObject({ isConnected: false, isAlive: false });
    expect(state.players.b!.cards.every((card) => card.revealed)).toBe(true);
    expect(state.updatedAt).toBe(NOW);
    // It was a's turn and not b's, so the turn stays where it is.
    expect(state.currentPlayerIndex).toBe(0);
  });

  it('passes the turn when the current player leaves', () => {
    // The index moves to 1 and does not stay at 0, which shows that the leaver's seat keeps its
    // place in the turn order.
    const state = leave(threeSeats(), 'a');
    expect(state).toMatchObject({ phase: GamePhase.Playing, currentPlayerIndex: 1 });
  });

  it('ends the game when the last rival leaves, the deadline left as it was', () => {
    const game = makeGame({ hands: { a: ['duke', 'captain'], b: ['contessa', 'assassin'] } });
    const state = leave(game, 'b');
    expect(state).toMatchObject({ phase: GamePhase.GameOver, winner: 'a', turnTimer: 999 });
  });

  // `null` tells the caller there is nothing to write. The first row begins with a state b has
  // already left, so a repeated request has no further effect.
  it.each([
    ['a second time', leave(threeSeats(), 'b'), 'b'],
    ['a stranger', threeSeats(), 'zed'],
    ['a lobby seat', { ...threeSeats(), phase: GamePhase.Lobby }, 'b'],
    [
      'the winner of a finished game',
      { ...threeSeats(), phase: GamePhase.GameOver, winner: 'a' },
      'a',
    ],
  ])('does nothing for %s', (_, game, playerId) => {
    expect(leaveGame(game, playerId, NOW)).toBeNull();
  });

  // In both rows a is the acting player and also holds the turn. Without its actor the action
  // can't go on, so it is dropped and the turn moves to b at index 1.
  it.each([
    [
      'the actor of a declared action',
      GamePhase.ActionDeclared,
      { type: 'tax', playerId: 'a', passedPlayerIds: [] },
    ],
    ['the actor of an exchange', GamePhase.ExchangeCards, { type: 'exchange', playerId: 'a' }],
  ] as [string, GamePhase, PendingAction][])(
    'drops the action of %s and clears the deadline',
    (_, phase, pending) => {
      const state = leave(threeSeats(phase, pending), 'a');
      expect(state).toMatchObject({
        phase: GamePhase.Playing,
        pendingAction: null,
        turnTimer: null,
      });
      expect(state.currentPlayerIndex).toBe(1);
    },
  );

  it('lets a blocked action go ahead when the blocker leaves', () => {
    // b's departure removes the block, so the foreign aid pays its two coins and a goes from 2 to
    // 4.
    const pending: PendingAction = {
      type: 'foreign_aid',
      playerId: 'a',
      blockerId: 'b',
      blockerClaimedRole: 'duke',
      passedPlayerIds: [],
    };
    const state = leave(threeSeats(GamePhase.BlockChallengeWindow, pending), 'b');
    expect(state.players.a!.coins).toBe(4);
    expect(state).toMatchObject({ phase: GamePhase.Playing, turnTimer: null });
  });

  it('makes the target choose when the challenger who lost leaves before choosing', () => {
    // c owes a card for the lost challenge, and leaving reveals its whole hand. The assassination
    // itself still stands, so b must now choose. The challenge fields have to go from the pending
    // action, or the challenger who left would still be the one named to lose a card.
    const pending: PendingAction = {
      type: 'assassinate',
      playerId: 'a',
      targetId: 'b',
      challengerId: 'c',
      challengeSucceeded: false,
      challengePhase: 'action',
    };
    const state = leave(threeSeats(GamePhase.ChoosingInfluence, pending), 'c');
    expect(state.phase).toBe(GamePhase.ChoosingInfluence);
    expect(state.pendingAction).toEqual({ type: 'assassinate', playerId: 'a', targetId: 'b' });
  });

  // Only b and c can answer a's foreign aid. With c already passed, b's departure leaves nobody to
  // wait for and the action resolves; with no passes yet, c still has to answer.
  it.each([
    ['closes the window when the leaver was the last to answer', ['c'], GamePhase.Playing],
    ['keeps the window open while others must answer', [], GamePhase.ActionDeclared],
  ])('%s', (_, passed, phase) => {
    const pending = { type: 'foreign_aid', playerId: 'a', passedPlayerIds: passed } as const;
    const state = leave(threeSeats(GamePhase.ActionDeclared, { ...pending }), 'b');
    expect(state.phase).toBe(phase);
  });

  it('keeps the cards drawn for an exchange face up in the leaver hand', () => {
    // The hand includes the two drawn cards. All four stay with the leaver and none returns to the
    // deck, so the full set of cards in the game is the same before and after.
    const game = makeGame({
      hands: {
        a: ['duke', 'captain', 'ambassador', 'contessa'],
        b: ['contessa', 'assassin'],
        c: ['duke', 'duke'],
      },
      phase: GamePhase.ExchangeCards,
      pendingAction: { type: 'exchange', playerId: 'a' },
    });
    const state = leave(game, 'a');
    expect(state.players.a!.cards).toHaveLength(4);
    expect(allCards(state)).toEqual(allCards(game));
  });
});
