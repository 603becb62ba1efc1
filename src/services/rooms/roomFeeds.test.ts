/*
 * Stores an unclean display name directly on the server, then reads it through two live views, the
 * followed room and the public list, to show that names are normalised on reading.
 */
import { expect, it } from 'vitest';
import { createGameMemoryServer } from '../../../testing/memory';
import { roomPath } from '../../rules';
import type { Room } from '../../rules';
import type { PublicRoomSummary } from './publicRooms';
import { createRoomClient } from './roomClient';

it('shows the seat names of a followed room and the public list in their normal form', async () => {
  const server = createGameMemoryServer();
  const backend = server.connect();
  const { uid } = await backend.auth.signInAnonymously();
  const rooms = createRoomClient(backend);
  const roomId = await rooms.createRoom(uid, 'Ann', {
    maxPlayers: 2,
    turnTimeLimit: 0,
    challengeTimeLimit: 0,
    isPublic: true,
  });
  // A name stored before the name rules.
  await server.trustedStore.commit([
    {
      type: 'update',
      path: roomPath(roomId),
      fields: { [`players.${uid}.displayName`]: '\u001b[31mＡｎｎ\u202E' },
    },
  ]);
  const followed = await new Promise<Room>((resolve) => {
    // The callback uses `stop`, so the first delivery must come after the subscribe call has
    // returned.
    const stop = rooms.subscribeToRoom(roomId, (room) => {
      if (room) resolve(room);
      stop();
    });
  });
  const listed = await new Promise<PublicRoomSummary[]>((resolve) => {
    const stop = rooms.subscribeToPublicRooms((list) => {
      resolve(list);
      stop();
    });
  });
  // The escape and direction characters go and the full-width letters become plain ones; "[31m"
  // stays because it is ordinary text.
  expect(followed.players[uid]!.displayName).toBe('[31mAnn');
  expect(listed.map((room) => room.hostName)).toEqual(['[31mAnn']);
});
