import { getInfluenceLoser } from './challenges';
import { recordElimination } from './eliminations';
import { seatOf } from './names';
import type { Outcome } from './outcome';
import type { GameState } from './records';
import { resolveAction } from './resolution';
import { continuePlay } from './reveal';
import { advanceTurn, checkWinner } from './turns';
import { GamePhase } from './vocabulary';
import { closeWindowOnPasses } from './windows';

/** Moves the game past a player who has just left it, by the first case that applies. */
function playOnWithout(state: GameState, leaverId: string): GameState {
  const { phase, pendingAction: pending } = state;
  if (phase === GamePhase.Playing) {
    return state.playerOrder[state.currentPlayerIndex] === leaverId ? advanceTurn(state) : state;
  }
  if (!pending) return state;
  const isActorPhase = phase === GamePhase.ActionDeclared || phase === GamePhase.ExchangeCards;
  if (isActorPhase && pending.playerId === leaverId) {
    return advanceTurn({ ...state, turnTimer: null });
  }
  if (phase === GamePhase.BlockChallengeWindow && pending.blockerId === leaverId) {
    return resolveAction({ ...state, turnTimer: null }, pending);
  }
  if (phase === GamePhase.ChoosingInfluence && getInfluenceLoser(pending, leaverId) === leaverId) {
    return continuePlay(state);
  }
  return closeWindowOnPasses(state);
}

/** The player leaves the running game for good; null when there is nothing to change. */
export function leaveGame(state: GameState, playerId: string, now: number): Outcome | null {
  const leaver = seatOf(state, playerId);
  // Only a running game has a seat to give up: lobby seats leave through the room service, and
  // leaving a finished game must not take the winner out of it.
  const isRunning = state.phase !== GamePhase.Lobby && state.phase !== GamePhase.GameOver;
  if (!isRunning || !leaver?.isConnected) return null;
  // A seat already knocked out keeps its place in the order of elimination.
  const out = leaver.isAlive ? recordElimination(state, playerId, true) : state;
  const left: GameState = {
    ...out,
    players: {
      ...out.players,
      [playerId]: {
        ...leaver,
        isConnected: false,
        isAlive: false,
        cards: leaver.cards.map((card) => ({ ...card, revealed: true })),
      },
    },
    updatedAt: now,
  };
  const winner = checkWinner(left);
  if (winner !== null) {
    return { state: { ...left, phase: GamePhase.GameOver, winner, pendingAction: null }, log: [] };
  }
  return { state: playOnWithout(left, playerId), log: [] };
}
