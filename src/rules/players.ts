import type { GameState, Player, PublicPlayer } from './records';

/** A player is alive while at least one of their cards is hidden. */
export function isPlayerAlive(player: Pick<PublicPlayer, 'cards'>): boolean {
  return player.cards.some((card) => !card.revealed);
}

/** The seated player with this id; ids are looked up as own keys only. */
export function findPlayer(state: GameState, playerId: string): Player | undefined {
  return Object.hasOwn(state.players, playerId) ? state.players[playerId] : undefined;
}

export function requirePlayer(state: GameState, playerId: string): Player {
  const player = findPlayer(state, playerId);
  if (!player) throw new Error(`Player ${playerId} not found.`);
  return player;
}

/** The state with one player replaced by `change` of them. */
export function updatePlayer(
  state: GameState,
  playerId: string,
  change: (player: Player) => Player,
): GameState {
  const player = requirePlayer(state, playerId);
  return { ...state, players: { ...state.players, [playerId]: change(player) } };
}
