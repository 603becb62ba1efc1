// The live views of rooms that a client may follow: one room it sits in, and the public lobbies.

import type { DocumentStore, QueryFilter, Unsubscribe } from '../../platform';
import { GamePhase } from '../../rules';
import type { Room } from '../../rules';
import { roomOf, roomPath, withShownNames } from '../../rules';
import type { PublicRoomSummary } from './publicRooms';
import { toPublicRoomList } from './publicRooms';

const PUBLIC_LOBBIES: QueryFilter[] = [
  { field: 'phase', equals: GamePhase.Lobby },
  { field: 'settings.isPublic', equals: true },
];

export function followRoom(
  store: DocumentStore,
  roomId: string,
  onRoom: (room: Room | null) => void,
): Unsubscribe {
  return store.onDocument(
    roomPath(roomId),
    (snapshot) => {
      const room = roomOf(snapshot);
      onRoom(room && withShownNames(room));
    },
    (error) => {
      console.error('Room subscription error:', error);
      onRoom(null);
    },
  );
}

export function followPublicRooms(
  store: DocumentStore,
  onRooms: (rooms: PublicRoomSummary[]) => void,
): Unsubscribe {
  return store.onQuery(
    'rooms',
    PUBLIC_LOBBIES,
    (snapshots) =>
      onRooms(toPublicRoomList(snapshots.flatMap((snapshot) => roomOf(snapshot) ?? []))),
    (error) => {
      console.error('Public rooms subscription error:', error);
      onRooms([]);
    },
  );
}
