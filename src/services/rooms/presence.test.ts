/*
 * Runs the presence keeper against an in-memory server and checks the choice of what a screen
 * keeps as a plain table of cases. The guest writes its record and the host watches it, so a
 * passing check means the write went through the server. Connections are dropped and restored by
 * hand, and each keeper test builds its own server, so no records carry over.
 */
import { describe, expect, it } from 'vitest';
import { createGameMemoryServer } from '../../../testing/memory';
import type { Backend } from '../../platform';
import type { MemoryServer } from '../../../testing/memory';
import { createPresenceService, presenceTarget } from './presence';
import type { PresenceRecord } from './presenceRecords';
import { isOffline, isOnline, recordBecomes } from '../../../testing/harness/presenceWait';
import { createRoomClient } from './roomClient';

const SETTINGS = { maxPlayers: 4, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false };

/** A room with a host who watches the presence records and a guest who keeps one. */
async function table(server: MemoryServer) {
  const host = server.connect();
  const guest = server.connect();
  // Both users sign in first because the room client refuses a call whose acting player is not the
  // signed-in user.
  const [{ uid: hostId }, { uid: guestId }] = await Promise.all([
    host.auth.signInAnonymously(),
    guest.auth.signInAnonymously(),
  ]);
  const roomId = await createRoomClient(host).createRoom(hostId, 'H', SETTINGS);
  const { joinCode } = (await host.store.get(`rooms/${roomId}`)).data as { joinCode: string };
  await createRoomClient(guest).joinRoom(joinCode, guestId, 'G');
  return { host, guest, guestId, roomId };
}

function recordOf(observer: Backend, roomId: string, uid: string) {
  return {
    // A missing record reaches the test as undefined, so passing `Boolean` waits for a record of
    // either state.
    becomes: (test: (record: PresenceRecord | undefined) => boolean) =>
      recordBecomes(observer, roomId, uid, test),
  };
}

describe('presenceTarget', () => {
  // After the title, the columns follow the parameters of presenceTarget, with the expected result
  // last. An empty name is falsy and becomes "Player", while a missing room or user gives null.
  it.each<[string, string | undefined, string, boolean, string | null, unknown]>([
    ['keeps the seat name', 'r1', 'Ann', true, 'u1', { roomId: 'r1', uid: 'u1', name: 'Ann' }],
    ['falls back to "Player"', 'r1', '', true, 'u1', { roomId: 'r1', uid: 'u1', name: 'Player' }],
    ['keeps nothing when disabled', 'r1', 'Ann', false, 'u1', null],
    ['keeps nothing without a user', 'r1', 'Ann', true, null, null],
    ['keeps nothing without a room', undefined, 'Ann', true, 'u1', null],
  ])('%s', (_case, roomId, name, isEnabled, uid, expected) => {
    expect(presenceTarget(roomId, name, isEnabled, uid)).toEqual(expected);
  });
});

describe('startPresence', () => {
  it('goes online, offline on a drop, online again on return, and offline on stop', async () => {
    // The server reads this variable through the closure, so assigning it moves the time that
    // later writes are stamped with.
    let now = 1000;
    const server = createGameMemoryServer({ now: () => now });
    const { host, guest, guestId, roomId } = await table(server);
    const keeper = createPresenceService({ realtime: guest.realtime }).startPresence(
      roomId,
      guestId,
      'G',
    );
    const record = recordOf(host, roomId, guestId);

    expect(await record.becomes(isOnline)).toEqual({ online: true, name: 'G', lastActive: 1000 });
    // Moved before the drop: a stamp of 2000 shows that the server time is filled in when the
    // disconnect write happens, not when it was registered at 1000.
    now = 2000;
    server.dropConnection(guest);
    expect(await record.becomes(isOffline)).toEqual({ online: false, name: 'G', lastActive: 2000 });
    server.restoreConnection(guest);
    // Without this wait, the last check could be met by the offline record of the drop and would
    // prove nothing about stop.
    await record.becomes(isOnline);
    keeper.stop();
    await record.becomes(isOffline);
  });

  it('leaves an offline record when stopped before any connection report', async () => {
    const server = createGameMemoryServer();
    const { host, guest, guestId, roomId } = await table(server);
    // With the connection down before the keeper starts, the offline record has to come from stop
    // itself and arrive once the connection returns.
    server.dropConnection(guest);
    createPresenceService({ realtime: guest.realtime }).startPresence(roomId, guestId, 'G').stop();
    server.restoreConnection(guest);
    expect(await recordOf(host, roomId, guestId).becomes(Boolean)).toMatchObject({
      online: false,
      name: 'G',
    });
  });

  it('stays online when the lobby keeper stops after the table keeper started', async () => {
    const server = createGameMemoryServer();
    const { host, guest, guestId, roomId } = await table(server);
    // One service for both keepers, since they find each other through its list for the record's
    // path.
    const presence = createPresenceService({ realtime: guest.realtime });
    const lobby = presence.startPresence(roomId, guestId, 'Lobby name');
    await recordOf(host, roomId, guestId).becomes(isOnline);
    presence.startPresence(roomId, guestId, 'Table name');
    // The table's keeper is still listed, so this stop makes it announce again instead of
    // cancelling the disconnect write and writing offline.
    lobby.stop();
    // The record was already online as "Lobby name", so the name must match too.
    await recordOf(host, roomId, guestId).becomes(
      (record) => isOnline(record) && record?.name === 'Table name',
    );
    // The drop shows that a disconnect write outlived the lobby's stop, carrying the table's name.
    server.dropConnection(guest);
    expect(await recordOf(host, roomId, guestId).becomes(isOffline)).toMatchObject({
      name: 'Table name',
    });
  });
});
