// Names a hostile client sends over the raw protocol, against the real backend over real sockets
// and a SQLite file: every call that names a seat, a bot or the account refuses what is no name,
// and a seat's name that reads as another seat's, and writes nothing; what it takes, it keeps in
// its normal form.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoopClock } from '../roomLoop';
import type { AuthUser, DocumentSnapshot, Response } from '../../src/platform';
import {
  NAME_CHARACTERS_TEXT,
  NAME_EMPTY_TEXT,
  NAME_REFUSED_TEXT,
  NAME_TAKEN_TEXT,
  NAME_TOO_LONG_TEXT,
  roomPath,
} from '../../src/rules';
import type { Room, RoomSettings } from '../../src/rules';
import type { RunningServer } from './index';
import type { RawClient } from '../../testing/server/harness';
import { openRawClient, startTestServer, tempDir } from '../../testing/server/harness';

/** The room loop's timers never come due: nothing moves but what the test sends. */
const STANDING_STILL: LoopClock = { now: () => Date.now(), after: () => () => undefined };

const SETTINGS: RoomSettings = {
  maxPlayers: 6,
  turnTimeLimit: 0,
  challengeTimeLimit: 0,
  isPublic: false,
};

/**
 * One signed-in raw connection. `send` resolves with the reply as it came, refusals included, so
 * tests can check the error body itself.
 */
interface Player {
  client: RawClient;
  uid: string;
  token: string;
  send(op: string, fields: { [key: string]: unknown }): Promise<Response>;
}

const dir = tempDir();
/**
 * One server and one set of players serve all tests here, so renames carry over from test to test.
 * Of `lobby`, tests should use only the id and join code, as its player names go stale.
 */
let server: RunningServer;
const players: Player[] = [];
let host: Player;
let guest: Player;
let stranger: Player;
/** A private lobby of "Ann" (the host) and "Bo" (the guest). */
let lobby: Room;

async function player(): Promise<Player> {
  const client = await openRawClient(server.wsUrl);
  let nextId = 1;
  // Ids count up per connection, so each reply can be matched to its own request even when several
  // are under way.
  const send: Player['send'] = (op, fields) => client.request({ id: nextId++, op, ...fields });
  const reply = await send('auth.signInAnonymously', {});
  const { user, token } = (reply as Extract<Response, { ok: true }>).result as {
    user: AuthUser;
    token: string;
  };
  const made = { client, uid: user.uid, token, send };
  // Recorded here so that `afterAll` closes each connection that was opened.
  players.push(made);
  return made;
}

/**
 * For calls that must succeed: a refusal throws and fails the test at once. Tests that expect a
 * refusal use `send` directly.
 */
async function call(who: Player, name: string, args: { [key: string]: unknown }) {
  const reply = await who.send('functions.call', { name, args });
  if (!reply.ok) throw new Error(`${name} failed: ${reply.error.message}`);
  return reply.result;
}

async function stored(roomId: string): Promise<Room> {
  // Reads the server's own store instead of a client's connection, so the result does not depend
  // on what a player may see.
  return (await server.trustedStore.get(roomPath(roomId))).data as unknown as Room;
}

/** Every room and join code the backend holds. */
async function everything(): Promise<DocumentSnapshot[]> {
  const [rooms, codes] = await Promise.all([
    server.trustedStore.list('rooms'),
    server.trustedStore.list('joinCodes'),
  ]);
  return [...rooms, ...codes];
}

/** The account's name as the backend holds it, read by a fresh sign-in with its token. */
async function accountName(who: Player): Promise<string | null> {
  const reply = await who.send('auth.resume', { token: who.token });
  return ((reply as Extract<Response, { ok: true }>).result as { user: AuthUser }).user.displayName;
}

beforeAll(async () => {
  server = await startTestServer({ dataDir: dir.path, loopClock: STANDING_STILL });
  [host, guest, stranger] = await Promise.all([player(), player(), player()]);
  // `createRoom` returns only the room id, so the join code is read from the stored room before
  // the guest can join.
  const lobbyId = (await call(host, 'createRoom', {
    hostName: 'Ann',
    settings: SETTINGS,
    bots: [],
  })) as string;
  await call(guest, 'joinRoom', { code: (await stored(lobbyId)).joinCode, displayName: 'Bo' });
  // Read again after the join, because the earlier copy does not have Bo in it.
  lobby = await stored(lobbyId);
});

afterAll(async () => {
  for (const { client } of players) client.close();
  await server.close();
  dir.remove();
});

/**
 * Each entry is a label for the test title, the name sent and the text expected back. The long
 * name has 21 characters, one over the limit of 20. Names made only of invisible characters count
 * as empty, not as names with forbidden characters.
 */
const NOT_NAMES: [string, string, string][] = [
  ['an empty name', '', NAME_EMPTY_TEXT],
  ['spaces only', '   ', NAME_EMPTY_TEXT],
  ['zero-width characters only', '\u200B\u200D\uFEFF', NAME_EMPTY_TEXT],
  ['a control character', 'Dee\u0007', NAME_CHARACTERS_TEXT],
  ['a terminal escape', '\u001b[2J\u001b[31mDee', NAME_CHARACTERS_TEXT],
  ['a right-to-left override', 'Dee\u202Egnp.exe', NAME_CHARACTERS_TEXT],
  ['a lone surrogate', 'Dee\uD800', NAME_CHARACTERS_TEXT],
  ['more than 20 characters', 'Deedeedeedeedeedeedee', NAME_TOO_LONG_TEXT],
  ['Cyrillic look-alikes of a blocked word', '\u0405h\u0456t', NAME_REFUSED_TEXT],
  ['full-width forms of a blocked word', 'ｎａｚｉ', NAME_REFUSED_TEXT],
];

/**
 * Leaves out the reply's `id`, which differs per request and is matched separately.
 */
const refusal = (message: string, code = 'name_refused') => ({
  ok: false,
  error: { kind: 'refused', code, message },
});

describe('a name that is no name', () => {
  // Builders rather than ready-made arguments, because this list is made while tests are
  // collected, before `beforeAll` has set `stranger`, `guest` and `lobby`.
  const calls: [string, (name: string) => [Player, string, { [key: string]: unknown }]][] = [
    [
      'createRoom',
      (name) => [stranger, 'createRoom', { hostName: name, settings: SETTINGS, bots: [] }],
    ],
    [
      "createRoom's bots",
      (name) => [
        stranger,
        'createRoom',
        {
          hostName: 'Dee',
          settings: SETTINGS,
          bots: [{ personalityName: name, difficulty: 'easy' }],
        },
      ],
    ],
    ['joinRoom', (name) => [stranger, 'joinRoom', { code: lobby.joinCode, displayName: name }]],
    [
      'updatePlayerDisplayName',
      (name) => [guest, 'updatePlayerDisplayName', { roomId: lobby.id, displayName: name }],
    ],
  ];

  // Crosses the four calls with the ten bad names into 40 tests, so a call that skips one of the
  // checks is named in the title of the failing test.
  it.each(
    calls.flatMap(([call, build]) =>
      NOT_NAMES.map(([what, name, text]) => [call, what, build, name, text] as const),
    ),
  )('is refused by %s (%s) and changes nothing', async (_call, _what, build, sent, text) => {
    const [who, name, args] = build(sent);
    const before = await everything();
    expect(await who.send('functions.call', { name, args })).toEqual({
      id: expect.any(Number),
      ...refusal(text),
    });
    // Snapshots include the version, so even a write that stored the same data again would show up
    // as a difference.
    expect(await everything()).toEqual(before);
  });

  // Account refusals have kind `invalid` and no code, unlike the `refused` kind of the seat calls.
  // The 200 KB name has to fail as too long, which shows that it got past the message size limit
  // and was refused by the name check.
  it.each([
    ...NOT_NAMES,
    ['a 200 KB name', 'x'.repeat(200_000), NAME_TOO_LONG_TEXT] as [string, string, string],
  ])('is refused for the account (%s) and changes nothing', async (_what, name, text) => {
    const before = await accountName(stranger);
    expect(await stranger.send('auth.updateDisplayName', { displayName: name })).toEqual({
      id: expect.any(Number),
      ok: false,
      error: { kind: 'invalid', message: text },
    });
    expect(await accountName(stranger)).toBe(before);
  });
});

describe("another seat's name", () => {
  it.each([
    ['in another case', 'ANN'],
    ['with a zero-width space', 'Ann\u200B'],
    ['in Cyrillic look-alike letters', '\u0410nn'],
    ['in full-width letters', 'Ａｎｎ'],
  ])('%s is refused for a join and a rename, and changes nothing', async (_what, name) => {
    const before = await everything();
    // The join and the rename clash with Ann, who is already seated in the lobby. The third call
    // clashes within itself: the host's name and the bot's name arrive together in one request,
    // with no stored room to compare against.
    for (const [who, call, args] of [
      [stranger, 'joinRoom', { code: lobby.joinCode, displayName: name }],
      [guest, 'updatePlayerDisplayName', { roomId: lobby.id, displayName: name }],
      [
        stranger,
        'createRoom',
        {
          hostName: name,
          settings: SETTINGS,
          bots: [{ personalityName: 'Ann', difficulty: 'easy' }],
        },
      ],
    ] as const) {
      expect(await who.send('functions.call', { name: call, args })).toEqual({
        id: expect.any(Number),
        ...refusal(NAME_TAKEN_TEXT, 'name_taken'),
      });
    }
    expect(await everything()).toEqual(before);
  });

  // The clash check has to leave out the player's own seat; otherwise `ANN` would collide with the
  // `Ann` it replaces.
  it("is a player's own to keep in another case", async () => {
    await call(host, 'updatePlayerDisplayName', { roomId: lobby.id, displayName: 'ANN' });
    expect((await stored(lobby.id)).players[host.uid]!.displayName).toBe('ANN');
  });
});

describe('a name the backend takes', () => {
  // Each name goes to both the guest's seat and the guest's account, which must end in the same
  // form: `'  Cy   Lee '` loses its outer spaces and keeps a single inner one, giving `Cy Lee`.
  it.each([
    ['spaces around and between', '  Cy   Lee ', 'Cy Lee'],
    ['a line separator', 'Cy\u2028Lee', 'Cy Lee'],
    ['a zero-width space inside', 'C\u200By', 'Cy'],
    ['full-width letters', 'Ｃｙ', 'Cy'],
  ])('is kept in its normal form: %s', async (_what, name, normal) => {
    await call(guest, 'updatePlayerDisplayName', { roomId: lobby.id, displayName: name });
    expect((await stored(lobby.id)).players[guest.uid]!.displayName).toBe(normal);
    await guest.send('auth.updateDisplayName', { displayName: name });
    expect(await accountName(guest)).toBe(normal);
  });

  it('names a new room and its bots in their normal form', async () => {
    const roomId = (await call(stranger, 'createRoom', {
      hostName: ' Dee\u200B ',
      settings: SETTINGS,
      bots: [{ personalityName: 'Ｖｅｘ', difficulty: 'hard' }],
    })) as string;
    const names = Object.values((await stored(roomId)).players).map((seat) => seat.displayName);
    // Sorted because the order of seats in the map is not what is being tested.
    expect(names.sort()).toEqual(['Dee', 'Vex']);
  });
});
