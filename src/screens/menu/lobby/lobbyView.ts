import type { TFunction } from 'i18next';

import type { GamePhase, PublicPlayer, Room } from '../../../rules';

export function lobbySeats(room: Room): PublicPlayer[] {
  return room.playerOrder.flatMap((id) => {
    const seat = room.players[id];
    return seat ? [seat] : [];
  });
}

export function displayedCode(room: Room): string {
  return room.joinCode || '------';
}

export function startButtonLabel(seatCount: number, t: TFunction): string {
  return seatCount < 2 ? t('menu.lobby.needPlayers') : t('menu.lobby.start', { count: seatCount });
}

export function gameMode(seats: readonly PublicPlayer[]): 'bot' | 'online' {
  return seats.some((seat) => seat.isBot) ? 'bot' : 'online';
}

/** The route that takes over once the room has left the lobby, or null while it is in it. */
export function routeForPhase(phase: GamePhase): 'Game' | 'GameOver' | null {
  if (phase === 'lobby') return null;
  return phase === 'game_over' ? 'GameOver' : 'Game';
}

/** The name the player goes by in this room, for presence. */
export function ownSeatName(room: Room | null, userId: string | null): string {
  const name = room && userId ? room.players[userId]?.displayName : undefined;
  return name || 'Player';
}
