// A presence record goes with its seat: the record of a player who left a room, or whose seat
// was taken out of play, is removed by the backend, and such a player writes none there.

import type { DocumentData, DocumentStore, Unsubscribe } from '../../src/platform';
import { isPlainObject } from '../../src/platform';
import { roomPath } from '../../src/rules';
import type { CommittedDocument, PresenceEngine } from '../store';
import { isMemberOf } from './access';

/** Whether `uid` holds a seat in the room document that is still in play. */
export function isInPlay(room: DocumentData | null, uid: string): boolean {
  if (!isMemberOf(room, uid)) return false;
  const seat = (room?.players as DocumentData)[uid];
  return isPlainObject(seat) && seat.isConnected !== false;
}

/** Whether `uid` holds a seat in play in a room, read from the backend's trusted store. */
export function seatInPlayCheck(store: DocumentStore) {
  return async (uid: string, roomId: string): Promise<boolean> =>
    isInPlay((await store.get(roomPath(roomId))).data, uid);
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
        if (isInPlay(room, uid)) continue;
        presence
          .remove(roomId, uid)
          .catch((error: unknown) => console.error('Removing a seat’s presence failed:', error));
      }
    }
  });
}
