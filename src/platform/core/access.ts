// Who may read and write which documents over the protocol. The document engine takes a policy;
// the game's is the default. Decisions take the state as lookups so that a batch can be judged
// on the state before it and on the state it leaves behind.

import type { DocumentData, QueryFilter, Write } from '../types';
import { isPlainObject } from './values';

export type DocumentLookup = (path: string) => DocumentData | null;

export interface AccessPolicy {
  canReadDocument(uid: string | null, path: string, current: DocumentLookup): boolean;
  canRunQuery(
    uid: string | null,
    collectionPath: string,
    filters: QueryFilter[],
    current: DocumentLookup,
  ): boolean;
  /** Whether a signed-in user may commit the whole batch. */
  canCommit(uid: string, writes: Write[], before: DocumentLookup, after: DocumentLookup): boolean;
}

export function roomPath(roomId: string): string {
  return `rooms/${roomId}`;
}

export function isMemberOf(room: DocumentData | null, uid: string): boolean {
  const players = room?.players;
  return isPlainObject(players) && Object.prototype.hasOwnProperty.call(players, uid);
}

function isPublicLobby(room: DocumentData): boolean {
  const settings = room.settings;
  return room.phase === 'lobby' && isPlainObject(settings) && settings.isPublic === true;
}

const PUBLIC_LOBBY_FILTERS: QueryFilter[] = [
  { field: 'phase', equals: 'lobby' },
  { field: 'settings.isPublic', equals: true },
];

function canReadGameDocument(uid: string | null, path: string, current: DocumentLookup): boolean {
  if (uid === null) return false;
  const segments = path.split('/');
  const [top, roomId, collection, id] = segments;
  if (top !== 'rooms' || roomId === undefined) return false;
  const room = current(roomPath(roomId));
  // A missing room reads as missing: its id, twenty random characters, tells nothing.
  if (segments.length === 2) return room === null || isMemberOf(room, uid) || isPublicLobby(room);
  return segments.length === 4 && collection === 'hands' && id === uid && isMemberOf(room, uid);
}

/**
 * The game's rules, judged per player: a room when seated in it or while it is a public lobby,
 * the public-lobby query, and the own hand. Nobody reads the deck, another hand, the log or the
 * join codes, and clients write no document: server functions make every change.
 */
export const GAME_ACCESS: AccessPolicy = {
  canReadDocument: canReadGameDocument,
  canRunQuery: (uid, collectionPath, filters) =>
    uid !== null &&
    collectionPath === 'rooms' &&
    PUBLIC_LOBBY_FILTERS.every((needed) =>
      filters.some((filter) => filter.field === needed.field && filter.equals === needed.equals),
    ),
  // A read-only transaction commits only the guards of what it read.
  canCommit: (uid, writes, before) =>
    writes.every(
      (write) => write.type === 'verify' && canReadGameDocument(uid, write.path, before),
    ),
};
