// How fast emotes may come, kept in this process: a player's a second apart, and a room's a few a
// second from all its players together, so seats taking turns cannot flood it either.

import { RuleRefusal } from '../../src/rules';
import { ROOM_LIMITS } from './limits';

const { emoteIntervalMs, emotesPerRoomPerSecond } = ROOM_LIMITS;

const PLAYER_TOO_FAST = 'Slow down: one quick-chat message at a time.';
const ROOM_TOO_FAST = 'The table is busy: wait a moment before the next quick-chat message.';

/** The room-wide rate counts the emotes of any one second. */
const ROOM_WINDOW_MS = 1000;

// Past this many rooms, the ones quiet for a second (which keep nothing) are forgotten.
const SWEEP_AT_ROOMS = 10_000;

interface RoomEmotes {
  /** When the room's last emotes came, oldest first; at most its rate of them. */
  times: number[];
  /** When each player's last emote came, while it still holds them back. */
  lastOf: Map<string, number>;
}

export interface EmoteRate {
  /** Counts an emote of `uid` in the room and gives its time, or refuses it, counting nothing. */
  take(roomId: string, uid: string): number;
}

const isQuiet = (room: RoomEmotes, time: number) =>
  time - (room.times.at(-1) ?? 0) >= Math.max(emoteIntervalMs, ROOM_WINDOW_MS);

export function createEmoteRate(now: () => number): EmoteRate {
  const rooms = new Map<string, RoomEmotes>();

  function roomOf(roomId: string, time: number): RoomEmotes {
    let room = rooms.get(roomId);
    if (room === undefined) {
      if (rooms.size >= SWEEP_AT_ROOMS) {
        for (const [id, other] of rooms) if (isQuiet(other, time)) rooms.delete(id);
      }
      room = { times: [], lastOf: new Map() };
      rooms.set(roomId, room);
    }
    return room;
  }

  return {
    take(roomId, uid) {
      const time = now();
      const room = roomOf(roomId, time);
      const last = room.lastOf.get(uid);
      if (last !== undefined && time - last < emoteIntervalMs) {
        throw new RuleRefusal('emotes_too_fast', PLAYER_TOO_FAST);
      }
      const oldest = room.times.length >= emotesPerRoomPerSecond ? room.times[0] : undefined;
      if (oldest !== undefined && time - oldest < ROOM_WINDOW_MS) {
        throw new RuleRefusal('emotes_too_fast', ROOM_TOO_FAST);
      }
      room.times.push(time);
      if (room.times.length > emotesPerRoomPerSecond) room.times.shift();
      for (const [player, at] of room.lastOf) {
        if (time - at >= emoteIntervalMs) room.lastOf.delete(player);
      }
      room.lastOf.set(uid, time);
      return time;
    },
  };
}
