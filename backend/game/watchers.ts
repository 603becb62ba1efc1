// Spectators of a game under way. Each is one entry of the room record's bounded `watchers` map,
// written only here, so the access rules judge a spectator on the same record they read, the
// seats count the entries, and a reset or a closed room ends every watch with the record.

import type { DocumentStore } from '../../src/platform';
import { deleteField } from '../../src/platform';
import { GamePhase, roomPath, RuleRefusal } from '../../src/rules';
import type { Room, WatchedVia } from '../../src/rules';
import { readRoom } from './storedState';

/** The watcher's entry in `room`, when the game is one a spectator may see now. */
export function watchedVia(room: Room, uid: string): WatchedVia | null {
  if (room.phase === GamePhase.Lobby) return null;
  const via = room.watchers && Object.hasOwn(room.watchers, uid) ? room.watchers[uid] : undefined;
  if (via === 'code') return via;
  // A spectator from the list watches only while the game stays public.
  return via === 'list' && room.settings?.isPublic === true ? via : null;
}

/** How many watch the room now. */
export function watcherCount(room: Room): number {
  return Object.keys(room.watchers ?? {}).length;
}

/**
 * Records `uid` as a spectator of the room and answers its id. A seat of the room is answered
 * without a record: it plays the game it would watch.
 */
export function watchRoom(
  store: DocumentStore,
  roomId: string,
  uid: string,
  via: WatchedVia,
  limit: number,
): Promise<string> {
  return store.runTransaction(async (tx) => {
    const room = await readRoom(tx, roomId);
    if (!room) throw new RuleRefusal('room_not_found', 'Room not found');
    if (via === 'list' && room.settings.isPublic !== true) {
      throw new RuleRefusal('room_not_public', 'This game is private: watch it with its code');
    }
    if (room.phase === GamePhase.Lobby) {
      throw new RuleRefusal('game_not_started', 'The game has not started yet');
    }
    if (Object.hasOwn(room.players, uid)) return room.id;
    const held = room.watchers?.[uid];
    // Coming by the code again keeps the stronger entry: it outlives the game going private.
    if (held === via || held === 'code') return room.id;
    if (held === undefined && watcherCount(room) >= limit) {
      throw new RuleRefusal('watchers_full', 'Too many people are watching this game');
    }
    tx.update(roomPath(roomId), { [`watchers.${uid}`]: via });
    return room.id;
  });
}

/** Ends the watches of `uids` in the room; a room or an entry already gone is left alone. */
export function stopWatching(
  store: DocumentStore,
  roomId: string,
  uids: readonly string[],
): Promise<void> {
  return store.runTransaction(async (tx) => {
    const room = await readRoom(tx, roomId);
    const held = uids.filter((uid) => room?.watchers && Object.hasOwn(room.watchers, uid));
    if (held.length === 0) return;
    tx.update(
      roomPath(roomId),
      Object.fromEntries(held.map((uid) => [`watchers.${uid}`, deleteField()])),
    );
  });
}
