import { updatePlayer } from './players';
import type { GameState } from './records';

/** The state with a player's coins changed by `amount`, never below 0. */
export function addCoins(state: GameState, playerId: string, amount: number): GameState {
  return updatePlayer(state, playerId, (player) => ({
    ...player,
    coins: Math.max(0, player.coins + amount),
  }));
}
