/*
 * Reveals a card and follows the consequences in order: the player's `isAlive`, the elimination
 * record, then the search for a winner. Each step needs the state made by the one before it.
 */
import { recordElimination } from './eliminations';
import { RuleRefusal } from './refusals';
import { isPlayerAlive, requirePlayer, updatePlayer } from './players';
import type { GameState } from './records';
import { checkWinner, endGame } from './turns';

/**
 * Turns one hidden card face up, recording the seat as out with its last; ends the game when that
 * leaves one player alive.
 */
export function loseInfluence(state: GameState, playerId: string, cardId: string): GameState {
  const card = requirePlayer(state, playerId).cards.find((held) => held.id === cardId);
  if (!card) {
    throw new RuleRefusal('card_not_found', `Card ${cardId} not found for player ${playerId}.`);
  }
  // A seat with no hidden card left can't get past this check, so this function never records it
  // as out a second time.
  if (card.revealed) {
    throw new RuleRefusal('card_already_revealed', `Card ${cardId} is already revealed.`);
  }

  const revealed = updatePlayer(state, playerId, (player) => {
    const cards = player.cards.map((held) =>
      held.id === cardId ? { ...held, revealed: true } : held,
    );
    return { ...player, cards, isAlive: isPlayerAlive({ cards }) };
  });
  // A hand of one revealed and one hidden card is out once the hidden one turns; `false` marks a
  // knockout, not a departure.
  const isOut = !requirePlayer(revealed, playerId).isAlive;
  const next = {
    ...(isOut ? recordElimination(revealed, playerId, false) : revealed),
    updatedAt: Date.now(),
  };
  const winner = checkWinner(next);
  return winner === null ? next : endGame(next, winner);
}
