/*
 * Tests the life of a room on the in-memory server: creating, joining, leaving, dealing,
 * resetting, renaming, listing and watching it. Players mostly act through room clients, so a call
 * passes the server functions before it reaches the room service. A few tests build the service or
 * the game commands directly on the trusted store, to reach cases a client cannot. Results are
 * read from that store, and an unchanged room version stands for a call that wrote nothing to the
 * room. Endings of games are written into the room document rather than played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend, TransactionContext } from '../../src/platform';
import { createGameMemoryServer } from '../../testing/memory';
import type { MemoryServer } from '../../testing/memory';
import { Role, deckPath, handPath, roomPath, storyPath } from '../../src/rules';
import type { Card, PublicPlayer, Room, RoomSettings } from '../../src/rules';
import { createGameCommands } from './commands';
import { JOIN_CODE_ALPHABET } from '../../src/rules/joinCode';
import type { PublicRoomSummary } from '../../src/services/rooms/publicRooms';
import { createRoomClient } from '../../src/services/rooms/roomClient';
import type { RoomClient } from '../../src/services/rooms/roomClient';
import { createRoomService, joinCodePath } from './roomService';

/**
 * Public and with four places by default; tests that need a private or a full room override single
 * fields.
 */
const SETTINGS: RoomSettings = {
  maxPlayers: 4,
  turnTimeLimit: 0,
  challengeTimeLimit: 0,
  isPublic: true,
};

/**
 * Widened to strings, so that a card's role can be looked up even when it is not a valid one.
 */
const ROLES: string[] = Object.values(Role);

let server: MemoryServer;

interface Player {
  backend: Backend;
  uid: string;
  rooms: RoomClient;
}

// Every player goes through the server functions; the test reads what the backend holds.
async function player(): Promise<Player> {
  const backend = server.connect();
  const { uid } = await backend.auth.signInAnonymously();
  return { backend, uid, rooms: createRoomClient(backend) };
}

async function readRoom(_who: Player, roomId: string): Promise<Room | null> {
  const snapshot = await server.trustedStore.get(roomPath(roomId));
  return snapshot.exists ? (snapshot.data as unknown as Room) : null;
}

/**
 * The version of the room document alone; writes to hands, the deck or code claims do not show in
 * it.
 */
async function versionOf(_who: Player, roomId: string): Promise<number> {
  return (await server.trustedStore.get(roomPath(roomId))).version;
}

/** A room with its host and `joiners` more players seated by code. */
async function roomWith(joiners: number, settings: Partial<RoomSettings> = {}) {
  // The players are seated one after another, so the join orders are certain: the host has 0, and
  // others[i] has i + 1.
  const host = await player();
  const roomId = await host.rooms.createRoom(host.uid, 'Hana', { ...SETTINGS, ...settings });
  const room = (await readRoom(host, roomId))!;
  const others: Player[] = [];
  for (let i = 0; i < joiners; i++) {
    const other = await player();
    await other.rooms.joinRoom(room.joinCode, other.uid, `P${i}`);
    others.push(other);
  }
  return { host, roomId, joinCode: room.joinCode, others };
}

/** A failure with exactly this message, whatever its class. */
const exactly = (message: string) => ({ message });

// A new server for each test, so no room, account or code claim carries over.
beforeEach(() => {
  server = createGameMemoryServer();
});

// Some tests leave Math.random or console.error mocked, and this puts them back even when the test
// failed.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('createRoom', () => {
  it('writes a lobby with the host and bot seats, and claims its join code', async () => {
    const host = await player();
    // The second bot carries a field the type does not allow, hence the cast.
    const roomId = await host.rooms.createRoom(host.uid, 'Hana', SETTINGS, [
      { personalityName: 'Vex', difficulty: 'hard' },
      { personalityName: 'Mo', difficulty: 'easy', emoji: '🤖' } as never,
    ]);
    const room = (await readRoom(host, roomId))!;

    expect(room).toMatchObject({
      id: roomId,
      hostId: host.uid,
      playerOrder: [host.uid, 'bot_0', 'bot_1'],
      currentPlayerIndex: 0,
      phase: 'lobby',
      pendingAction: null,
      turnTimer: null,
      winner: null,
      settings: SETTINGS,
    });
    // A new room has no scoreboard field at all; the reset after a game is what adds one.
    expect(room.scoreboard).toBeUndefined();
    // The whole seat is compared, so the extra emoji field must have been dropped. Host and bot_0
    // come first, which gives this bot join order 2.
    expect(room.players['bot_1']).toEqual({
      id: 'bot_1',
      displayName: 'Mo',
      coins: 0,
      cards: [],
      isAlive: true,
      isConnected: true,
      joinOrder: 2,
      isBot: true,
      botDifficulty: 'easy',
    });
    // The exact form of a code: six characters, each from the alphabet.
    expect(room.joinCode).toMatch(new RegExp(`^[${JOIN_CODE_ALPHABET}]{6}$`));
    // The claim is a document named by the code that holds the room id, and this is how a code
    // leads to its room.
    const claim = await server.trustedStore.get(joinCodePath(room.joinCode));
    expect(claim.data).toEqual({ roomId });
  });

  it('gives up after the tenth code found in use', async () => {
    const { host } = await roomWith(0);
    // The server holds just the one room, so the first in the list is the one whose code is to be
    // drawn again.
    const taken = (await readRoom(host, (await server.trustedStore.list('rooms'))[0]!.id))!;
    // Turns a character into the random number that leads back to it: the third one has index 2,
    // so the draw is 2 divided by the alphabet's length.
    const index = (char: string) => JOIN_CODE_ALPHABET.indexOf(char) / JOIN_CODE_ALPHABET.length;
    let drawn = 0;
    // The remainder by 6 walks through the taken code over and over, so each attempt draws the
    // same six characters and collides.
    vi.spyOn(Math, 'random').mockImplementation(() => index(taken.joinCode[drawn++ % 6]!));

    await expect(host.rooms.createRoom(host.uid, 'Hana', SETTINGS)).rejects.toThrow(
      'Failed to create room: Failed to generate a unique join code after multiple attempts',
    );
    // Ten attempts of six characters each; an eleventh attempt, or another draw in between, would
    // change the number.
    expect(drawn).toBe(60);
  });
});

describe('joinRoom', () => {
  it('finds the room by a lower-case code and seats the joiner last', async () => {
    // The room already seats the host and one more, so the joiner comes third and gets join order
    // 2.
    const { host, roomId, joinCode } = await roomWith(1);
    const joiner = await player();
    await expect(joiner.rooms.joinRoom(joinCode.toLowerCase(), joiner.uid, 'Jo')).resolves.toBe(
      roomId,
    );
    const room = (await readRoom(host, roomId))!;
    expect(room.playerOrder.at(-1)).toBe(joiner.uid);
    expect(room.players[joiner.uid]).toMatchObject({ displayName: 'Jo', joinOrder: 2, coins: 0 });
  });

  // Each case gives the number of players seated beforehand, the changed settings, and a function
  // that turns the room's real code into the one to try.
  it.each<[string, number, Partial<RoomSettings>, (code: string) => string, string]>([
    ['an unknown code', 0, {}, () => 'ZZZZZZ', 'Room not found with that join code'],
    ['a full room', 1, { maxPlayers: 2 }, (code) => code, 'Room is full'],
  ])('refuses %s and writes nothing', async (_case, joiners, settings, codeOf, message) => {
    const { host, roomId, joinCode } = await roomWith(joiners, settings);
    const before = await versionOf(host, roomId);
    const joiner = await player();
    await expect(joiner.rooms.joinRoom(codeOf(joinCode), joiner.uid, 'Jo')).rejects.toMatchObject(
      exactly(message),
    );
    expect(await versionOf(host, roomId)).toBe(before);
  });

  // Fullness is checked before membership. A member therefore gets the second answer only while a
  // place is free, and changing the order of the checks would change what members of a full lobby
  // are told.
  it('tells a member of a full room that it is full, and a member of an open one that they are in', async () => {
    const full = await roomWith(1, { maxPlayers: 2 });
    await expect(
      full.host.rooms.joinRoom(full.joinCode, full.host.uid, 'Hana'),
    ).rejects.toMatchObject(exactly('Room is full'));
    const open = await roomWith(0);
    await expect(
      open.host.rooms.joinRoom(open.joinCode, open.host.uid, 'Hana'),
    ).rejects.toMatchObject(exactly('You are already in this room'));
  });

  it('refuses a started game, but sends a player still in it back to it, writing nothing', async () => {
    const { host, roomId, joinCode, others } = await roomWith(2);
    await host.rooms.startGame(roomId, host.uid);
    const late = await player();
    await expect(late.rooms.joinRoom(joinCode, late.uid, 'Late')).rejects.toMatchObject(
      exactly('Game has already started'),
    );
    // Read after the start, which writes the room itself. Both ways back in, by code and by public
    // id, have to leave this version as it is.
    const before = await versionOf(host, roomId);
    await expect(host.rooms.joinRoom(joinCode, host.uid, 'Hana')).resolves.toBe(roomId);
    await expect(host.rooms.joinPublicRoom(roomId, host.uid, 'Hana')).resolves.toBe(roomId);
    expect(await versionOf(host, roomId)).toBe(before);
    // A player who left the game cannot come back to it.
    const leaver = others[0]!;
    // Three were seated, so two are still in play after this one drops out. The refusal below
    // therefore concerns a game that goes on.
    await createGameCommands({ store: server.trustedStore }).handlePlayerDisconnect(
      roomId,
      leaver.uid,
    );
    await expect(leaver.rooms.joinRoom(joinCode, leaver.uid, 'Lee')).rejects.toMatchObject(
      exactly('Game has already started'),
    );
  });

  it('nests the failed look-up inside its own prefix', async () => {
    const { joinCode } = await roomWith(0);
    // Passes everything on to the real store except runTransaction, whose context gets a query
    // that fails. Other methods are bound to the real store, so that they do not run with the
    // proxy as their receiver.
    const store = new Proxy(server.trustedStore, {
      get: (target, key) =>
        key === 'runTransaction'
          ? <T>(fn: (tx: TransactionContext) => Promise<T>) =>
              target.runTransaction((tx) =>
                fn({ ...tx, query: () => Promise.reject(new Error('disk gone')) }),
              )
          : (Reflect.get(target, key) as () => unknown).bind(target),
    });
    // The service is built here on the altered store, because a client's calls would reach the
    // server's own. The look-up adds its prefix to the error first and the join adds its own
    // around it.
    await expect(
      createRoomService({ store }).joinRoom(joinCode, 'nobody', 'N'),
    ).rejects.toMatchObject(exactly('Failed to join room: Failed to look up room: disk gone'));
  });

  it('gives a joiner after a leave the same joinOrder as a seat still there', async () => {
    const { host, roomId, joinCode, others } = await roomWith(2);
    await others[0]!.rooms.leaveRoom(roomId, others[0]!.uid);
    const joiner = await player();
    await joiner.rooms.joinRoom(joinCode, joiner.uid, 'Jo');
    const room = (await readRoom(host, roomId))!;
    // The join order is the number of seats at the time of joining. Host 0, P0 1 and P1 2 were
    // seated; once P0 has left, two seats remain and the joiner gets 2 as well. So the value is
    // not unique and cannot identify a seat.
    expect(room.players[joiner.uid]!.joinOrder).toBe(room.players[others[1]!.uid]!.joinOrder);
  });
});

describe('joinPublicRoom', () => {
  // Each case gives the changed settings, the players seated beforehand, whether the game is
  // started first, and the refusal.
  it.each<[string, Partial<RoomSettings>, number, boolean, string]>([
    ['a private room', { isPublic: false }, 0, false, 'This room is not public'],
    ['a full room', { maxPlayers: 2 }, 1, false, 'Room is full'],
    ['a started game', {}, 1, true, 'Game has already started'],
  ])('refuses %s', async (_case, settings, joiners, isStarted, message) => {
    const { host, roomId } = await roomWith(joiners, settings);
    if (isStarted) await host.rooms.startGame(roomId, host.uid);
    const joiner = await player();
    await expect(joiner.rooms.joinPublicRoom(roomId, joiner.uid, 'Jo')).rejects.toMatchObject(
      exactly(message),
    );
  });

  it('refuses a room that is gone', async () => {
    const joiner = await player();
    // A public room is named by its id and not by a code, so the message differs from that of an
    // unknown code.
    await expect(joiner.rooms.joinPublicRoom('gone', joiner.uid, 'Jo')).rejects.toMatchObject(
      exactly('Room no longer exists'),
    );
  });

  it('seats a newcomer, and gives a member the id back without writing', async () => {
    const { host, roomId } = await roomWith(0);
    const joiner = await player();
    await expect(joiner.rooms.joinPublicRoom(roomId, joiner.uid, 'Jo')).resolves.toBe(roomId);
    const before = await versionOf(host, roomId);
    // The second call comes from someone already seated. Unlike a join by code in an open lobby,
    // it is answered with the id and not refused.
    await expect(joiner.rooms.joinPublicRoom(roomId, joiner.uid, 'Jo')).resolves.toBe(roomId);
    expect(await versionOf(host, roomId)).toBe(before);
    expect((await readRoom(host, roomId))!.playerOrder).toEqual([host.uid, joiner.uid]);
  });
});

describe('leaveRoom', () => {
  it('hands the host seat to the first bot left, and keeps the room', async () => {
    const host = await player();
    const roomId = await host.rooms.createRoom(host.uid, 'Hana', SETTINGS, [
      { personalityName: 'Vex', difficulty: 'hard' },
    ]);
    // No person is left after this, but the bot still counts as a seat, so the room is not deleted
    // and the bot becomes its host.
    await host.rooms.leaveRoom(roomId, host.uid);
    const room = await readRoom(host, roomId);
    expect(room).toMatchObject({ hostId: 'bot_0', playerOrder: ['bot_0'] });
    expect(room!.players[host.uid]).toBeUndefined();
  });

  it('deletes the room and its code claim with the last seat', async () => {
    const { host, roomId, joinCode, others } = await roomWith(1);
    // The room goes through a deal, an ending and a reset before it empties, so the deletion is
    // tried on a room with a game behind it.
    await host.rooms.startGame(roomId, host.uid);
    await server.trustedStore.commit([
      {
        type: 'update',
        path: roomPath(roomId),
        fields: { phase: 'game_over', winner: host.uid, pendingAction: null },
      },
    ]);
    await host.rooms.resetToLobby(roomId, host.uid);
    await others[0]!.rooms.leaveRoom(roomId, others[0]!.uid);
    // The host is the last one seated, so this call deletes the room and not merely a seat.
    await host.rooms.leaveRoom(roomId, host.uid);

    expect(await readRoom(host, roomId)).toBeNull();
    expect((await server.trustedStore.get(joinCodePath(joinCode))).exists).toBe(false);
    // Documents stored beside the room have to go too; deleting the room document alone would
    // leave them behind.
    expect((await server.trustedStore.get(storyPath(roomId))).exists).toBe(false);
  });

  it.each<[string, string]>([['a missing room', 'Room not found']])(
    'refuses %s unchanged',
    async (_case, message) => {
      const who = await player();
      await expect(who.rooms.leaveRoom('gone', who.uid)).rejects.toMatchObject(exactly(message));
    },
  );

  it('writes nothing for someone without a seat', async () => {
    const { host, roomId } = await roomWith(0);
    const stranger = await player();
    const before = await versionOf(host, roomId);
    // Resolves without an error, unlike leaving a missing room, and changes nothing.
    await stranger.rooms.leaveRoom(roomId, stranger.uid);
    expect(await versionOf(host, roomId)).toBe(before);
  });

  it('takes a seat out of play rather than out of the order once the game runs', async () => {
    const { host, roomId, others } = await roomWith(2);
    await host.rooms.startGame(roomId, host.uid);
    await others[0]!.rooms.leaveRoom(roomId, others[0]!.uid);
    const room = (await readRoom(host, roomId))!;
    // In a lobby the seat would be removed. In a running game it keeps its place in the turn order
    // and is marked as out of play instead.
    expect(room.playerOrder).toHaveLength(3);
    expect(room.players[others[0]!.uid]).toMatchObject({ isConnected: false, isAlive: false });
  });
});

describe('startGame', () => {
  // Each case gives the players seated beforehand, who makes the call, and whether the game has
  // been started already.
  it.each<[string, number, 'host' | 'other', boolean, string]>([
    ['a non-host', 1, 'other', false, 'Only the host can start the game'],
    ['a host alone', 0, 'host', false, 'At least 2 players are required to start'],
    ['a second start', 1, 'host', true, 'Game has already started'],
  ])('refuses %s unchanged', async (_case, joiners, who, isStarted, message) => {
    const { host, roomId, others } = await roomWith(joiners);
    if (isStarted) await host.rooms.startGame(roomId, host.uid);
    // A case whose caller is not the host needs at least one joiner, as there is no others[0]
    // otherwise.
    const caller = who === 'host' ? host : others[0]!;
    await expect(caller.rooms.startGame(roomId, caller.uid)).rejects.toMatchObject(
      exactly(message),
    );
  });

  it('refuses a missing room unchanged', async () => {
    const who = await player();
    await expect(who.rooms.startGame('gone', who.uid)).rejects.toMatchObject(
      exactly('Room not found'),
    );
  });

  it('wraps the refusal of too many seats', async () => {
    // Creation through the functions keeps a seat for the host; the backend's own may not.
    const host = await player();
    const backendRooms = createRoomService({ store: server.trustedStore });
    // The host and two bots make three seats in a room meant for two.
    const roomId = await backendRooms.createRoom(host.uid, 'Hana', { ...SETTINGS, maxPlayers: 2 }, [
      { personalityName: 'A', difficulty: 'easy' },
      { personalityName: 'B', difficulty: 'easy' },
    ]);
    // This refusal arrives with a prefix around its message, while those in the tests above reach
    // the caller as they are.
    await expect(host.rooms.startGame(roomId, host.uid)).rejects.toMatchObject(
      exactly('Failed to start game: Too many players. Maximum is 2, got 3.'),
    );
  });

  it('deals hidden cards into the room and real ones into the hands', async () => {
    const host = await player();
    const roomId = await host.rooms.createRoom(host.uid, 'Hana', SETTINGS, [
      { personalityName: 'Vex', difficulty: 'legendary' },
    ]);
    // Kept from before the deal, since the start writes the room anew and has to carry the join
    // code over.
    const room0 = (await readRoom(host, roomId))!;
    await host.rooms.startGame(roomId, host.uid);
    const room = (await readRoom(host, roomId))!;

    expect(room).toMatchObject({
      id: roomId,
      joinCode: room0.joinCode,
      hostId: host.uid,
      // Kept through the game, so the room counts against its maker's quota again after it.
      createdBy: host.uid,
      phase: 'playing',
    });
    expect(room.players['bot_0']).toMatchObject({ isBot: true, botDifficulty: 'legendary' });
    const publicCards = Object.values(room.players).flatMap((seat: PublicPlayer) => seat.cards);
    // Two seats with two cards each.
    expect(publicCards).toHaveLength(4);
    for (const card of publicCards) {
      // The room shows face-down cards without a role, under an id made from their place: the
      // second card of the first seat is hidden_0_1.
      expect(card.role).toBe('');
      expect(card.id).toMatch(/^hidden_/);
    }
    // The real cards are stored outside the room, one document for each hand and one for the deck.
    const hand = await server.trustedStore.get(handPath(roomId, host.uid));
    const deck = await server.trustedStore.get(deckPath(roomId));
    const roles = (hand.data!.cards as unknown as Card[]).map((card) => card.role);
    expect(roles).toHaveLength(2);
    expect(roles.every((role) => ROLES.includes(role))).toBe(true);
    // Fifteen cards less the four dealt.
    expect(deck.data!.cards).toHaveLength(11);
  });
});

describe('resetToLobby', () => {
  // Starts a real game and then writes its ending into the room. The scoreboard is written only
  // when one is given, so the other cases reach the reset without the field.
  async function finishedGame(winner: 'host' | 'nobody', scoreboard?: Record<string, number>) {
    const game = await roomWith(1);
    await game.host.rooms.startGame(game.roomId, game.host.uid);
    await server.trustedStore.commit([
      {
        type: 'update',
        path: roomPath(game.roomId),
        fields: {
          phase: 'game_over',
          winner: winner === 'host' ? game.host.uid : null,
          pendingAction: null,
          ...(scoreboard ? { scoreboard } : {}),
        },
      },
    ]);
    return game;
  }

  // Each case gives the winner, the scoreboard before the reset, and how many wins the reset has
  // to add for the host.
  it.each<[string, 'host' | 'nobody', Record<string, number> | undefined, number]>([
    ['no winner and no scoreboard', 'nobody', undefined, 0],
    ['a first win', 'host', undefined, 1],
    ['a win on top of earlier ones', 'host', { before: 1 }, 1],
  ])('with %s updates the scoreboard by at most one', async (_case, winner, scoreboard, wins) => {
    const { host, roomId, others } = await finishedGame(winner, scoreboard);
    // The guest makes this call, so the reset is open to seats other than the host's.
    await others[0]!.rooms.resetToLobby(roomId, others[0]!.uid);
    const room = (await readRoom(host, roomId))!;
    // Without a winner the result is an empty object and not a missing field. In the last case the
    // entry named before belongs to no seat; it is kept, and the host's win is put beside it:
    // before 1, host 1.
    expect(room.scoreboard).toEqual({
      ...scoreboard,
      ...(wins > 0 ? { [host.uid]: (scoreboard?.[host.uid] ?? 0) + wins } : {}),
    });
    expect(room).toMatchObject({
      phase: 'lobby',
      currentPlayerIndex: 0,
      pendingAction: null,
      turnTimer: null,
      winner: null,
    });
    // Each seat starts afresh, without coins or cards from the game that ended.
    for (const seat of Object.values(room.players)) {
      expect(seat).toMatchObject({ coins: 0, cards: [], isAlive: true, isConnected: true });
    }
  });

  it('refuses a game that is not over, and a missing room', async () => {
    const { host, roomId } = await roomWith(1);
    // The room is a lobby that was never dealt, so this refusal covers the time before a game as
    // well as during one.
    await expect(host.rooms.resetToLobby(roomId, host.uid)).rejects.toMatchObject(
      exactly('Game is not over yet'),
    );
    await expect(host.rooms.resetToLobby('gone', host.uid)).rejects.toMatchObject(
      exactly('Room not found'),
    );
  });
});

describe('updatePlayerDisplayName', () => {
  it('renames the own seat and leaves a missing seat alone', async () => {
    const { host, roomId } = await roomWith(0);
    await host.rooms.updatePlayerDisplayName(roomId, host.uid, 'Hana B');
    // Read after the rename, which did write, so the comparison at the end covers just the call
    // for the missing seat.
    const before = await versionOf(host, roomId);
    // The service is called directly because the id renamed here is not that of a signed-in
    // caller.
    await createRoomService({ store: server.trustedStore }).updatePlayerDisplayName(
      roomId,
      'nobody',
      'Ghost',
    );
    const room = (await readRoom(host, roomId))!;
    expect(room.players[host.uid]!.displayName).toBe('Hana B');
    expect(room.players['nobody']).toBeUndefined();
    expect(await versionOf(host, roomId)).toBe(before);
  });
});

/** Resolves with the first delivery that passes `test`. */
function nextDelivery<T>(
  subscribe: (push: (value: T) => void) => () => void,
  test: (value: T) => boolean,
) {
  return new Promise<T>((resolve) => {
    const stop = subscribe((value) => {
      if (test(value)) {
        // A subscription may deliver while subscribe is still running, when stop has no value yet
        // and using it would throw. The microtask runs after that call has returned. A further
        // match before then does no harm, as a promise resolves only once.
        queueMicrotask(() => stop());
        resolve(value);
      }
    });
  });
}

describe('subscriptions', () => {
  it('follows a room until it is deleted', async () => {
    const { host, roomId } = await roomWith(0);
    const seen: (Room | null)[] = [];
    const stop = host.rooms.subscribeToRoom(roomId, (room) => seen.push(room));
    // Waits until the room has been delivered before it is deleted; otherwise the first value seen
    // could already be null.
    await nextDelivery<Room | null>((push) => host.rooms.subscribeToRoom(roomId, push), Boolean);
    await host.rooms.leaveRoom(roomId, host.uid);
    // A new subscription to the deleted room delivers null, which tells the test that the deletion
    // has reached the listeners.
    await nextDelivery<Room | null>(
      (push) => host.rooms.subscribeToRoom(roomId, push),
      (r) => r === null,
    );
    stop();
    // Just the first and the last delivery are checked, since the number of versions in between is
    // not fixed.
    expect(seen.at(0)?.id).toBe(roomId);
    expect(seen.at(-1)).toBeNull();
  });

  it('lists public lobbies newest first, with "Unknown" for a missing host seat', async () => {
    const older = await roomWith(1);
    // A few milliseconds apart, so that the two rooms get different creation times and newest
    // first has one right answer.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const newer = await roomWith(0);
    // This private room must stay off the list; a third row would keep the wait below from ending.
    await roomWith(0, { isPublic: false });
    // The host id now names no seat, so there is no display name to show for the older room.
    await server.trustedStore.commit([
      { type: 'update', path: roomPath(older.roomId), fields: { hostId: 'gone' } },
    ]);

    // Earlier deliveries may hold fewer rooms, so the test waits for the one with both.
    const list = await nextDelivery<PublicRoomSummary[]>(
      (push) => newer.host.rooms.subscribeToPublicRooms(push),
      (rooms) => rooms.length === 2,
    );
    expect(list.map((row) => [row.id, row.hostName, row.playerCount, row.maxPlayers])).toEqual([
      [newer.roomId, 'Hana', 1, 4],
      [older.roomId, 'Unknown', 2, 4],
    ]);
  });

  // Each case gives how to subscribe, the line expected in the log, and the value that stands for
  // empty: null for a room, an empty list for the public rooms.
  it.each<[string, (rooms: RoomClient, push: (v: unknown) => void) => () => void, string, unknown]>(
    [
      [
        'a room',
        (rooms, push) => rooms.subscribeToRoom('r1', push),
        'Room subscription error:',
        null,
      ],
      [
        'the public list',
        (rooms, push) => rooms.subscribeToPublicRooms(push),
        'Public rooms subscription error:',
        [],
      ],
    ],
  )(
    'reports a failed listener on %s as empty, with its log line',
    async (_case, subscribe, line, empty) => {
      // Records the log calls for the check below and keeps them out of the test's output.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // This client never signs in, which is what makes its listeners fail.
      const signedOut = createRoomClient(server.connect());
      const delivered = await nextDelivery<unknown>(
        (push) => subscribe(signedOut, push),
        () => true,
      );
      expect(delivered).toEqual(empty);
      expect(errors).toHaveBeenCalledWith(line, expect.any(Error));
    },
  );
});

describe('leave racing a start', () => {
  it('never loses a seat from a dealt game', async () => {
    const { host, roomId, others } = await roomWith(2);
    // Both orders are allowed. If the leave comes first, two seats are dealt; if the start comes
    // first, the seat stays in the order but is out of play. Two players remain in either case, so
    // the game runs on.
    await Promise.allSettled([
      host.rooms.startGame(roomId, host.uid),
      others[1]!.rooms.leaveRoom(roomId, others[1]!.uid),
    ]);
    expect((await readRoom(host, roomId))!.phase).toBe('playing');
    const commands = createGameCommands({ store: server.trustedStore });
    // Reads the whole state, hands included, so a seat in the turn order without a player behind
    // it would show here.
    const state = await commands.readFullGameState(roomId);
    expect(Object.keys(state.players).sort()).toEqual([...state.playerOrder].sort());
  });
});

describe('findMyRooms', () => {
  it("answers the caller's own lobbies and games, never another player's", async () => {
    const { host, roomId: lobbyId } = await roomWith(0);
    const { host: other, roomId: gameId, joinCode } = await roomWith(0);
    // The host now has a seat in two rooms, an own lobby and a game made by someone else, and both
    // have to be found.
    await host.rooms.joinRoom(joinCode, host.uid, 'Hana Two');
    await other.rooms.startGame(gameId, other.uid);
    const mine = await host.rooms.findMyRooms();
    // Sorted on both sides, because the order of the answer is not part of what is tested.
    expect(mine.map(({ roomId }) => roomId).sort()).toEqual([lobbyId, gameId].sort());
    expect(mine.find(({ roomId }) => roomId === gameId)?.phase).toBe('playing');
    // A new account without a seat gets an empty list, although two rooms exist on the server.
    expect(await (await player()).rooms.findMyRooms()).toEqual([]);
  });
});
