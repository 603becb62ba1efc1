/*
 * Checks how a host adds bots to a lobby and removes them, and which of these calls are refused.
 * Every test starts from lobby, which seats the host, bot_0 and a guest in that order, so slices
 * of the player order and expected join orders count from those three seats. Calls go through the
 * players' own room clients, while results are read from the trusted store of a memory server that
 * is replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../../src/platform';
import { BOT_PERSONALITIES } from '../../src/bots';
import { isSameName, roomPath } from '../../src/rules';
import type { BotDifficulty, RefusalCode, Room, RoomSettings } from '../../src/rules';
import { createRoomClient } from '../../src/services/rooms/roomClient';
import type { RoomClient } from '../../src/services/rooms/roomClient';
import { createGameMemoryServer } from '../../testing/memory';
import type { MemoryServer } from '../../testing/memory';

/**
 * Three places are just what lobby fills, so the room is full unless a test raises maxPlayers.
 */
const SETTINGS: RoomSettings = {
  maxPlayers: 3,
  turnTimeLimit: 0,
  challengeTimeLimit: 0,
  isPublic: false,
};

let server: MemoryServer;

/**
 * The backend connection, its signed-in account and the room client all belong to the same player,
 * so a call made through rooms carries that uid as its caller.
 */
interface Player {
  backend: Backend;
  uid: string;
  rooms: RoomClient;
}

async function player(): Promise<Player> {
  const backend = server.connect();
  const { uid } = await backend.auth.signInAnonymously();
  return { backend, uid, rooms: createRoomClient(backend) };
}

async function stored(roomId: string): Promise<Room> {
  return (await server.trustedStore.get(roomPath(roomId))).data as unknown as Room;
}

/** A lobby of its host, a guest who joined by code, and one bot of the host's. */
async function lobby(settings: Partial<RoomSettings> = {}) {
  const [host, guest] = await Promise.all([player(), player()]);
  const roomId = await host.rooms.createRoom(host.uid, 'Noodle', { ...SETTINGS, ...settings }, [
    { personalityName: 'Vex', difficulty: 'hard' },
  ]);
  // The code is chosen by the server, so it is read from the stored room. The guest joins after
  // creation and so sits behind the bot.
  await guest.rooms.joinRoom((await stored(roomId)).joinCode, guest.uid, 'Gus');
  return { host, guest, roomId };
}

beforeEach(() => {
  server = createGameMemoryServer();
});

describe('the host adding a bot', () => {
  it.each<BotDifficulty>(['easy', 'hard', 'legendary'])(
    'seats a %s bot last, under a name of that strength no seat has',
    async (difficulty) => {
      const { host, roomId } = await lobby({ maxPlayers: 6 });
      await host.rooms.addBot(roomId, host.uid, difficulty);
      await host.rooms.addBot(roomId, host.uid, difficulty);
      const room = await stored(roomId);
      // bot_0 was seated at creation, so the two new bots take the next free numbers.
      expect(room.playerOrder.slice(3)).toEqual(['bot_1', 'bot_2']);
      const added = room.playerOrder.slice(3).map((id) => room.players[id]!);
      const names = BOT_PERSONALITIES[difficulty].map((personality) => personality.name);
      for (const [i, seat] of added.entries()) {
        // Host, bot_0 and guest have join orders 0, 1 and 2, so the added bots get 3 and 4.
        expect(seat).toMatchObject({ isBot: true, botDifficulty: difficulty, joinOrder: 3 + i });
        expect(names).toContain(seat.displayName);
        // The other added bot is among these seats too, so the second add may not repeat the name
        // given by the first.
        const others = Object.values(room.players).filter((other) => other.id !== seat.id);
        expect(others.some((other) => isSameName(other.displayName, seat.displayName))).toBe(false);
      }
      // Five of six places are taken, and no join took the last one.
      expect(room.isFilledByJoin).toBeUndefined();
    },
  );

  it('gives a bot added after a removal an id no seat holds', async () => {
    const { host, roomId } = await lobby({ maxPlayers: 5 });
    await host.rooms.addBot(roomId, host.uid, 'easy');
    await host.rooms.removeBot(roomId, host.uid, 'bot_0');
    await host.rooms.addBot(roomId, host.uid, 'easy');
    await host.rooms.addBot(roomId, host.uid, 'easy');
    // With bot_0 gone, the seats are host, guest and bot_1. Numbering by the count of bots would
    // give bot_1 again, so the lowest free number is used: first bot_0, then bot_2. New bots go to
    // the end whatever their number, which also fills the fifth and last place.
    expect((await stored(roomId)).playerOrder.slice(2)).toEqual(['bot_1', 'bot_0', 'bot_2']);
  });
});

describe('the host removing a bot', () => {
  it('frees its seat, and the room no longer counts as filled by a join', async () => {
    const { host, guest, roomId } = await lobby();
    // The guest took the third of three places, which set the flag. Checking it here makes the
    // undefined below a real change.
    expect((await stored(roomId)).isFilledByJoin).toBe(true);
    await host.rooms.removeBot(roomId, host.uid, 'bot_0');
    const room = await stored(roomId);
    expect(room.playerOrder).toEqual([host.uid, guest.uid]);
    expect(Object.keys(room.players).sort()).toEqual([host.uid, guest.uid].sort());
    expect(room.isFilledByJoin).toBeUndefined();
    expect(room.hostId).toBe(host.uid);
  });
});

describe('bot seats refused', () => {
  type Lobby = Awaited<ReturnType<typeof lobby>>;
  // Each case holds its title, whether the game is dealt before the attempt, the attempt itself,
  // and the message and code of the refusal.
  const cases: [string, boolean, (room: Lobby) => Promise<void>, string, RefusalCode][] = [
    [
      'an add by a guest',
      false,
      ({ guest, roomId }) => guest.rooms.addBot(roomId, guest.uid, 'easy'),
      'Only the host can add bots',
      'not_host',
    ],
    [
      'an add to a full room',
      false,
      ({ host, roomId }) => host.rooms.addBot(roomId, host.uid, 'legendary'),
      'Room is full',
      'room_full',
    ],
    [
      'an add to a dealt game',
      true,
      ({ host, roomId }) => host.rooms.addBot(roomId, host.uid, 'easy'),
      'Game has already started',
      'game_started',
    ],
    [
      'a removal by a guest',
      false,
      ({ guest, roomId }) => guest.rooms.removeBot(roomId, guest.uid, 'bot_0'),
      'Only the host can remove bots',
      'not_host',
    ],
    [
      'the removal of a person',
      false,
      ({ host, guest, roomId }) => host.rooms.removeBot(roomId, host.uid, guest.uid),
      'Only a bot can be removed from the lobby',
      'not_a_bot',
    ],
    [
      'the removal of an empty seat',
      false,
      ({ host, roomId }) => host.rooms.removeBot(roomId, host.uid, 'bot_7'),
      'That seat is already empty',
      'player_not_found',
    ],
    [
      'a removal from a dealt game',
      true,
      ({ host, roomId }) => host.rooms.removeBot(roomId, host.uid, 'bot_0'),
      'Game has already started',
      'game_started',
    ],
  ];

  it.each(cases)('%s, writing nothing', async (_case, isDealt, attempt, message, code) => {
    const room = await lobby();
    if (isDealt) await room.host.rooms.startGame(room.roomId, room.host.uid);
    // The version is read after the optional start, which writes the room itself. An equal number
    // afterwards shows that the refused call did not write to the room.
    const version = async () => (await server.trustedStore.get(roomPath(room.roomId))).version;
    const before = await version();
    // Both fields are compared as the client receives them, so the code has to survive the server
    // call along with the text.
    await expect(attempt(room)).rejects.toMatchObject({ message, code });
    expect(await version()).toBe(before);
  });
});
