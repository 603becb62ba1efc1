/*
 * Ends an exchange: checks the phase, the player, the number of kept cards and their ids, in that
 * order, then builds the new hand and deck and passes the turn. The given state is not modified,
 * so a refusal leaves the game as it was.
 */
import { shuffleDeck } from './deck';
import type { RandomSource } from './random';
import type { GameState } from './records';
import { RuleRefusal } from './refusals';
import { advanceTurn } from './turns';
import { GamePhase } from './vocabulary';
import { seatOf } from './names';
import type { Outcome } from './outcome';

export function exchangeCards(
  state: GameState,
  playerId: string,
  keepIds: readonly string[],
  random: RandomSource,
  now: number,
): Outcome {
  if (state.phase !== GamePhase.ExchangeCards) {
    throw new RuleRefusal('not_exchange_phase', 'Not in the exchange cards phase');
  }
  const player = seatOf(state, playerId);
  if (!player || state.pendingAction?.playerId !== playerId) {
    throw new RuleRefusal('not_your_exchange', 'It is not your turn to exchange cards');
  }
  const hidden = player.cards.filter((card) => !card.revealed);
  // Two of the hidden cards are the drawn ones, so the player ends with as many hidden cards as
  // before: four hidden keep two, three keep one.
  const keepCount = hidden.length - 2;
  if (keepIds.length !== keepCount) {
    throw new RuleRefusal(
      'wrong_keep_count',
      `You must keep exactly ${keepCount} cards, but selected ${keepIds.length}`,
    );
  }
  // Each id can be kept once: a repeated id would otherwise shrink the hand.
  const available = new Set(hidden.map((card) => card.id));
  for (const id of keepIds) {
    if (!available.delete(id)) {
      throw new RuleRefusal('card_not_available', `Card ${id} is not available to keep`);
    }
  }
  // Filtering `hidden` keeps the hand's own order, whatever the order of `keepIds`.
  const kept = hidden.filter((card) => keepIds.includes(card.id));
  const returned = hidden.filter((card) => !keepIds.includes(card.id));
  const revealed = player.cards.filter((card) => card.revealed);
  return {
    state: advanceTurn({
      ...state,
      players: { ...state.players, [playerId]: { ...player, cards: [...kept, ...revealed] } },
      courtDeck: shuffleDeck([...state.courtDeck, ...returned], random),
      updatedAt: now,
    }),
    log: [],
  };
}
