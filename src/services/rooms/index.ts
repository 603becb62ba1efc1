/*
 * Gathers the public surface of the room services and binds the room operations to the app's own
 * connection. One client is shared by all of them and is created by the first call, not by the
 * import. Failures to create it reach callers in the form each operation already uses: a rejected
 * promise for the asynchronous ones, an empty result through the callback for the subscriptions.
 */
import { getDb, getFunctionsInstance } from '../connection';
import { createRoomClient } from './roomClient';
import type { RoomClient } from './roomClient';

export type { RoomService } from './roomService';
export type { RoomClient } from './roomClient';
export type { BotSeatRequest } from './lobbySeats';
export type { PublicRoomSummary } from './publicRooms';
export type { PresenceKeeper } from './presence';
export type { PresenceByUid, PresenceRecord } from './presenceRecords';
export type { RoomPresenceProps } from './RoomPresence';
export { createRoomService, joinCodePath } from './roomService';
export { createRoomClient } from './roomClient';
export { JOIN_CODE_ALPHABET, JOIN_CODE_LENGTH } from './joinCode';
export { toPublicRoomSummary } from './publicRooms';
export { createPresenceService, presencePath } from './presence';
export { parsePresenceRecords } from './presenceRecords';
export { RoomPresence, startPresence, useRoomPresence } from './RoomPresence';

// The room service on the app's own connection, made on first use so that loading this module
// never fails when the backend is not configured.
let appRooms: RoomClient | undefined;
function rooms(): RoomClient {
  // The assignment happens after creation succeeds. If getting the connection throws, `appRooms`
  // stays undefined and the next call tries again.
  appRooms ??= createRoomClient({ store: getDb(), functions: getFunctionsInstance() });
  return appRooms;
}

/**
 * The names of the client's members that return a promise. Others map to never and drop out of the
 * union, so `bound` cannot be given a subscription, whose unsubscribe function would end up inside
 * a promise.
 */
type AsyncOperation = {
  [Name in keyof RoomClient]: RoomClient[Name] extends (...args: never[]) => Promise<unknown>
    ? Name
    : never;
}[keyof RoomClient];

/** An operation whose failure to reach the backend arrives as a rejection, like any other. */
function bound<Name extends AsyncOperation>(name: Name): RoomClient[Name] {
  // `rooms()` must be called inside the async function: there a throw becomes a rejection, while
  // outside it would hit the caller synchronously or break the import.
  return (async (...args: Parameters<RoomClient[Name]>) =>
    (rooms()[name] as (...args: Parameters<RoomClient[Name]>) => unknown)(
      ...args,
    )) as RoomClient[Name];
}

/**
 * Binding stores just the name, so these lines open no connection.
 */
export const createRoom = bound('createRoom');
export const joinRoom = bound('joinRoom');
export const joinPublicRoom = bound('joinPublicRoom');
export const leaveRoom = bound('leaveRoom');
export const startGame = bound('startGame');
export const resetToLobby = bound('resetToLobby');
export const updatePlayerDisplayName = bound('updatePlayerDisplayName');
export const findMyRooms = bound('findMyRooms');

/**
 * A subscription returns its unsubscribe function directly and has no promise to reject, so a
 * failed start is logged and reported as null, which a screen can handle like a room that is not
 * there.
 */
export const subscribeToRoom: RoomClient['subscribeToRoom'] = (roomId, onRoom) => {
  try {
    return rooms().subscribeToRoom(roomId, onRoom);
  } catch (error) {
    console.error('Room subscription error:', error);
    // The callback runs before this function returns, so it must not rely on the unsubscribe
    // function yet.
    onRoom(null);
    return () => undefined;
  }
};

export const subscribeToPublicRooms: RoomClient['subscribeToPublicRooms'] = (onRooms) => {
  try {
    return rooms().subscribeToPublicRooms(onRooms);
  } catch (error) {
    console.error('Public rooms subscription error:', error);
    onRooms([]);
    // A function that does nothing lets callers unsubscribe without checking whether the start
    // succeeded.
    return () => undefined;
  }
};
