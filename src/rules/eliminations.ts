import type { GameState } from './records';

/** The state with the seat recorded as the latest one out of the game. */
export function recordElimination(state: GameState, playerId: string, hasLeft: boolean): GameState {
  return { ...state, eliminations: [...(state.eliminations ?? []), { playerId, hasLeft }] };
}
