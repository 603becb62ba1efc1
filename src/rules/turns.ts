import { findPlayer, isPlayerAlive } from './players';
import type { GameState } from './records';
import { turnDeadline } from './turnDeadline';
import { GamePhase } from './vocabulary';

/** The next living player after the current one in seat order (the current one comes last). */
export function getNextPlayer(state: GameState): string {
  const seats = state.playerOrder.length;
  for (let step = 1; step <= seats; step++) {
    const playerId = state.playerOrder[(state.currentPlayerIndex + step) % seats]!;
    const player = findPlayer(state, playerId);
    if (player && isPlayerAlive(player)) return playerId;
  }
  throw new Error('No alive players found.');
}

/** The id of the only living player, or null while two or more (or none) are alive. */
export function checkWinner(state: GameState): string | null {
  const alive = Object.values(state.players).filter(isPlayerAlive);
  return alive.length === 1 ? alive[0]!.id : null;
}

/** The state with the game over and `winner` set. */
export function endGame(state: GameState, winner: string): GameState {
  return {
    ...state,
    phase: GamePhase.GameOver,
    winner,
    pendingAction: null,
    turnTimer: null,
    updatedAt: Date.now(),
  };
}

/** The start of the next living player's turn, with its deadline, or the finished game. */
export function advanceTurn(state: GameState): GameState {
  const winner = checkWinner(state);
  if (winner !== null) return endGame(state, winner);
  const next = getNextPlayer(state);
  const nextIndex = state.playerOrder.indexOf(next);
  const now = Date.now();
  return {
    ...state,
    currentPlayerIndex: nextIndex,
    round: (state.round ?? 1) + (nextIndex <= state.currentPlayerIndex ? 1 : 0),
    phase: GamePhase.Playing,
    pendingAction: null,
    turnTimer: turnDeadline(state.settings, now),
    updatedAt: now,
  };
}
