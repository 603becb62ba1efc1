// Who may read what of the game over the protocol. The document engine judges every client's
// read by this policy; server functions make every change.

import type { DocumentData, DocumentStore, QueryFilter, QueryPage } from '../../src/platform';
import { isPlainObject } from '../../src/platform';
import {
  PUBLIC_LOBBY_ORDER,
  PUBLIC_LOBBY_PAGE_SIZE,
  publicLobbyFilters,
  publicGameFilters,
  roomPath,
  storyPath,
} from '../../src/rules';
import type { Room } from '../../src/rules';
import type { AccessPolicy, DocumentLookup } from '../store';
import { watchedVia } from './watchers';

/** Whether `uid` holds a seat in the room document. */
export function isMemberOf(room: DocumentData | null, uid: string): boolean {
  const players = room?.players;
  return isPlainObject(players) && Object.prototype.hasOwnProperty.call(players, uid);
}

/** Whether `uid` holds a seat in a room, read from `store` (the backend's trusted store). */
export function seatCheck(store: DocumentStore) {
  return async (uid: string, roomId: string): Promise<boolean> =>
    isMemberOf((await store.get(roomPath(roomId))).data, uid);
}

function isPublicLobby(room: DocumentData): boolean {
  const settings = room.settings;
  return room.phase === 'lobby' && isPlainObject(settings) && settings.isPublic === true;
}

/** Whether `uid` watches the game the room document holds, and may see it still. */
function isWatching(room: DocumentData | null, uid: string): boolean {
  return isPlainObject(room?.players) && watchedVia(room as unknown as Room, uid) !== null;
}

const PUBLIC_LIST_FILTERS: QueryFilter[][] = [publicLobbyFilters(), publicGameFilters()];

/**
 * The public list, newest first, a page at a time: however many lobbies or games there are, an
 * answer holds one bounded page, never a refusal for too many. Only the list itself (its open
 * lobbies, or every public room for the games under way), as the app asks for it, so that all
 * who follow it live share one result that the backend keeps current.
 */
function isPublicListQuery(
  collectionPath: string,
  filters: QueryFilter[],
  page: QueryPage | undefined,
): boolean {
  return (
    collectionPath === 'rooms' &&
    PUBLIC_LIST_FILTERS.some(
      (list) =>
        filters.length === list.length &&
        list.every((needed) =>
          filters.some(
            (filter) => filter.field === needed.field && filter.equals === needed.equals,
          ),
        ),
    ) &&
    page !== undefined &&
    page.descendingBy === PUBLIC_LOBBY_ORDER &&
    page.limit === PUBLIC_LOBBY_PAGE_SIZE
  );
}

/** Every document of a room is governed by the room: who sits in it, and what phase it is in. */
function governingRoomPath(path: string): string | null {
  const [top, roomId] = path.split('/');
  return top === 'rooms' && roomId !== undefined ? `rooms/${roomId}` : null;
}

function canReadGameDocument(uid: string | null, path: string, current: DocumentLookup): boolean {
  if (uid === null) return false;
  const segments = path.split('/');
  const [top, roomId, collection, id] = segments;
  if (top !== 'rooms' || roomId === undefined) return false;
  const room = current(`rooms/${roomId}`);
  // A missing room reads as missing: its id, twenty random characters, tells nothing.
  if (segments.length === 2) {
    return room === null || isMemberOf(room, uid) || isPublicLobby(room) || isWatching(room, uid);
  }
  if (segments.length !== 4) return false;
  // A spectator reads the story beside the room record, and nothing more.
  if (isWatching(room, uid)) return path === storyPath(roomId);
  if (!isMemberOf(room, uid)) return false;
  return collection === 'hands' ? id === uid : path === storyPath(roomId);
}

/**
 * The game's rules, judged per player: a room when seated in it, watching it or while it is a
 * public lobby, the public list by pages, the own hand and the story of an own or watched room. Nobody reads the deck, another hand, the log or the
 * join codes, and clients write no document: server functions make every change.
 */
export const GAME_ACCESS: AccessPolicy = {
  governingPath: governingRoomPath,
  canReadDocument: canReadGameDocument,
  canRunQuery: (uid, collectionPath, filters, _current, page) =>
    uid !== null && isPublicListQuery(collectionPath, filters, page),
  // A read-only transaction commits only the guards of what it read.
  canCommit: (uid, writes, before) =>
    writes.every(
      (write) => write.type === 'verify' && canReadGameDocument(uid, write.path, before),
    ),
};
