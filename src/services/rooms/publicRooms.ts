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
  // The sort works on the new array made by map, so the caller's list keeps its order.
  return rooms.map(toPublicRoomSummary).sort((a, b) => b.createdAt - a.createdAt);
}

/** One game under way on the public list, which anyone may watch. */
export interface RunningGameSummary {
  id: string;
  hostName: string;
  /** The seats still in the game, and all the seats it started with. */
  seatsAlive: number;
  seats: number;
  round: number;
  createdAt: number;
}

/** The public games under way as shown: newest first. */
export function toRunningGameList(rooms: readonly Room[]): RunningGameSummary[] {
  return rooms
    .map((room) => ({
      id: room.id,
      hostName: shownName(room.players[room.hostId]?.displayName ?? 'Unknown'),
      seatsAlive: Object.values(room.players).filter((seat) => seat.isAlive).length,
      seats: Object.keys(room.players).length,
      round: room.round ?? 1,
      createdAt: room.createdAt,
    }))
    .sort((a, b) => b.createdAt - a.createdAt);
}
