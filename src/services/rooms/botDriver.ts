import type { Room } from '../../rules';
import type { PresenceByUid } from './presenceRecords';
import { isAway } from './presenceRecords';

/**
 * Whose client plays the bot seats: the host's, unless the host is a bot, has left the game,
 * or has been offline for a minute; then the first connected person in `playerOrder`.
 */
export function getBotDriverId(room: Room, presenceByUid: PresenceByUid, now: number): string {
  const host = room.players[room.hostId];
  const isHostAway =
    !host || host.isBot === true || !host.isConnected || isAway(presenceByUid[room.hostId], now);
  if (!isHostAway) return room.hostId;
  const standIn = room.playerOrder.find((id) => {
    const seat = room.players[id];
    return (
      seat !== undefined &&
      seat.isBot !== true &&
      seat.isConnected &&
      presenceByUid[id]?.online === true
    );
  });
  return standIn ?? room.hostId;
}
