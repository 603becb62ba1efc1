/*
 * Turns an action that is allowed to go ahead into the next game state. Income, foreign aid, tax
 * and steal settle at once: coins move and the turn is handed on. Ravok, assassinate and exchange
 * instead stop in a phase that waits for a player's choice, keep the action as the pending one and
 * start a new deadline, so the turn is not advanced here.
 */
import { addCoins } from './coins';
import { drawCards } from './deck';
import { findPlayer, isPlayerAlive, updatePlayer } from './players';
import type { GameState, PendingAction, Player } from './records';
import { turnDeadline } from './turnDeadline';
import { advanceTurn } from './turns';
import { ActionType, GamePhase } from './vocabulary';

const STEAL_AMOUNT = 2;
const EXCHANGE_DRAW = 2;

function findTarget(state: GameState, pending: PendingAction): Player | undefined {
  return pending.targetId === undefined ? undefined : findPlayer(state, pending.targetId);
}

/** Applies the effect of an action that is allowed to go ahead; its cost was paid already. */
export function resolveAction(state: GameState, pending: PendingAction): GameState {
  const actor = pending.playerId;
  switch (pending.type) {
    case ActionType.Income:
      return advanceTurn(addCoins(state, actor, 1));
    case ActionType.ForeignAid:
      return advanceTurn(addCoins(state, actor, 2));
    case ActionType.Tax:
      return advanceTurn(addCoins(state, actor, 3));
    case ActionType.Steal: {
      const target = findTarget(state, pending);
      // A steal whose target has no seat moves no coins, yet the turn still passes on, so the game
      // cannot stall on it.
      if (!target) return advanceTurn(state);
      // Both sides move by the same capped amount: from a target with 1 coin the actor gains 1 and
      // the target loses 1, and with 0 coins nothing moves.
      const taken = Math.min(STEAL_AMOUNT, target.coins);
      return advanceTurn(addCoins(addCoins(state, actor, taken), target.id, -taken));
    }
    case ActionType.Ravok:
    case ActionType.Assassinate: {
      // A target that is out of the game by now (or was never seated) has nothing to reveal.
      const target = findTarget(state, pending);
      if (!target || !isPlayerAlive(target)) return advanceTurn(state);
      const now = Date.now();
      return {
        ...state,
        phase: GamePhase.ChoosingInfluence,
        pendingAction: pending,
        turnTimer: turnDeadline(state.settings, now),
        updatedAt: now,
      };
    }
    case ActionType.Exchange: {
      // The drawn cards join the end of the actor's hand, so two hidden cards become four to
      // choose from. The deck stored below must be `remaining`, or the same cards would be in the
      // hand and in the deck at once.
      const { drawn, remaining } = drawCards(state.courtDeck, EXCHANGE_DRAW);
      const withDrawn = updatePlayer(state, actor, (player) => ({
        ...player,
        cards: [...player.cards, ...drawn],
      }));
      const now = Date.now();
      return {
        ...withDrawn,
        courtDeck: remaining,
        phase: GamePhase.ExchangeCards,
        pendingAction: pending,
        turnTimer: turnDeadline(state.settings, now),
        updatedAt: now,
      };
    }
    default:
      // The cases above cover each action type, so only a value that got past the type checker,
      // such as a malformed record, ends here.
      throw new Error(`Unknown action type: ${(pending as { type: string }).type}`);
  }
}
