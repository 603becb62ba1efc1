// A hostile player with an ordinary session and the raw protocol, against the real backend over
// real sockets and a SQLite file: a seated player and a stranger try every read of what their
// player may not see, every direct write, and every server function call that acts for someone
// else or breaks the room's rules. Each is refused, and every document of the rooms stays as it
// was.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LoopClock } from '../roomLoop';
import { ROOM_LIMITS } from '../functions';
import type {
  Backend,
  DocumentData,
  DocumentSnapshot,
  FieldUpdates,
  FunctionsHandle,
  LocalBackend,
  Response,
  Write,
} from '../../src/platform';
import { isStoreError, PERMISSION_DENIED } from '../../src/platform';
import {
  isRuleRefusal,
  NAME_REFUSED_TEXT,
  deckPath,
  handPath,
  logPath,
  roomPath,
  storyPath,
} from '../../src/rules';
import type { Room, RoomSettings } from '../../src/rules';
import { createCommandClient } from '../../src/services/commands';
import { createRoomClient } from '../../src/services/rooms';
import { joinCodePath } from '../game';
import type { RunningServer } from './index';
import {
  connectClient,
  openRawClient,
  startTestServer,
  tempDir,
} from '../../testing/server/harness';

/** The room loop's timers never come due: nothing moves but what the test sends. */
const STANDING_STILL: LoopClock = { now: () => Date.now(), after: () => () => undefined };

/**
 * The base for the rooms made here. Cases that need another size or a private room spread it and
 * replace that one field, so it should not be changed in place.
 */
const SETTINGS: RoomSettings = {
  maxPlayers: 3,
  turnTimeLimit: 0,
  challengeTimeLimit: 0,
  isPublic: true,
};

/**
 * An account with a connection of its own, so what one person does is never sent under another's
 * session.
 */
interface Person {
  backend: LocalBackend;
  uid: string;
}

/**
 * The SQLite file lives in here, so it is removed last, after the server has closed.
 */
const dir = tempDir();
let server: RunningServer;
const clients: LocalBackend[] = [];
/**
 * These people, and the rooms below, are set in `beforeAll`, which runs after the case tables in
 * the `describe` blocks have been built. A table must therefore read them inside a function:
 * `running.id` written directly into a row would fail while the tests are being collected.
 */
let host: Person;
let guest: Person;
let stranger: Person;
/** A running game of host, guest and bot_0, the guest's turn or not. */
let running: Room;
/** A private lobby of the host alone. */
let privateLobby: Room;
/** A public lobby of the host and the guest, both seats taken. */
let fullLobby: Room;

/**
 * Each call opens a new connection and signs in a new account, so two persons never share a `uid`.
 * The client is kept in `clients` before signing in, so it is closed even if that fails.
 */
async function person(): Promise<Person> {
  const backend = connectClient(server);
  clients.push(backend);
  const { uid } = await backend.auth.signInAnonymously();
  return { backend, uid };
}

/**
 * Reads through the server's own store and not through a player's, so it also works for rooms the
 * people in a test may not read.
 */
async function stored(roomId: string): Promise<Room> {
  return (await server.trustedStore.get(roomPath(roomId))).data as unknown as Room;
}

/** Every document of every room and every join code, as the backend holds them. */
async function everything(): Promise<DocumentSnapshot[]> {
  // Covers the three shared rooms. Tests that make a room of their own have to compare that room's
  // documents themselves.
  const rooms = [running, privateLobby, fullLobby];
  // Eight paths per room, 24 in all. Many of them hold nothing, such as a hand of the stranger or
  // of `bot_0` in a lobby. They are asked for all the same, so that a refused call that creates
  // one of these documents shows up as a difference.
  const paths = rooms.flatMap((room) => [
    roomPath(room.id),
    deckPath(room.id),
    storyPath(room.id),
    joinCodePath(room.joinCode),
    ...['host', 'guest', 'stranger', 'bot'].map((who) =>
      handPath(room.id, who === 'bot' ? 'bot_0' : { host, guest, stranger }[who]!.uid),
    ),
  ]);
  // Log entries have ids that aren't known beforehand, so the whole collection is listed. An added
  // entry then makes the list longer.
  const logs = await Promise.all(rooms.map((room) => server.trustedStore.list(logPath(room.id))));
  return [...(await server.trustedStore.getAll(paths)), ...logs.flat()];
}

// The order of the steps matters: a room must be joined before it is started, and the records are
// read after the last change. Everything goes through the ordinary clients, so the rooms are such
// as players can really bring about.
beforeAll(async () => {
  server = await startTestServer({ dataDir: dir.path, loopClock: STANDING_STILL });
  [host, guest, stranger] = await Promise.all([person(), person(), person()]);
  const hostRooms = createRoomClient(host.backend);
  const guestRooms = createRoomClient(guest.backend);

  const runningId = await hostRooms.createRoom(host.uid, 'Host', SETTINGS, [
    { personalityName: 'Vex', difficulty: 'hard' },
  ]);
  // The host and Vex hold two of three seats and the guest takes the third. This has to come
  // before `startGame`, as a started game refuses to be joined.
  await guestRooms.joinRoom((await stored(runningId)).joinCode, guest.uid, 'Guest');
  await hostRooms.startGame(runningId, host.uid);
  // Two seats, taken by the host and then the guest, so a further join is refused as full while
  // the room is still a public lobby.
  const lobbyId = await hostRooms.createRoom(host.uid, 'Host', { ...SETTINGS, maxPlayers: 2 });
  await guestRooms.joinPublicRoom(lobbyId, guest.uid, 'Guest');
  const privateId = await hostRooms.createRoom(host.uid, 'Host', {
    ...SETTINGS,
    isPublic: false,
  });
  // The ids are listed in the order of the names on the left: running game, public lobby, private
  // lobby. The records are copies from this moment. Tests use their ids, join codes and the like,
  // and read the store again when they need the present state.
  [running, fullLobby, privateLobby] = (await Promise.all(
    [runningId, lobbyId, privateId].map(stored),
  )) as [Room, Room, Room];
});

afterAll(async () => {
  // The clients are closed before the server, so they don't see it go and try to reach it again.
  for (const client of clients) client.close();
  await server.close();
  dir.remove();
});

/**
 * `kind` is undefined for a plain error, one that is neither a store error nor a rule refusal.
 */
type Outcome = { kind: string | undefined; message: string };

/**
 * Turns an attempt into a value that can be compared. An attempt that goes through gives
 * "allowed", so a test expecting a refusal fails on it, where a bare try and catch could let it
 * pass unnoticed.
 */
async function outcomeOf(attempt: () => Promise<unknown>): Promise<Outcome | 'allowed'> {
  try {
    await attempt();
    return 'allowed';
  } catch (error) {
    // A store error brings its own kind, such as "permission" or "invalid", and a broken game rule
    // becomes "refused". The room client wraps some errors in a plain one starting with "Failed to
    // ...", which fits neither and keeps just its message.
    return {
      kind: isStoreError(error) ? error.kind : isRuleRefusal(error) ? 'refused' : undefined,
      message: (error as Error).message,
    };
  }
}

/**
 * The same kind and text for every read and write the access rules turn down.
 */
const DENIED: Outcome = { kind: 'permission', message: PERMISSION_DENIED };
const refused = (message: string): Outcome => ({ kind: 'refused', message });

type Who = 'host' | 'guest' | 'stranger';
/**
 * A function, because the three people don't exist yet when the tables are built. The tables name
 * them by a word, which also appears in the test titles.
 */
const people = (): Record<Who, Person> => ({ host, guest, stranger });

describe('a hostile client', () => {
  // Ten reads refused to a seated player and a stranger alike. The last one listens instead of
  // reading once: a first snapshot resolves the promise and would count as "allowed", while the
  // listener's error rejects it and gives the refusal.
  const reads: [string, (who: Person) => Promise<unknown>][] = [
    ["the host's hand", (who) => who.backend.store.get(handPath(running.id, host.uid))],
    ["a bot's hand", (who) => who.backend.store.get(handPath(running.id, 'bot_0'))],
    ['the court deck', (who) => who.backend.store.get(deckPath(running.id))],
    ['every hand', (who) => who.backend.store.list(`${roomPath(running.id)}/hands`)],
    ['the log', (who) => who.backend.store.list(logPath(running.id))],
    ['a join code', (who) => who.backend.store.get(joinCodePath(running.joinCode))],
    ['the join codes', (who) => who.backend.store.list('joinCodes')],
    ['every room', (who) => who.backend.store.list('rooms')],
    [
      'a room by its code',
      (who) => who.backend.store.query('rooms', [{ field: 'joinCode', equals: running.joinCode }]),
    ],
    [
      "the host's hand, live",
      (who) =>
        new Promise((resolve, reject) =>
          who.backend.store.onDocument(handPath(running.id, host.uid), resolve, reject),
        ),
    ],
  ];
  // Reads tried by the stranger alone, as the guest has a seat in the running game. A hand under
  // the stranger's own id is among them: bearing one's own id in the path is not enough without a
  // seat.
  const strangerReads: [string, (who: Person) => Promise<unknown>][] = [
    ['a running game', (who) => who.backend.store.get(roomPath(running.id))],
    ['a private lobby', (who) => who.backend.store.get(roomPath(privateLobby.id))],
    ['its own hand there', (who) => who.backend.store.get(handPath(running.id, who.uid))],
    ['its story', (who) => who.backend.store.get(storyPath(running.id))],
  ];

  // Ten reads by two people and four more by the stranger make 24 tests. The reading function
  // comes last in each row, so that the title is filled from the first two values.
  it.each([
    ...reads.flatMap(([what, read]) =>
      (['guest', 'stranger'] as Who[]).map((who) => [who, what, read] as const),
    ),
    ...strangerReads.map(([what, read]) => ['stranger', what, read] as const),
  ])('(%s) reading %s is refused', async (who, _what, read) => {
    // The person is looked up inside the test, once `beforeAll` has set it.
    expect(await outcomeOf(() => read(people()[who]))).toEqual(DENIED);
  });

  // A dotted field such as `players.<uid>.coins` reaches one value inside the room and leaves the
  // rest as it is, so each case changes just the thing it is named for.
  const update = (fields: FieldUpdates): Write => ({
    type: 'update',
    path: roomPath(running.id),
    fields,
  });
  // Each case is a function that builds its batch when the test runs, since the paths need room
  // and account ids. A batch may hold several writes, as in the swap of hand and deck.
  const writes: [string, () => Write[]][] = [
    ['its coins set to 99', () => [update({ [`players.${guest.uid}.coins`]: 99 })]],
    ['itself as winner', () => [update({ winner: guest.uid, phase: 'game_over' })]],
    ['a seat removed', () => [update({ [`players.${host.uid}`]: { $op: 'delete' } })]],
    ['the host taken', () => [update({ hostId: guest.uid })]],
    [
      'its cards swapped with the deck',
      () => [
        { type: 'set', path: handPath(running.id, guest.uid), data: { cards: [] } },
        { type: 'set', path: deckPath(running.id), data: { cards: [] } },
      ],
    ],
    ['the room deleted', () => [{ type: 'delete', path: roomPath(running.id) }]],
    [
      'a log entry',
      () => [{ type: 'set', path: `${logPath(running.id)}/forged`, data: { message: 'x' } }],
    ],
    [
      'a line of the story',
      () => [
        {
          type: 'set',
          path: storyPath(running.id),
          data: { lines: [{ id: 'story-1', message: 'Guest wins.', timestamp: 1 }], count: 1 },
        },
      ],
    ],
    [
      'a join code claimed',
      () => [{ type: 'set', path: joinCodePath('ZZZZZZ'), data: { roomId: running.id } }],
    ],
    [
      'a room of its own',
      () => [{ type: 'set', path: 'rooms/forged', data: { hostId: guest.uid } as DocumentData }],
    ],
    [
      'a seat in a full lobby',
      () => [
        {
          type: 'update',
          path: roomPath(fullLobby.id),
          fields: { [`players.${stranger.uid}`]: { id: stranger.uid } },
        },
      ],
    ],
  ];

  // Eleven batches, tried by the guest and by the stranger, make 22 tests. Being seated gives no
  // more right to write directly than being outside.
  it.each(
    writes.flatMap(([what, batch]) =>
      (['guest', 'stranger'] as Who[]).map((who) => [who, what, batch] as const),
    ),
  )('(%s) writing %s is refused and changes nothing', async (who, _what, batch) => {
    // The state is taken anew in each test and not once for all, because other tests here do
    // change the rooms, such as the emote that is accepted.
    const before = await everything();
    expect(await outcomeOf(() => people()[who].backend.store.commit(batch()))).toEqual(DENIED);
    // An error alone would not rule out that part of a batch was written, so the documents are
    // compared as well.
    expect(await everything()).toEqual(before);
  });

  /** A player's own clients, and the names of the calls they sent on to the backend. */
  const clientsOf = (who: Person) => {
    const sent: string[] = [];
    const functions: FunctionsHandle = {
      // The name is noted before the call is passed on, so a call that the backend then refuses is
      // still counted as sent.
      call: (name, args) => {
        sent.push(name);
        return who.backend.functions.call(name, args);
      },
    };
    // The functions handle alone is replaced. Store and session are the person's real ones, so the
    // clients compare the player named with the account truly signed in.
    const via = { store: who.backend.store, auth: who.backend.auth, functions };
    return { sent, commands: createCommandClient(via), rooms: createRoomClient(via) };
  };
  type Clients = ReturnType<typeof clientsOf>;

  // Each case names a player other than the one signed in. The command client passes the
  // permission error on as it is, while the room client puts its own words before it in a plain
  // error, so those outcomes have no kind.
  const forOthers: [Who, string, (clients: Clients) => Promise<unknown>, Outcome][] = [
    [
      'guest',
      'a turn for the host',
      ({ commands }) => commands.handleAction(running.id, host.uid, 'income'),
      DENIED,
    ],
    [
      'guest',
      'a turn for a bot',
      ({ commands }) => commands.handleAction(running.id, 'bot_0', 'income'),
      DENIED,
    ],
    [
      'guest',
      'the host put out of the game',
      ({ commands }) => commands.handlePlayerDisconnect(running.id, host.uid),
      DENIED,
    ],
    [
      'guest',
      'an emote as the host',
      ({ commands }) => commands.sendEmote(running.id, host.uid, 'Trust me', false),
      DENIED,
    ],
    [
      'guest',
      'the host taken out of a lobby',
      ({ rooms }) => rooms.leaveRoom(fullLobby.id, host.uid),
      { kind: undefined, message: `Failed to leave room: ${PERMISSION_DENIED}` },
    ],
    [
      'stranger',
      'a room for the host',
      ({ rooms }) => rooms.createRoom(host.uid, 'Host', SETTINGS),
      { kind: undefined, message: `Failed to create room: ${PERMISSION_DENIED}` },
    ],
    [
      'stranger',
      'a seat taken as the guest',
      ({ rooms }) => rooms.joinRoom(privateLobby.joinCode, guest.uid, 'Guest'),
      { kind: undefined, message: `Failed to join room: ${PERMISSION_DENIED}` },
    ],
  ];

  it.each(forOthers)(
    '(%s) asking its client for %s is refused there, sending nothing',
    async (who, _w, call, out) => {
      const before = await everything();
      // New clients for each test, so the list of sent calls starts empty.
      const clients = clientsOf(people()[who]);
      expect(await outcomeOf(() => call(clients))).toEqual(out);
      // This tells the refusal apart from one by the backend, which could give the same message:
      // nothing left the client.
      expect(clients.sent).toEqual([]);
      expect(await everything()).toEqual(before);
    },
  );

  // The error for an argument the function doesn't know. Its kind is "invalid" and not
  // "permission", as the call is turned down for its form.
  const unknownField = (field: string): Outcome => ({
    kind: 'invalid',
    message: `"${field}" is not a field this call takes.`,
  });
  // The same attempts without the client's own check. A function takes the acting player from the
  // session and has no argument for it, so naming anyone is an error. The third case names the
  // guest itself and is refused like the rest, which keeps a caller from believing that the field
  // was used.
  const namingSomeone: [Who, string, string, () => DocumentData, Outcome][] = [
    [
      'guest',
      'a turn for the host',
      'handleAction',
      () => ({ roomId: running.id, playerId: host.uid, type: 'income' }),
      unknownField('playerId'),
    ],
    [
      'guest',
      'a turn for a bot',
      'handleAction',
      () => ({ roomId: running.id, playerId: 'bot_0', type: 'income' }),
      unknownField('playerId'),
    ],
    [
      'guest',
      'a turn that names itself, as an older client would',
      'handleAction',
      () => ({ roomId: running.id, playerId: guest.uid, type: 'income' }),
      unknownField('playerId'),
    ],
    [
      'guest',
      'the host put out of the game',
      'handlePlayerDisconnect',
      () => ({ roomId: running.id, playerId: host.uid }),
      unknownField('playerId'),
    ],
    [
      'guest',
      'an emote as the host',
      'sendEmote',
      () => ({ roomId: running.id, playerId: host.uid, message: 'Trust me', isEmoji: false }),
      unknownField('playerId'),
    ],
    [
      'guest',
      'the host taken out of a lobby',
      'leaveRoom',
      () => ({ roomId: fullLobby.id, playerId: host.uid }),
      unknownField('playerId'),
    ],
    [
      'stranger',
      'a room for the host',
      'createRoom',
      () => ({ hostId: host.uid, hostName: 'Host', settings: { ...SETTINGS }, bots: [] }),
      unknownField('hostId'),
    ],
    [
      'stranger',
      'a seat taken as the guest',
      'joinRoom',
      () => ({ code: privateLobby.joinCode, playerId: guest.uid, displayName: 'Guest' }),
      unknownField('playerId'),
    ],
  ];

  it.each(namingSomeone)(
    '(%s) a raw call naming %s is refused as an unknown argument and changes nothing',
    async (who, _w, name, args, out) => {
      const before = await everything();
      // Calls the backend directly, past the command and room clients, as their check would refuse
      // most of these cases before anything was sent.
      expect(await outcomeOf(() => people()[who].backend.functions.call(name, args()))).toEqual(
        out,
      );
      expect(await everything()).toEqual(before);
    },
  );

  // Ordinary clients with nothing replaced, for calls made in the person's own name.
  const acting = (who: Person) => createCommandClient(who.backend);
  const roomsOf = (who: Person) => createRoomClient(who.backend);
  // Here the caller names itself truthfully, so the check on the player passes and the room's
  // rules decide. Someone seated gets the text of the broken rule, and someone without a seat
  // mostly gets the permission error. Joining is the exception: it is open to outsiders, so the
  // stranger is told why the room can't be joined.
  const calls: [Who, string, (who: Person) => Promise<unknown>, Outcome][] = [
    [
      'guest',
      'a lobby started as if it were the host',
      (who) => roomsOf(who).startGame(fullLobby.id, who.uid),
      refused('Only the host can start the game'),
    ],
    [
      'guest',
      "a bot added to the host's lobby",
      (who) => roomsOf(who).addBot(fullLobby.id, who.uid, 'easy'),
      refused('Only the host can add bots'),
    ],
    [
      'guest',
      "a bot of the host's removed",
      (who) => roomsOf(who).removeBot(running.id, who.uid, 'bot_0'),
      refused('Only the host can remove bots'),
    ],
    [
      'host',
      'a person removed as if a bot',
      (who) => roomsOf(who).removeBot(fullLobby.id, who.uid, guest.uid),
      refused('Only a bot can be removed from the lobby'),
    ],
    [
      'stranger',
      'a bot added to a lobby it does not sit in',
      (who) => roomsOf(who).addBot(privateLobby.id, who.uid, 'legendary'),
      { kind: undefined, message: `Failed to add bot: ${PERMISSION_DENIED}` },
    ],
    [
      'guest',
      'a second join',
      (who) => roomsOf(who).joinRoom(fullLobby.joinCode, who.uid, 'Again'),
      refused('Room is full'),
    ],
    [
      'guest',
      'a rename to a blocked name',
      (who) => roomsOf(who).updatePlayerDisplayName(fullLobby.id, who.uid, 'n4z1'),
      refused(NAME_REFUSED_TEXT),
    ],
    [
      'stranger',
      'a pass in a room it does not sit in',
      (who) => acting(who).handlePass(running.id, who.uid),
      DENIED,
    ],
    [
      'stranger',
      'a reset of a room it does not sit in',
      (who) => roomsOf(who).resetToLobby(running.id, who.uid),
      DENIED,
    ],
    [
      'stranger',
      'a join of a running game',
      (who) => roomsOf(who).joinRoom(running.joinCode, who.uid, 'Late'),
      refused('Game has already started'),
    ],
    [
      'stranger',
      'a join of a full lobby',
      (who) => roomsOf(who).joinPublicRoom(fullLobby.id, who.uid, 'Late'),
      refused('Room is full'),
    ],
    [
      'stranger',
      'a join of a private room from the public list',
      (who) => roomsOf(who).joinPublicRoom(privateLobby.id, who.uid, 'Late'),
      refused('This room is not public'),
    ],
    [
      'stranger',
      'a join under a blocked name',
      (who) => roomsOf(who).joinRoom(privateLobby.joinCode, who.uid, 'Sh1t'),
      refused(NAME_REFUSED_TEXT),
    ],
  ];

  it.each(calls)(
    '(%s) calling for %s is refused and changes nothing',
    async (who, _w, call, out) => {
      const before = await everything();
      // Both kind and message are compared, so a call refused for another reason than the one
      // meant fails the test.
      expect(await outcomeOf(() => call(people()[who]))).toEqual(out);
      expect(await everything()).toEqual(before);
    },
  );
});

describe('server function arguments', () => {
  // Each message is the part that has to appear in the answer. No room `r1` is made here, yet the
  // answers are about the arguments, so these are checked before the room is looked for. Limits
  // are tried just beyond the edge where that is possible: a name one character too long, or two
  // bots in a room of two, which with the host would need three seats.
  const badCalls: [string, string, DocumentData, string][] = [
    ['an unknown function', 'setCoins', {}, 'There is no server function "setCoins".'],
    ['a name from the prototype', '__proto__', {}, 'There is no server function "__proto__".'],
    ['a missing argument', 'handlePass', {}, '"roomId" must be an id'],
    [
      'an argument of the wrong type',
      'handleExchangeCards',
      { roomId: 'r1', keepIds: 'all' },
      '"keepIds" must be a list of at most 4 items',
    ],
    [
      'an unknown action',
      'handleAction',
      { roomId: 'r1', type: 'take_all' },
      '"type" must be one of',
    ],
    ['a path in an id', 'handlePass', { roomId: 'r1/hands/x' }, '"roomId" must be an id'],
    [
      'a bot strength the game does not have',
      'addBot',
      { roomId: 'r1', difficulty: 'godlike' },
      '"difficulty" must be one of easy, hard, legendary',
    ],
    [
      'a bot named for the host to add',
      'addBot',
      { roomId: 'r1', difficulty: 'easy', personalityName: 'Admin' },
      '"personalityName" is not a field this call takes.',
    ],
    [
      'too many seats',
      'createRoom',
      { hostName: 'H', settings: { ...SETTINGS, maxPlayers: 9 }, bots: [] },
      '"settings.maxPlayers" must be a whole number from 2 to 6',
    ],
    [
      'a setting the room does not have',
      'createRoom',
      { hostName: 'H', settings: { ...SETTINGS, startingCoins: 12 }, bots: [] },
      '"settings.startingCoins" is not a field this call takes.',
    ],
    [
      'no seat left for the host',
      'createRoom',
      {
        hostName: 'H',
        settings: { ...SETTINGS, maxPlayers: 2 },
        bots: [
          { personalityName: 'Vex', difficulty: 'easy' },
          { personalityName: 'Mo', difficulty: 'easy' },
        ],
      },
      '"bots" must leave a seat for the host.',
    ],
    [
      'a name too long for a room',
      'joinRoom',
      { code: 'ABCDEF', displayName: 'x'.repeat(ROOM_LIMITS.nameLength + 1) },
      `"displayName" must be a text of at most ${ROOM_LIMITS.nameLength} characters`,
    ],
  ];

  it.each(badCalls)('refuse %s with a clear message', async (_case, name, args, message) => {
    const before = await everything();
    const outcome = await outcomeOf(() => stranger.backend.functions.call(name, args));
    // Checked before the cast below. If the call had been allowed, the outcome would be a text and
    // fail here with a clear difference.
    expect(outcome).toMatchObject({ kind: 'invalid' });
    expect((outcome as Outcome).message).toContain(message);
    expect(await everything()).toEqual(before);
  });

  // Uses the raw socket, because the ordinary client gives no way to leave out `args` or to send a
  // number as the name.
  it('answer a malformed call with an error reply and keep the connection usable', async () => {
    const raw = await openRawClient(server.wsUrl);
    try {
      // Signs in first, so the refusals that follow are due to the form of the calls and not to a
      // missing session.
      await raw.request({ id: 1, op: 'auth.signInAnonymously' });
      // Three faults of form, sent together: no `args`, a name that isn't text, and a list where
      // an object belongs. Each must still be answered under its own id, or `Promise.all` would
      // never finish.
      const replies: Response[] = await Promise.all([
        raw.request({ id: 2, op: 'functions.call', name: 'handlePass' }),
        raw.request({ id: 3, op: 'functions.call', name: 7, args: {} }),
        raw.request({ id: 4, op: 'functions.call', name: 'handlePass', args: [1] }),
      ]);
      for (const reply of replies)
        expect(reply).toMatchObject({ ok: false, error: { kind: 'invalid' } });
      // Sent on the same socket afterwards. A server that dropped the connection over a malformed
      // call would leave this unanswered.
      expect(await raw.request({ id: 5, op: 'ping' })).toMatchObject({ ok: true });
    } finally {
      // This socket isn't in `clients`, so `afterAll` would not close it.
      raw.close();
    }
  });
});

describe('emotes', () => {
  it('are refused when one player sends them faster than the table shows them', async () => {
    const emote = () =>
      guest.backend.functions.call('sendEmote', {
        roomId: running.id,
        message: 'Trust me',
        isEmoji: false,
      });
    // The first emote is accepted and changes the room, so the state to compare with is taken
    // after it. The second follows at once, within the pause a player has to keep.
    await emote();
    const before = await everything();
    expect(await outcomeOf(emote)).toEqual(refused('Slow down: one quick-chat message at a time.'));
    expect(await everything()).toEqual(before);
  });
});

describe('the lobbies of one account', () => {
  it(`are at most ${ROOM_LIMITS.lobbiesPerAccount} at once`, async () => {
    // A new account, because the host already has lobbies open that would count towards the limit.
    const owner = await person();
    const rooms = createRoomClient(owner.backend);
    const open = (i: number) => rooms.createRoom(owner.uid, `Owner ${i}`, SETTINGS);
    // Opened one after another, and an early refusal would throw here. The loop therefore also
    // shows that the full number is allowed, not merely that one more is refused.
    for (let i = 0; i < ROOM_LIMITS.lobbiesPerAccount; i++) await open(i);
    // The message starts like one of the room client's wrapped errors, but the kind is still
    // "refused": a broken rule keeps its kind through the wrapping.
    expect(await outcomeOf(() => open(ROOM_LIMITS.lobbiesPerAccount))).toEqual(
      refused(
        `Failed to create room: ${ROOM_LIMITS.lobbiesPerAccount} rooms you made are still in the lobby. Start one of them first.`,
      ),
    );
    // Counts the rooms in the store, so a room written in spite of the refusal would be found.
    const hosted = await server.trustedStore.query('rooms', [
      { field: 'hostId', equals: owner.uid },
    ]);
    expect(hosted).toHaveLength(ROOM_LIMITS.lobbiesPerAccount);
  });
});

describe('what a player sees', () => {
  it('is the own room with blank hidden roles, the own hand, and the public lobbies', async () => {
    // Reads the room and the hand in one request as the player itself, so what comes back has
    // passed the rules for that player.
    const view = async (who: Backend) => {
      const [room, hand] = await who.store.getAll([
        roomPath(running.id),
        handPath(running.id, who.auth.currentUser()!.uid),
      ]);
      return { room: room!.data as unknown as Room, hand: hand!.data!.cards as { role: string }[] };
    };
    const { room, hand } = await view(guest.backend);
    // Takes the unrevealed cards of all seats, the viewer's own included. Their roles are blank in
    // the room record for everyone, and a player learns its own from the separate hand document,
    // which is checked next.
    const hidden = Object.values(room.players).flatMap((seat) =>
      seat.cards.filter((card) => !card.revealed),
    );
    expect(hidden.every((card) => card.role === '')).toBe(true);
    expect(hand.every((card) => card.role !== '')).toBe(true);
    // Asks for the public list as the stranger, who sits in none of these rooms. Both filters are
    // needed to leave out started games and private lobbies.
    const lobbies = await stranger.backend.store.query(
      'rooms',
      [
        { field: 'phase', equals: 'lobby' },
        { field: 'settings.isPublic', equals: true },
      ],
      { descendingBy: 'createdAt', limit: 100 },
    );
    // A full lobby is still listed, so a place on the list doesn't promise a free seat.
    expect(lobbies.map((lobby) => lobby.id)).toContain(fullLobby.id);
    expect(lobbies.map((lobby) => lobby.id)).not.toContain(privateLobby.id);
  });
});

describe('a block of a steal', () => {
  it('is refused from a seat the steal is not aimed at, and writes nothing', async () => {
    // Three new accounts in a room of their own, because the steal really changes the game and the
    // shared rooms have to stay as they are.
    const seats = await Promise.all([person(), person(), person()]);
    const names = ['Ada', 'Bea', 'Cy'];
    const [first, ...others] = seats.map((seat) => createRoomClient(seat.backend));
    const roomId = await first!.createRoom(seats[0]!.uid, names[0]!, SETTINGS);
    const { joinCode } = await stored(roomId);
    // `others` begins with the second seat, so its index 0 belongs to `seats[1]` and "Bea".
    // Joining in turn keeps names and seats matched.
    for (const [i, rooms] of others.entries()) {
      await rooms.joinRoom(joinCode, seats[i + 1]!.uid, names[i + 1]!);
    }
    await first!.startGame(roomId, seats[0]!.uid);
    // The server sets the order of play, so the parts are given out by `playerOrder` and not by
    // who made the room. The first in the order has to be the actor, as an action out of turn
    // would be refused and throw below.
    const [actor, target, bystander] = (await stored(roomId)).playerOrder.map((uid) =>
      seats.find((seat) => seat.uid === uid)!,
    );
    await createCommandClient(actor!.backend).handleAction(
      roomId,
      actor!.uid,
      'steal',
      target!.uid,
    );
    // Finds the name by the position of the same object in `seats`, which works because `find`
    // above returned those very objects.
    const nameOf = (who: Person) => names[seats.indexOf(who)];
    const declared = `${nameOf(actor!)} declared steal on ${nameOf(target!)}.`;
    const logged = async () =>
      (await server.trustedStore.list(logPath(roomId))).map((entry) => entry.data?.message);
    // The log entry may be written after the action has been answered. Without this wait it could
    // land between the two snapshots and look like something the refused block had written.
    await vi.waitFor(async () => expect(await logged()).toContain(declared));
    // `everything` knows only the shared rooms, so this game's room, deck and three hands are
    // gathered here, with its log added below.
    const paths = [
      roomPath(roomId),
      deckPath(roomId),
      ...seats.map((s) => handPath(roomId, s.uid)),
    ];
    const everythingOf = async () => [
      ...(await server.trustedStore.getAll(paths)),
      ...(await server.trustedStore.list(logPath(roomId))),
    ];
    const before = await everythingOf();
    // The bystander has a seat and names a role for the block, so the one thing in its way is that
    // the steal is aimed at someone else.
    expect(
      await outcomeOf(() =>
        createCommandClient(bystander!.backend).handleBlock(roomId, bystander!.uid, 'captain'),
      ),
    ).toEqual(refused('Only the target of steal can block it.'));
    expect(await everythingOf()).toEqual(before);
  });
});

describe('a spectator', () => {
  let spectator: Person;
  const watch = (who: Person, target: { roomId: string } | { code: string }) =>
    createRoomClient(who.backend).watchRoom(target);
  /** A game of the host and a bot, watched by the spectator, that the test may change. */
  async function watchedGame(settings: RoomSettings = SETTINGS): Promise<Room> {
    // A room of the host's own for each call, so a test may end or reset it without disturbing the
    // shared running game.
    const rooms = createRoomClient(host.backend);
    const roomId = await rooms.createRoom(host.uid, 'Host', settings, [
      { personalityName: 'Vex', difficulty: 'hard' },
    ]);
    // The game must be started before it can be watched, as a lobby refuses spectators.
    await rooms.startGame(roomId, host.uid);
    const { joinCode } = await stored(roomId);
    // A public game can be watched by its id, a private one only with its join code. Which way the
    // spectator came in matters later, when the game turns private.
    await watch(spectator, settings.isPublic ? { roomId } : { code: joinCode });
    return stored(roomId);
  }
  /** The error that ends the spectator's listener of the room, once something ends it. */
  const listenerEnd = (roomId: string) =>
    new Promise<Error>((resolve) =>
      spectator.backend.store.onDocument(roomPath(roomId), () => undefined, resolve),
    );

  // Writes with the server's own store, which no player's rules apply to. It brings a room into a
  // state, such as a finished game, without playing up to it.
  const rewrite = (room: Room, fields: FieldUpdates) =>
    server.trustedStore.commit([{ type: 'update', path: roomPath(room.id), fields }]);

  // Watching changes the record of the running room. It happens before the tests of this block
  // take their first state, so it doesn't show up as a difference in them.
  beforeAll(async () => {
    spectator = await person();
    await watch(spectator, { roomId: running.id });
  });

  it('reads the room record with blank hidden roles, and the story', async () => {
    const [room, story] = await spectator.backend.store.getAll([
      roomPath(running.id),
      storyPath(running.id),
    ]);
    const seats = Object.values((room!.data as unknown as Room).players);
    // Nothing in these tests costs a player of the running game a card, so all its cards are still
    // hidden and each role has to be blank. Unlike a seated player, the spectator has no hand to
    // learn any from.
    expect(seats.flatMap((seat) => seat.cards).every((card) => card.role === '')).toBe(true);
    expect(story!.exists).toBe(true);
  });

  it.each([
    ["the host's hand", () => spectator.backend.store.get(handPath(running.id, host.uid))],
    ['every hand', () => spectator.backend.store.list(`${roomPath(running.id)}/hands`)],
    ['the court deck', () => spectator.backend.store.get(deckPath(running.id))],
    ['the log', () => spectator.backend.store.list(logPath(running.id))],
    ['a join code', () => spectator.backend.store.get(joinCodePath(running.joinCode))],
  ])('reading %s is refused', async (_what, read) => {
    // Watching opens the room record and the story and nothing beyond them: the hands, deck, log
    // and join code stay closed as they are for a stranger.
    expect(await outcomeOf(read)).toEqual(DENIED);
  });

  // Returns a function, so `running.id` is read when the test runs and not while the table is
  // built.
  const call = (name: string, args: DocumentData) => () =>
    spectator.backend.functions.call(name, { roomId: running.id, ...args });
  // The arguments have the right form, so the answer is the permission error and not an "invalid"
  // one about the call itself.
  it.each([
    ['an action', call('handleAction', { type: 'income' })],
    ['a challenge', call('handleChallenge', {})],
    ['a block', call('handleBlock', { role: 'duke' })],
    ['a pass', call('handlePass', {})],
    ['a card to lose', call('handleChooseInfluence', { cardId: 'c1' })],
    ['an emote', call('sendEmote', { message: 'Bluff!', isEmoji: false })],
    ['a bot added', call('addBot', { difficulty: 'easy' })],
  ])('sending %s is refused and changes nothing', async (_what, send) => {
    const before = await everything();
    expect(await outcomeOf(send)).toEqual(DENIED);
    expect(await everything()).toEqual(before);
  });

  it('loses its listener when the game turns private, unless it came by the code', async () => {
    // Two games watched in different ways: the first is public and was entered by its id, the
    // second is private and was entered with its code.
    const [byList, byCode] = [
      await watchedGame(),
      await watchedGame({ ...SETTINGS, isPublic: false }),
    ];
    await watch(spectator, { code: byCode.joinCode });
    // The listener is opened before the change, so it is there to be ended by it.
    const ended = listenerEnd(byList.id);
    // Both games get the same write, though the second is private already. The difference in
    // outcome can then come only from how the spectator was let in.
    for (const room of [byList, byCode]) {
      await rewrite(room, { 'settings.isPublic': false });
    }
    expect((await ended).message).toBe(PERMISSION_DENIED);
    // A new read goes through, so having come by the code still counts after the write.
    expect(await outcomeOf(() => spectator.backend.store.get(roomPath(byCode.id)))).toBe('allowed');
  });

  // A public game reset is a public lobby, which anyone may read: the private one tells.
  it('loses its listener when the game is reset to the lobby, and watches no lobby', async () => {
    const room = await watchedGame({ ...SETTINGS, isPublic: false });
    const ended = listenerEnd(room.id);
    // Puts the game at its end so that the host can reset it, without playing it out.
    await rewrite(room, { phase: 'game_over', winner: host.uid });
    await createRoomClient(host.backend).resetToLobby(room.id, host.uid);
    expect((await ended).message).toBe(PERMISSION_DENIED);
    // The reset clears the list of watchers, so a spectator isn't carried over into the next game
    // of the room.
    expect((await stored(room.id)).watchers).toBeUndefined();
    // The right code doesn't help now: the room is a lobby again, and a lobby can be joined but
    // not watched.
    expect(await outcomeOf(() => watch(spectator, { code: room.joinCode }))).toEqual(
      refused('The game has not started yet'),
    );
  });

  // The functions put off reading the room ids until the tests run. The private room is tried by
  // its id, the way open to public games alone, and the full public lobby has not started.
  it.each([
    ['a private game by its id', () => watch(stranger, { roomId: privateLobby.id })],
    ['an open lobby', () => watch(stranger, { roomId: fullLobby.id })],
    ['a wrong code', () => watch(stranger, { code: 'ZZZZZZ' })],
  ])('watching %s is refused and changes nothing', async (_what, attempt) => {
    const before = await everything();
    // Each case is refused with another text, so just the kind is compared. The text "allowed" has
    // no kind and would fail here.
    expect(await outcomeOf(attempt)).toMatchObject({ kind: 'refused' });
    expect(await everything()).toEqual(before);
  });
});
