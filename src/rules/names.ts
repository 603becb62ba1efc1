import type { GameState, Room } from './records';

/** The seated player with this id, looked up as an own key only. */
export function seatOf<T extends Room | GameState>(
  state: T,
  playerId: string | undefined,
): T['players'][string] | undefined {
  if (playerId === undefined || !Object.hasOwn(state.players, playerId)) return undefined;
  return state.players[playerId] as T['players'][string];
}

/** A player's name in log lines: the display name, else the id's first six characters. */
export function nameOf(state: Room | GameState, playerId: string | undefined): string {
  if (!playerId) return '?';
  return seatOf(state, playerId)?.displayName || playerId.slice(0, 6);
}
