// What the backend plays for a player whose turn, card to lose or exchange ran out of time.

import { getInfluenceLoser } from './challenges';
import { declareAction } from './declare';
import { exchangeCards } from './exchange';
import type { Outcome } from './outcome';
import { findPlayer } from './players';
import type { RandomSource } from './random';
import type { GameState } from './records';
import { chooseInfluence } from './reveal';
import { getNextPlayer } from './turns';
import { ActionType, GamePhase, MUST_RAVOK_THRESHOLD } from './vocabulary';

export type ForcedMove =
  | { kind: 'action'; playerId: string; type: 'income' }
  | { kind: 'action'; playerId: string; type: 'ravok'; targetId: string }
  | { kind: 'influence'; playerId: string; cardId: string }
  | { kind: 'exchange'; playerId: string; keepIds: string[] };

/** The least move for the player the game waits on alone; null when it waits on no one player. */
export function getForcedMove(state: GameState): ForcedMove | null {
  const pending = state.pendingAction;
  switch (state.phase) {
    case GamePhase.Playing: {
      const playerId = state.playerOrder[state.currentPlayerIndex];
      const player = playerId === undefined ? undefined : findPlayer(state, playerId);
      if (!player) return null;
      if (player.coins < MUST_RAVOK_THRESHOLD) {
        return { kind: 'action', playerId: player.id, type: ActionType.Income };
      }
      return {
        kind: 'action',
        playerId: player.id,
        type: ActionType.Ravok,
        targetId: getNextPlayer(state),
      };
    }
    case GamePhase.ChoosingInfluence: {
      const loserId = pending ? getInfluenceLoser(pending, undefined) : undefined;
      const loser = loserId === undefined ? undefined : findPlayer(state, loserId);
      const card = loser?.cards.find((held) => !held.revealed);
      return loser && card ? { kind: 'influence', playerId: loser.id, cardId: card.id } : null;
    }
    case GamePhase.ExchangeCards: {
      const player = pending ? findPlayer(state, pending.playerId) : undefined;
      if (!player) return null;
      // The drawn cards were added after the player's own, so the player keeps what they held.
      const hidden = player.cards.filter((card) => !card.revealed);
      const keepIds = hidden.slice(0, hidden.length - 2).map((card) => card.id);
      return { kind: 'exchange', playerId: player.id, keepIds };
    }
    default:
      return null;
  }
}

/** Plays the move as its player would, through the same rules. */
export function playForcedMove(
  state: GameState,
  move: ForcedMove,
  random: RandomSource,
  now: number,
): Outcome {
  switch (move.kind) {
    case 'action':
      return declareAction(
        state,
        move.playerId,
        move.type,
        'targetId' in move ? move.targetId : undefined,
        now,
      );
    case 'influence':
      return chooseInfluence(state, move.playerId, move.cardId);
    case 'exchange':
      return exchangeCards(state, move.playerId, move.keepIds, random, now);
  }
}
