/*
 * Exercises Play Now through real client calls against a fresh in-memory game server. Each person
 * signs in anonymously on their own connection, and lobby() builds the rooms Play Now may choose
 * from, each under a new host. The trusted store then does what a client is not used for here:
 * backdating rooms and reading the stored result. Together the tests fix which lobby is chosen,
 * when a new room is made instead, and which calls are refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createGameMemoryServer } from '../../testing/memory';
import type { MemoryServer } from '../../testing/memory';
import { roomPath } from '../../src/rules';
import type { Room, RoomSettings } from '../../src/rules';
import { createRoomClient } from '../../src/services/rooms/roomClient';
import { createRoomService, PLAY_NOW_CLAIM } from './roomService';

const PUBLIC: RoomSettings = {
  maxPlayers: 4,
  turnTimeLimit: 0,
  challengeTimeLimit: 0,
  isPublic: true,
};

let server: MemoryServer;
// Play Now looks at the lobbies on the server, so one left over from another test could be chosen
// and change the result.
beforeEach(() => {
  server = createGameMemoryServer();
});

async function person() {
  const backend = server.connect();
  const { uid } = await backend.auth.signInAnonymously();
  const rooms = createRoomClient(backend);
  return { uid, backend, rooms, playNow: (name = 'Zed') => rooms.playNow(uid, name, 'hard') };
}

async function readRoom(roomId: string): Promise<Room> {
  return (await server.trustedStore.get(roomPath(roomId))).data as unknown as Room;
}

/** A lobby its host made with `bots` bots, made `age` ms before now. */
async function lobby(bots: number, settings: Partial<RoomSettings> = {}, age = 0): Promise<string> {
  // A new host for each lobby keeps the quota on rooms still in the lobby from stopping a test
  // that makes many.
  const host = await person();
  // The host takes a seat too, so lobby(2) fills three seats; five names are the most it can
  // supply.
  const names = ['Noodle', 'Vex', 'Mo', 'Kit', 'Ash'].slice(0, bots);
  const roomId = await host.rooms.createRoom(
    host.uid,
    'Hana',
    { ...PUBLIC, ...settings },
    names.map((personalityName) => ({ personalityName, difficulty: 'easy' })),
  );
  // The age is written over createdAt after creation, so the order of lobbies by age does not hang
  // on how fast the test runs.
  if (age > 0) {
    await server.trustedStore.commit([
      { type: 'update', path: roomPath(roomId), fields: { createdAt: Date.now() - age } },
    ]);
  }
  return roomId;
}

describe('Play Now', () => {
  it('seats the player in the open public lobby nearest to full, the oldest of equals', async () => {
    await lobby(1, {}, 5000);
    // One seat of four is free here and in the next lobby, so age decides: 3000 ms beats 1000 ms.
    // The first lobby, older than both, has two seats free and loses.
    const nearOld = await lobby(2, {}, 3000);
    await lobby(2, {}, 1000);
    // Nearness counts free seats, whatever the room's size: two free of six is farther than one.
    await lobby(3, { maxPlayers: 6 }, 9000);
    // Never a private lobby, a full one or a running game, however near to full.
    await lobby(2, { isPublic: false }, 9000);
    // The host and three bots fill all four seats. The lobbies that must be passed over are the
    // oldest, so age would favour them if they were wrongly considered.
    await lobby(3, {}, 9000);
    const started = await lobby(2, {}, 9000);
    const starter = (await readRoom(started)).hostId;
    const rooms = createRoomService({ store: server.trustedStore });
    await rooms.startGame(started, starter);

    const player = await person();
    expect(await player.playNow()).toBe(nearOld);
    const room = await readRoom(nearOld);
    expect(room.playerOrder).toHaveLength(4);
    expect(room.players[player.uid]?.displayName).toBe('Zed');
    // Taking the last seat, a person's join starts the lobby by itself as before.
    expect(room.isFilledByJoin).toBe(true);
  });

  it('passes over a lobby where the name is taken, and answers a lobby the player already sits in', async () => {
    // This lobby has one free seat against two in the other and is older, so only its bot named
    // Vex turns the player away.
    const taken = await lobby(2, {}, 3000);
    const other = await lobby(1, {}, 1000);
    const player = await person();
    expect(await player.playNow('Vex')).toBe(other);
    // The second call must add no seat: the lobby holds the host, one bot and the player, three in
    // all, after both calls.
    expect(await player.playNow('Vex')).toBe(other);
    expect((await readRoom(taken)).playerOrder).toHaveLength(3);
    expect((await readRoom(other)).playerOrder).toHaveLength(3);
  });

  it('creates a public room of four marked with the strength when no lobby is open', async () => {
    const player = await person();
    const roomId = await player.playNow();
    const room = await readRoom(roomId);
    expect(room).toMatchObject({
      hostId: player.uid,
      createdBy: player.uid,
      phase: 'lobby',
      playerOrder: [player.uid],
      settings: { maxPlayers: 4, isPublic: true },
      playNow: { botDifficulty: 'hard' },
    });
    // The join code document must point back to the new room, so that others can join it by code.
    const code = await server.trustedStore.get(`joinCodes/${room.joinCode}`);
    expect(code.data).toEqual({ roomId });
    // The claim that makes creations conflict is the backend's own.
    expect((await server.trustedStore.get(PLAY_NOW_CLAIM)).exists).toBe(true);
    await expect(player.backend.store.get(PLAY_NOW_CLAIM)).rejects.toThrow('Permission denied');
  });

  it('counts a room it creates against the lobby quota, and refuses a bad strength', async () => {
    const player = await person();
    // The three rooms are private, so none can be answered as an open lobby, and Play Now has to
    // try to create a fourth.
    for (let i = 0; i < 3; i++)
      await player.rooms.createRoom(player.uid, 'Zed', { ...PUBLIC, isPublic: false });
    await expect(player.playNow()).rejects.toThrow('rooms you made are still in the lobby');
    const other = await person();
    // The cast gets the bad value past the type checker, so the refusal must come at run time; the
    // query below shows that no room was written first.
    await expect(other.rooms.playNow(other.uid, 'Zed', 'godlike' as never)).rejects.toThrow(
      'difficulty',
    );
    const writes = await server.trustedStore.query('rooms', [
      { field: 'createdBy', equals: other.uid },
    ]);
    expect(writes).toHaveLength(0);
  });
});
