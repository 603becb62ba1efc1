// A permissive policy for the store's own tests and benchmarks: every seated player reads and
// writes all of a room, anyone signed in reads any room, joins a lobby with an update of their
// own seat and claims a join code for a room they host. The game itself runs on GAME_ACCESS.

import { GAME_ACCESS, isMemberOf } from '../../backend/game';
import type { AccessPolicy, DocumentLookup } from '../../backend/store';
import type { DocumentData, Write } from '../../src/platform';
import { applyFieldUpdates, deepEqual, isPlainObject, isValidSegment } from '../../src/platform';
import { roomPath } from '../../src/rules';

type Target =
  | { kind: 'room'; roomId: string }
  | { kind: 'roomSecret'; roomId: string }
  | { kind: 'joinCode' }
  | { kind: 'refused' };

const SECRET_COLLECTIONS = ['hands', 'log'];

function classifyDocument(segments: string[]): Target {
  const [top, roomId, sub, id] = segments;
  if (top === 'rooms' && roomId !== undefined) {
    if (segments.length === 2) return { kind: 'room', roomId };
    if (segments.length === 4 && sub === 'private' && id === 'deck') {
      return { kind: 'roomSecret', roomId };
    }
    if (segments.length === 4 && sub !== undefined && SECRET_COLLECTIONS.includes(sub)) {
      return { kind: 'roomSecret', roomId };
    }
  }
  if (top === 'joinCodes' && segments.length === 2) return { kind: 'joinCode' };
  return { kind: 'refused' };
}

function classifyCollection(segments: string[]): Target {
  const [top, roomId, sub] = segments;
  if (segments.length === 1 && top === 'rooms') return { kind: 'room', roomId: '' };
  if (segments.length === 1 && top === 'joinCodes') return { kind: 'joinCode' };
  if (segments.length === 3 && top === 'rooms' && roomId !== undefined && sub !== undefined) {
    if (sub === 'private' || SECRET_COLLECTIONS.includes(sub))
      return { kind: 'roomSecret', roomId };
  }
  return { kind: 'refused' };
}

function canReadTarget(uid: string | null, target: Target, current: DocumentLookup): boolean {
  if (uid === null) return false;
  switch (target.kind) {
    case 'room':
    case 'joinCode':
      return true;
    case 'roomSecret':
      return isMemberOf(current(roomPath(target.roomId)), uid);
    case 'refused':
      return false;
  }
}

/** Whether the caller is the author of the list of ids: the old list with the caller appended. */
function isOwnAppend(before: unknown, after: unknown, uid: string): boolean {
  const old = before === undefined ? [] : before;
  return Array.isArray(old) && deepEqual(after, [...old, uid]);
}

/**
 * A join: an update by a non-member that adds only the caller's own seat, appends the caller to
 * `playerOrder` and may stamp `updatedAt`.
 */
function isJoin(
  room: DocumentData,
  write: Extract<Write, { type: 'update' }>,
  uid: string,
): boolean {
  const joined = applyFieldUpdates(room, write.fields);
  const oldPlayers = isPlainObject(room.players) ? room.players : {};
  const newPlayers = joined.players;
  if (!isPlainObject(newPlayers) || !isPlainObject(newPlayers[uid])) return false;
  const { [uid]: _seat, ...otherPlayers } = newPlayers;
  if (!deepEqual(otherPlayers, oldPlayers)) return false;
  if (!isOwnAppend(room.playerOrder, joined.playerOrder, uid)) return false;
  const untouched = (data: DocumentData) => {
    const { players: _p, playerOrder: _o, updatedAt: _u, ...rest } = data;
    return rest;
  };
  return deepEqual(untouched(joined), untouched(room));
}

function canWrite(
  uid: string,
  write: Write,
  writes: Write[],
  before: DocumentLookup,
  after: DocumentLookup,
): boolean {
  const target = classifyDocument(write.path.split('/'));
  if (write.type === 'verify') return canReadTarget(uid, target, before);
  switch (target.kind) {
    case 'room': {
      const room = before(write.path);
      if (room === null) {
        // Creating a room; an update of a missing room fails as not found instead.
        if (write.type === 'set') return write.data.hostId === uid;
        return true;
      }
      if (isMemberOf(room, uid)) return true;
      return write.type === 'update' && isJoin(room, write, uid);
    }
    case 'roomSecret': {
      const path = roomPath(target.roomId);
      const isRoomReplaced = writes.some((other) => other.type === 'set' && other.path === path);
      return isMemberOf(before(path), uid) || (isRoomReplaced && isMemberOf(after(path), uid));
    }
    case 'joinCode': {
      const claim = before(write.path);
      if (write.type === 'set') {
        const roomId = write.data.roomId;
        const isClaimShape = Object.keys(write.data).length === 1 && typeof roomId === 'string';
        return (
          claim === null &&
          isClaimShape &&
          isValidSegment(roomId) &&
          after(roomPath(roomId))?.hostId === uid
        );
      }
      if (write.type === 'delete') {
        if (claim === null) return true;
        return typeof claim.roomId !== 'string' || after(roomPath(claim.roomId)) === null;
      }
      return false;
    }
    case 'refused':
      return false;
  }
}

export const MEMBER_ACCESS: AccessPolicy = {
  governingPath: GAME_ACCESS.governingPath,
  canReadDocument: (uid, path, current) =>
    canReadTarget(uid, classifyDocument(path.split('/')), current),
  canRunQuery: (uid, collectionPath, _filters, current) =>
    canReadTarget(uid, classifyCollection(collectionPath.split('/')), current),
  canCommit: (uid, writes, before, after) =>
    writes.every((write) => canWrite(uid, write, writes, before, after)),
};
