// Many clients of a real backend at once: seats, host hand-over, starts and join codes stay sound.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Card, Room, RoomSettings } from '../../src/rules';
import { deckPath, handPath, roomPath } from '../../src/rules';
import { startTestBackend } from '../../testing/harness/backendFixture';
import type { TestBackend, TestClient } from '../../testing/harness/backendFixture';
import { createRoomClient } from '../../src/services/rooms/roomClient';
import type { RoomClient } from '../../src/services/rooms/roomClient';
import { joinCodePath } from './roomService';

const SETTINGS: RoomSettings = {
  maxPlayers: 6,
  turnTimeLimit: 0,
  challengeTimeLimit: 0,
  isPublic: false,
};

let backend: TestBackend;

// One backend serves all the tests below, so rooms of earlier tests may still be stored. Each test
// makes its own clients and rooms and must not count on an empty store.
beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.close();
});

interface Seat extends TestClient {
  rooms: RoomClient;
}

/**
 * The clients are opened side by side, and the result keeps their order, so callers can
 * destructure it by position.
 */
async function seats(count: number): Promise<Seat[]> {
  const clients = await Promise.all(Array.from({ length: count }, () => backend.client()));
  return clients.map((client) => ({ ...client, rooms: createRoomClient(client.backend) }));
}

/** The room as the backend holds it. */
async function readRoom(_who: Seat, roomId: string): Promise<Room | null> {
  const snapshot = await backend.trustedStore.get(roomPath(roomId));
  return snapshot.exists ? (snapshot.data as unknown as Room) : null;
}

/**
 * The rules a room's seats keep at any time: no id twice in the turn order, the same ids in the
 * order and in the players, and a host who holds a seat. Both lists are sorted, because the keys
 * of players need not follow the turn order.
 */
function expectSoundSeats(room: Room): void {
  expect(new Set(room.playerOrder).size).toBe(room.playerOrder.length);
  expect([...room.playerOrder].sort()).toEqual(Object.keys(room.players).sort());
  expect(room.playerOrder).toContain(room.hostId);
}

describe('rooms under concurrent clients', () => {
  it('lets exactly two of eight racers take the last two seats', async () => {
    // Host and first joiner take two of four places, which leaves two for the eight racers.
    const [host, first, ...racers] = await seats(10);
    const roomId = await host!.rooms.createRoom(host!.uid, 'Host', { ...SETTINGS, maxPlayers: 4 });
    const { joinCode } = (await readRoom(host!, roomId))!;
    await first!.rooms.joinRoom(joinCode, first!.uid, 'First');

    // Six rejections are expected, so the results are gathered with allSettled; Promise.all would
    // reject at the first one and hide the rest.
    const results = await Promise.allSettled(
      racers.map((racer, i) => racer.rooms.joinRoom(joinCode, racer.uid, `Racer ${i}`)),
    );

    const joined = results.filter((result) => result.status === 'fulfilled');
    const refusals = results.flatMap((result) =>
      result.status === 'rejected' ? [(result.reason as Error).message] : [],
    );
    expect(joined).toHaveLength(2);
    // A racer who loses has to get the plain rule refusal, even when the place was lost to a
    // simultaneous write; a conflict error would fail this.
    expect(refusals).toEqual(Array(6).fill('Room is full'));
    const room = (await readRoom(host!, roomId))!;
    expect(room.playerOrder).toHaveLength(4);
    expectSoundSeats(room);
  });

  it('loses no seat when joins and leaves interleave, and hands the host seat on', async () => {
    const players = await seats(6);
    const [host, ...others] = players as [Seat, ...Seat[]];
    const roomId = await host.rooms.createRoom(host.uid, 'Host', SETTINGS);
    const { joinCode } = (await readRoom(host, roomId))!;
    const [a, b, c, d, e] = others as [Seat, Seat, Seat, Seat, Seat];

    // These three join at once, so their order is not known beforehand. Later checks therefore
    // sort the ids or read the order from the room.
    await Promise.all([a, b, c].map((p, i) => p.rooms.joinRoom(joinCode, p.uid, `P${i}`)));

    // The host and one early joiner leave while two more join.
    await Promise.all([
      host.rooms.leaveRoom(roomId, host.uid),
      d.rooms.joinRoom(joinCode, d.uid, 'D'),
      e.rooms.joinRoom(joinCode, e.uid, 'E'),
      c.rooms.leaveRoom(roomId, c.uid),
    ]);
    const room = (await readRoom(a, roomId))!;
    expectSoundSeats(room);
    // Four seats before the burst and two joins make six at most, so no join can meet a full room
    // in any interleaving.
    expect([...room.playerOrder].sort()).toEqual([a.uid, b.uid, d.uid, e.uid].sort());
    // The host seat passes to whoever stands first in the remaining order.
    expect(room.hostId).toBe(room.playerOrder[0]);

    // The last four leave together. Whichever leave finds itself the last has to delete the room
    // along with its code claim.
    await Promise.all([a, b, d, e].map((p) => p.rooms.leaveRoom(roomId, p.uid)));
    expect(await readRoom(a, roomId)).toBeNull();
    expect((await backend.trustedStore.get(joinCodePath(joinCode))).exists).toBe(false);
  });

  it('deals one game when the host starts twice at once', async () => {
    const [host, guest] = (await seats(2)) as [Seat, Seat];
    const roomId = await host.rooms.createRoom(host.uid, 'Host', SETTINGS, [
      { personalityName: 'Vex', difficulty: 'easy' },
    ]);
    await guest.rooms.joinRoom((await readRoom(host, roomId))!.joinCode, guest.uid, 'Guest');

    const results = await Promise.allSettled([
      host.rooms.startGame(roomId, host.uid),
      host.rooms.startGame(roomId, host.uid),
    ]);

    // Either call may win, so the statuses are sorted before they are compared.
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refusal = results.find((result) => result.status === 'rejected');
    expect((refusal as PromiseRejectedResult).reason).toMatchObject({
      message: 'Game has already started',
    });
    const room = (await readRoom(host, roomId))!;
    // The deck and the hands are separate documents, so they are read together and counted as one
    // pack.
    const documents = await backend.trustedStore.getAll([
      deckPath(roomId),
      ...room.playerOrder.map((id) => handPath(roomId, id)),
    ]);
    const cards = documents.flatMap((snapshot) => snapshot.data!.cards as unknown as Card[]);
    // Two cards for each of three seats and nine left in the deck make 15 different ids.
    expect(new Set(cards.map((card) => card.id)).size).toBe(15);
  });

  it('gives 200 rooms created at once 200 different codes', async () => {
    // Three letters per place: 729 codes, so that simultaneous draws really do collide.
    const random = Math.random.bind(Math);
    // The real function was bound before this spy replaced it; calling Math.random inside the mock
    // would recurse without end. Two hundred draws out of 729 codes make about 200 × 199 / 2 /
    // 729, or 27, colliding pairs.
    vi.spyOn(Math, 'random').mockImplementation(() => (random() * 3) / 31);
    // Each account hosts at most a few lobbies at once, so the rooms come from many hosts.
    const hosts = await seats(70);
    try {
      const roomIds = await Promise.all(
        Array.from({ length: 200 }, (_, i) => {
          // Going round the 70 hosts gives the first sixty of them three rooms each and the last
          // ten two.
          const host = hosts[i % hosts.length]!;
          return host.rooms.createRoom(host.uid, `Host ${i}`, SETTINGS);
        }),
      );
      const rooms = await backend.trustedStore.getAll(roomIds.map(roomPath));
      const codes = rooms.map((snapshot) => (snapshot.data as unknown as Room).joinCode);
      expect(new Set(codes).size).toBe(200);
      const claims = await backend.trustedStore.getAll(codes.map(joinCodePath));
      // Different codes alone would not show that each claim points to the right room, so the
      // claims are matched with the room ids in creation order.
      expect(claims.map((claim) => claim.data?.roomId)).toEqual(roomIds);
    } finally {
      // Restored even on a failure, or later tests would go on drawing from the narrowed range.
      vi.restoreAllMocks();
    }
  });
});

describe('a player who comes back on a new connection', () => {
  it('reads their own hand at once, is sent back to the game by its code, and finds it among their rooms', async () => {
    const [host, guest] = (await seats(2)) as [Seat, Seat];
    const roomId = await host.rooms.createRoom(host.uid, 'Host', SETTINGS);
    const { joinCode } = (await readRoom(host, roomId))!;
    await guest.rooms.joinRoom(joinCode, guest.uid, 'Guest');
    await host.rooms.startGame(roomId, host.uid);
    // The stored hand is kept as the reference for what the new connection reads.
    const dealt = await backend.trustedStore.get(handPath(roomId, guest.uid));

    // The guest's account goes on over a new connection, and the test does not sign in again
    // before reading the hand.
    const back = backend.relaunch(guest);
    const hand = await back.store.get(handPath(roomId, guest.uid));
    expect(hand.data).toEqual(dealt.data);
    // Typed as plain strings so that they can be compared with the empty role a hidden card shows.
    const roles: string[] = (hand.data!.cards as unknown as Card[]).map((card) => card.role);
    expect(roles).toHaveLength(2);
    expect(roles).not.toContain('');
    const rooms = createRoomClient(back);
    // The game is already running, so this join seats nobody and answers with the room id. The
    // code is also accepted in lower case.
    await expect(rooms.joinRoom(joinCode.toLowerCase(), guest.uid, 'Guest')).resolves.toBe(roomId);
    await expect(rooms.findMyRooms()).resolves.toEqual([{ roomId, phase: 'playing' }]);
  });
});

describe('a game played again', () => {
  it('drops the seats that left, hands the host seat on, and keeps the others with their wins', async () => {
    const [host, a, b, c] = (await seats(4)) as [Seat, Seat, Seat, Seat];
    const roomId = await host.rooms.createRoom(host.uid, 'Host', SETTINGS);
    const { joinCode } = (await readRoom(host, roomId))!;
    for (const [seat, name] of [
      [a, 'Ada'],
      [b, 'Bo'],
      [c, 'Cy'],
    ] as const) {
      await seat.rooms.joinRoom(joinCode, seat.uid, name);
    }
    await host.rooms.startGame(roomId, host.uid);
    // The host and B leave a running game, which A and C still keep alive. Their seats stay in the
    // order and are noted as eliminations in the order of leaving.
    await host.rooms.leaveRoom(roomId, host.uid);
    await b.rooms.leaveRoom(roomId, b.uid);
    const running = (await readRoom(host, roomId))!;
    expect(running.eliminations).toEqual([
      { playerId: host.uid, hasLeft: true },
      { playerId: b.uid, hasLeft: true },
    ]);
    // The end is written straight into the room instead of being played. A is the winner without
    // earlier wins, and C brings two.
    await backend.trustedStore.commit([
      {
        type: 'update',
        path: roomPath(roomId),
        fields: { phase: 'game_over', winner: a.uid, scoreboard: { [c.uid]: 2 } },
      },
    ]);

    await c.rooms.resetToLobby(roomId, c.uid);
    const lobby = (await readRoom(c, roomId))!;
    expectSoundSeats(lobby);
    // The expected order is filtered from the running game's order and not from the joins, since
    // the reset has to keep the remaining seats in their turn order.
    expect(lobby.playerOrder).toEqual(
      running.playerOrder.filter((id) => id === a.uid || id === c.uid),
    );
    expect(lobby.hostId).toBe(lobby.playerOrder[0]);
    // A's win is added during the reset, 0 + 1, while C's two are carried over.
    expect(lobby.scoreboard).toEqual({ [a.uid]: 1, [c.uid]: 2 });
    expect(lobby.eliminations).toBeUndefined();
    expect(lobby.players[a.uid]).toMatchObject({ displayName: 'Ada', isConnected: true });
    const hands = await backend.trustedStore.getAll([host, b].map((p) => handPath(roomId, p.uid)));
    // The hands of the seats that left are gone with them, so no old cards stay readable under
    // their ids.
    expect(hands.map((hand) => hand.exists)).toEqual([false, false]);
  });

  it('keeps the host seat with a host who stayed', async () => {
    const [host, a, b] = (await seats(3)) as [Seat, Seat, Seat];
    const roomId = await host.rooms.createRoom(host.uid, 'Host', SETTINGS);
    const { joinCode } = (await readRoom(host, roomId))!;
    await a.rooms.joinRoom(joinCode, a.uid, 'Ada');
    await b.rooms.joinRoom(joinCode, b.uid, 'Bo');
    await host.rooms.startGame(roomId, host.uid);
    await a.rooms.leaveRoom(roomId, a.uid);
    await b.rooms.leaveRoom(roomId, b.uid);
    // With both others gone the host is the last one in play, so the game ends by itself and needs
    // no written ending here.
    expect((await readRoom(host, roomId))!).toMatchObject({ phase: 'game_over', winner: host.uid });

    await host.rooms.resetToLobby(roomId, host.uid);
    const lobby = (await readRoom(host, roomId))!;
    // One person is enough to keep a lobby, although not enough to start a game.
    expect(lobby).toMatchObject({ phase: 'lobby', hostId: host.uid, playerOrder: [host.uid] });
    expect(Object.keys(lobby.players)).toEqual([host.uid]);
  });
});
