// The live views of rooms that a client may follow: one room it sits in or watches, the public
// lobbies and the public games under way.

import type { DocumentSnapshot, DocumentStore, QueryPage, Unsubscribe } from '../../platform';
import {
  PUBLIC_LOBBY_ORDER,
  PUBLIC_LOBBY_PAGE_SIZE,
  publicLobbyFilters,
  publicGameFilters,
  roomOf,
  roomPath,
  storyOf,
  storyPath,
  withShownNames,
} from '../../rules';
import type { Room, StoryLine } from '../../rules';
import type { PublicRoomSummary, RunningGameSummary } from './publicRooms';
import { toPublicRoomList, toRunningGameList } from './publicRooms';

const FIRST_PAGE: QueryPage = { descendingBy: PUBLIC_LOBBY_ORDER, limit: PUBLIC_LOBBY_PAGE_SIZE };

const toList = (snapshots: DocumentSnapshot[]) =>
  toPublicRoomList(snapshots.flatMap((snapshot) => roomOf(snapshot) ?? []));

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

/** The room's story, live; a story that cannot be read (yet) shows as none. */
export function followStory(
  store: DocumentStore,
  roomId: string,
  onLines: (lines: StoryLine[]) => void,
): Unsubscribe {
  return store.onDocument(
    storyPath(roomId),
    (snapshot) => onLines(storyOf(snapshot.data).lines),
    (error) => {
      console.error('Story subscription error:', error);
      onLines([]);
    },
  );
}

/** The newest page of the public list, live. */
export function followPublicRooms(
  store: DocumentStore,
  onRooms: (rooms: PublicRoomSummary[]) => void,
): Unsubscribe {
  return store.onQuery(
    'rooms',
    publicLobbyFilters(),
    (snapshots) => onRooms(toList(snapshots)),
    (error) => {
      console.error('Public rooms subscription error:', error);
      onRooms([]);
    },
    FIRST_PAGE,
  );
}

/** The newest page of the public games under way, live. */
export function followRunningGames(
  store: DocumentStore,
  onGames: (games: RunningGameSummary[]) => void,
): Unsubscribe {
  return store.onQuery(
    'rooms',
    publicGameFilters(),
    (snapshots) =>
      onGames(toRunningGameList(snapshots.flatMap((snapshot) => roomOf(snapshot) ?? []))),
    (error) => {
      console.error('Running games subscription error:', error);
      onGames([]);
    },
    FIRST_PAGE,
  );
}

/** The page of the public list that comes after `last`, read once. */
export async function readPublicRoomsAfter(
  store: DocumentStore,
  last: PublicRoomSummary,
): Promise<PublicRoomSummary[]> {
  const after = { value: last.createdAt, path: roomPath(last.id) };
  return toList(await store.query('rooms', publicLobbyFilters(), { ...FIRST_PAGE, after }));
}
