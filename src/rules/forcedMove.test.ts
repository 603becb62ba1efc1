/*
 * Checks the deadline set when the game starts waiting on one player, and the move made for a
 * player who lets it pass. The move is tested first as the description `getForcedMove` returns and
 * then as `playForcedMove` carries it out. Most cases share one table where b is already out, so
 * that turn order has a gap to step over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { declareAction } from './declare';
import { getForcedMove, playForcedMove } from './forcedMove';
import type { ForcedMove } from './forcedMove';
import { createSeededRandom } from './random';
import type { GameState } from './records';
import { challengeAction } from './respond';
import { chooseInfluence } from './reveal';
import { GamePhase } from './vocabulary';
import { closeWindowOnPasses } from './windows';
import { makeGame } from '../../testing/fixtures/games';
import type { GameSketch } from '../../testing/fixtures/games';

/**
 * Serves both as the frozen clock and as the `now` argument, so deadlines agree whichever of the
 * two a rule reads.
 */
const NOW = 9_000;
const random = createSeededRandom(5);

// `challengeAction`, `chooseInfluence` and `closeWindowOnPasses` are called without a time, so
// their deadlines can be compared exactly only while the clock stands still.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

/** a, b (out), c and d in turn order, the turn timer at 30 s. */
function table(sketch: Omit<GameSketch, 'hands'> = {}): GameState {
  // c has a single hidden card, so one loss puts it out, while a and d can each lose one and stay.
  // The sketch is spread last and may override the time limit, but its type leaves out the hands.
  return makeGame({
    hands: {
      a: ['duke', 'captain'],
      b: ['contessa!', 'assassin!'],
      c: ['captain!', 'ambassador'],
      d: ['assassin', 'contessa'],
    },
    turnTimeLimit: 30,
    ...sketch,
  });
}

describe('the turn deadline', () => {
  // The limit is in seconds and the deadline in milliseconds: 9_000 + 30_000 = 39_000.
  const deadline = NOW + 30_000;

  // Each row holds a function, not a finished state, because the table is built while tests are
  // collected, before `beforeEach` freezes the clock. A state made here directly would carry a
  // deadline from the real time.
  it.each<[string, () => GameState, Partial<GameState>]>([
    [
      "a ravok's card to lose",
      () => declareAction(table({ coins: { a: 7 } }), 'a', 'ravok', 'c', NOW).state,
      { phase: GamePhase.ChoosingInfluence, turnTimer: deadline },
    ],
    [
      'the card a lost challenge costs, the window ended',
      () => {
        // a does hold a duke, so c loses the challenge and owes a card. The action is declared at
        // time 1 with a 15 s challenge limit, so a deadline left over from the window could not be
        // mistaken for 39_000.
        const taxed = declareAction(table({ challengeTimeLimit: 15 }), 'a', 'tax', undefined, 1);
        return challengeAction(taxed.state, 'c', random).state;
      },
      { phase: GamePhase.ChoosingInfluence, turnTimer: deadline },
    ],
    [
      "an exchange's choice",
      () =>
        closeWindowOnPasses(
          table({
            phase: GamePhase.ActionDeclared,
            pendingAction: { type: 'exchange', playerId: 'a', passedPlayerIds: ['c', 'd'] },
          }),
        ),
      { phase: GamePhase.ExchangeCards, turnTimer: deadline },
    ],
    [
      'the next turn after a card is lost',
      () =>
        chooseInfluence(
          table({
            phase: GamePhase.ChoosingInfluence,
            pendingAction: { type: 'ravok', playerId: 'a', targetId: 'd' },
          }),
          'd',
          'assassin_1',
        ).state,
      { phase: GamePhase.Playing, currentPlayerIndex: 2, turnTimer: deadline },
    ],
    [
      'no untimed window, the turn deadline not carried into it',
      () => declareAction({ ...table(), turnTimer: 1234 }, 'a', 'tax', undefined, NOW).state,
      { phase: GamePhase.ActionDeclared, turnTimer: null },
    ],
    [
      'no finished game',
      () =>
        chooseInfluence(
          makeGame({
            hands: { a: ['duke'], b: ['duke!', 'captain'] },
            turnTimeLimit: 30,
            phase: GamePhase.ChoosingInfluence,
            pendingAction: { type: 'ravok', playerId: 'a', targetId: 'b' },
          }),
          'b',
          'captain_0',
        ).state,
      { phase: GamePhase.GameOver, turnTimer: null },
    ],
  ])('times %s from its start', (_case, reach, expected) => {
    // In the row for the next turn, d loses its assassin but keeps a contessa, and the turn goes
    // from a at index 0 past b to c at index 2.
    expect(reach()).toMatchObject(expected);
  });
});

describe('the forced move', () => {
  // The coin rows sit around the threshold of 10: c with 9 still takes Income, a with exactly 10
  // must play Ravok. In the lost challenge the card is owed by d, the challenger, and not by a,
  // who acted. Its first card is assassin_1 because ids are numbered across the whole table and b
  // holds assassin_0.
  it.each<[string, Omit<GameSketch, 'hands'>, ForcedMove | null]>([
    [
      'Income for a turn',
      { current: 'c', coins: { c: 9 } },
      { kind: 'action', playerId: 'c', type: 'income' },
    ],
    [
      'Ravok at 10 coins on the next living seat, past one that is out',
      { coins: { a: 10 } },
      { kind: 'action', playerId: 'a', type: 'ravok', targetId: 'c' },
    ],
    [
      'Ravok by the last seat, round to the first',
      { current: 'd', coins: { d: 12 } },
      { kind: 'action', playerId: 'd', type: 'ravok', targetId: 'a' },
    ],
    [
      "the target's first hidden card",
      {
        phase: GamePhase.ChoosingInfluence,
        pendingAction: { type: 'assassinate', playerId: 'a', targetId: 'c' },
      },
      { kind: 'influence', playerId: 'c', cardId: 'ambassador_0' },
    ],
    [
      'the first card of a challenger who lost',
      {
        phase: GamePhase.ChoosingInfluence,
        pendingAction: {
          type: 'tax',
          playerId: 'a',
          challengerId: 'd',
          challengeSucceeded: false,
          challengePhase: 'action',
        },
      },
      { kind: 'influence', playerId: 'd', cardId: 'assassin_1' },
    ],
    [
      'nothing in a response window',
      { phase: GamePhase.ActionDeclared, pendingAction: { type: 'tax', playerId: 'a' } },
      null,
    ],
    ['nothing in a finished game', { phase: GamePhase.GameOver }, null],
  ])('is %s', (_case, sketch, move) => {
    expect(getForcedMove(table(sketch))).toEqual(move);
  });

  it('keeps the cards the player held in an exchange, beside a revealed one', () => {
    // Three cards are hidden, the last two of them drawn, so only the first, captain_0, is kept.
    // The revealed duke between them counts neither as held nor as drawn.
    const exchanging = makeGame({
      hands: { a: ['captain', 'duke!', 'ambassador', 'contessa'], b: ['duke', 'duke'] },
      phase: GamePhase.ExchangeCards,
      pendingAction: { type: 'exchange', playerId: 'a' },
    });
    const move = getForcedMove(exchanging);
    expect(move).toEqual({ kind: 'exchange', playerId: 'a', keepIds: ['captain_0'] });
    // Playing the move as well shows that `exchangeCards` accepts the ids chosen, since it checks
    // their number and refuses cards that are revealed.
    const { state } = playForcedMove(exchanging, move!, random, NOW);
    expect(state.players.a?.cards.map((card) => card.id)).toEqual(['captain_0', 'duke_0']);
    // The deck is shuffled, so only the presence of the two returned cards can be checked, not
    // their places.
    expect(state.courtDeck.map((card) => card.id)).toEqual(
      expect.arrayContaining(['ambassador_0', 'contessa_0']),
    );
    expect(state).toMatchObject({ phase: GamePhase.Playing, currentPlayerIndex: 1 });
  });

  // Each row reads one value from the state after the move and compares it with the last column.
  // In the third row c loses its only hidden card, the ambassador, and is therefore no longer
  // alive.
  it.each<[string, Omit<GameSketch, 'hands'>, (state: GameState) => unknown, unknown]>([
    ['Income pays one coin', {}, (state) => state.players.a?.coins, 3],
    [
      'Ravok sends its target to choose',
      { coins: { a: 11 } },
      (state) => state.phase,
      'choosing_influence',
    ],
    [
      'a lost card is revealed',
      {
        phase: GamePhase.ChoosingInfluence,
        pendingAction: { type: 'ravok', playerId: 'a', targetId: 'c' },
      },
      (state) => state.players.c?.isAlive,
      false,
    ],
  ])('plays as the player would: %s', (_case, sketch, pick, expected) => {
    const state = table(sketch);
    expect(pick(playForcedMove(state, getForcedMove(state)!, random, NOW).state)).toBe(expected);
  });
});
