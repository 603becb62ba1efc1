import type { Room } from '../../rules';
import { shownName } from '../../rules';

/** One row of the public-room list. */
export interface PublicRoomSummary {
  id: string;
  joinCode: string;
  hostName: string;
  playerCount: number;
  maxPlayers: number;
  createdAt: number;
}

function toPublicRoomSummary(room: Room): PublicRoomSummary {
  return {
    id: room.id,
    joinCode: room.joinCode,
    hostName: shownName(room.players[room.hostId]?.displayName ?? 'Unknown'),
    playerCount: Object.keys(room.players).length,
    maxPlayers: room.settings.maxPlayers,
    createdAt: room.createdAt,
  };
}

/** The public list as shown: newest first. */
export function toPublicRoomList(rooms: readonly Room[]): PublicRoomSummary[] {
  return rooms.map(toPublicRoomSummary).sort((a, b) => b.createdAt - a.createdAt);
}
