// A presence record goes with its seat or its watch: the record of a player who left a room, or
// whose seat was taken out of play, or of a spectator whose watch ended, is removed by the
// backend, and such an account writes none there.

import type { DocumentData, DocumentStore, Unsubscribe } from '../../src/platform';
import { isPlainObject } from '../../src/platform';
import { roomPath } from '../../src/rules';
import type { Room } from '../../src/rules';
import type { CommittedDocument, PresenceEngine } from '../store';
import { isMemberOf } from './access';
import { watchedVia } from './watchers';

/** Whether `uid` holds a seat in the room document that is still in play. */
export function isInPlay(room: DocumentData | null, uid: string): boolean {
  if (!isMemberOf(room, uid)) return false;
  const seat = (room?.players as DocumentData)[uid];
  return isPlainObject(seat) && seat.isConnected !== false;
}

/** Whether `uid` may keep a presence record in the room: a seat in play, or a spectator. */
function keepsPresence(room: DocumentData | null, uid: string): boolean {
  if (isInPlay(room, uid)) return true;
  return isPlainObject(room?.players) && watchedVia(room as unknown as Room, uid) !== null;
}

/** Whether `uid` may keep a presence record in a room, read from the backend's trusted store. */
export function seatInPlayCheck(store: DocumentStore) {
  return async (uid: string, roomId: string): Promise<boolean> =>
    keepsPresence((await store.get(roomPath(roomId))).data, uid);
}

/** Removes the records whose seats a committed room no longer holds in play, from now on. */
export function followSeats(
  presence: PresenceEngine,
  watchCommits: (onCommit: (documents: CommittedDocument[]) => void) => Unsubscribe,
): void {
  watchCommits((documents) => {
    for (const document of documents) {
      const [top, roomId, ...rest] = document.path.split('/');
      if (top !== 'rooms' || roomId === undefined || rest.length > 0) continue;
      // Most rooms have no record here: their data is not even parsed.
      const players = presence.playersIn(roomId);
      if (players.length === 0) continue;
      const room = document.data;
      for (const uid of players) {
        if (keepsPresence(room, uid)) continue;
        presence
          .remove(roomId, uid)
          .catch((error: unknown) => console.error('Removing a seat’s presence failed:', error));
      }
    }
  });
}
