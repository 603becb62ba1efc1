/*
 * Runs two real backends and checks, through real sockets, what becomes of a connection and its
 * presence record when a player falls silent, drops, signs out or leaves. `server` has short
 * heartbeat times and runs on real time; `loopServer` runs its room loop on a clock that moves
 * only when a test advances it. Raw clients send numbered requests by hand, while the others go
 * through the app's own backend interface. Most waits follow one order: start listening, act, then
 * await, so the change cannot slip by before anyone looks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend, RealtimeValue } from '../../src/platform';
import { PERMISSION_DENIED, SERVER_TIME } from '../../src/platform';
import type { Room, RoomSettings } from '../../src/rules';
import { roomPath } from '../../src/rules';
import { createPresenceService } from '../../src/services/rooms/presence';
import { createRoomClient } from '../../src/services/rooms/roomClient';
import { createGameCommands } from '../game';
import type { RunningServer } from './index';
import { makeGame, renameSeats } from '../../testing/fixtures/games';
import { createManualClock } from '../../testing/harness/roomLoop';
import type { RawClient } from '../../testing/server/harness';
import {
  connectClient,
  openRawClient,
  startTestServer,
  tempDir,
} from '../../testing/server/harness';

const dir = tempDir();
let server: RunningServer;
// Another backend whose room loop runs on a clock the tests move.
const loopDir = tempDir();
const clock = createManualClock();
/**
 * Given to the backend as its limit and used again to move the clock, so both must stay the same
 * number: 75 seconds is 75,000 ms.
 */
const AWAY_SECONDS = 75;
let loopServer: RunningServer;
/**
 * Holds raw clients and app backends alike, since closing is all that is asked of them at the end.
 */
const clients: { close(): void }[] = [];
/**
 * The timeout is three of these, 3000 ms, so a silent socket takes seconds of real time to be
 * ended.
 */
const PING_MS = 1000;

beforeAll(async () => {
  server = await startTestServer({
    dataDir: dir.path,
    // Beats come fast; pings and the timeout leave a socket that answers far more time than a
    // busy machine's pauses take, so only a socket that never answers is ended.
    heartbeatBeatMs: 40,
    heartbeatIntervalMs: PING_MS,
    heartbeatTimeoutMs: 3 * PING_MS,
  });
  loopServer = await startTestServer({
    dataDir: loopDir.path,
    loopClock: clock,
    limits: { awaySeconds: AWAY_SECONDS },
  });
});

// Clients go first, then the servers, and the directories last, because a running server still
// uses its data directory.
afterAll(async () => {
  for (const client of clients) client.close();
  await server.close();
  await loopServer.close();
  dir.remove();
  loopDir.remove();
});

/**
 * Null stands for a room with no records at all, so tests reach into it with `?.`.
 */
type Records = { [uid: string]: { online?: boolean; name?: string; lastActive?: number } } | null;

/**
 * Signing in uses request id 1, so a caller goes on from id 2 on the same socket.
 */
async function rawPerson(on: RunningServer): Promise<{ client: RawClient; uid: string }> {
  const client = await openRawClient(on.wsUrl);
  clients.push(client);
  const reply = (await client.request({ id: 1, op: 'auth.signInAnonymously' })) as unknown as {
    result: { user: { uid: string } };
  };
  return { client, uid: reply.result.user.uid };
}

async function person(on: RunningServer): Promise<{ backend: LocalBackend; uid: string }> {
  const backend = connectClient(on);
  clients.push(backend);
  return { backend, uid: (await backend.auth.signInAnonymously()).uid };
}

/** The first value of a room's presence map, as `reader` sees it, that passes `test`. */
function recordsBecome(reader: LocalBackend, roomId: string, test: (records: Records) => boolean) {
  // There is no time limit here: if no value passes, the test's own timeout ends the wait. A
  // listener error rejects at once.
  return new Promise<Records>((resolve, reject) => {
    const stop = reader.realtime.onValue(
      `presence/${roomId}`,
      (value) => {
        const records = value as Records;
        if (!test(records)) return;
        // `stop` is assigned only when `onValue` returns. Should the first value arrive during
        // that call, using `stop` directly would throw, so it waits for a microtask.
        queueMicrotask(() => stop());
        resolve(records);
      },
      reject,
    );
  });
}

/**
 * The same wait for a room's document. A room that does not exist is passed over, so `test` is
 * never given null.
 */
function roomBecomes(reader: LocalBackend, roomId: string, test: (room: Room) => boolean) {
  return new Promise<Room>((resolve, reject) => {
    const stop = reader.store.onDocument(
      roomPath(roomId),
      (snapshot) => {
        const room = snapshot.data as unknown as Room | null;
        if (!room || !test(room)) return;
        queueMicrotask(() => stop());
        resolve(room);
      },
      reject,
    );
  });
}

describe('heartbeat', () => {
  it('sends a socket that says nothing a heartbeat frame each beat', async () => {
    const quiet = await openRawClient(server.wsUrl);
    clients.push(quiet);
    const frames: string[] = [];
    await new Promise<void>((resolve) =>
      quiet.socket.on('message', (data) => {
        frames.push(String(data));
        if (frames.length === 3) resolve();
      }),
    );
    // Comparing the whole list also shows that no other kind of message came among the first
    // three.
    expect(frames).toEqual(Array(3).fill('{"push":"heartbeat"}'));
  });

  it('does not ping a connection it hears from, and keeps it', async () => {
    // With automatic pongs off, only its own requests can show the server that this socket is
    // alive.
    const chatty = await openRawClient(server.wsUrl, { autoPong: false });
    let pings = 0;
    chatty.socket.on('ping', () => (pings += 1));
    // Chatty for longer than two ping intervals: long enough for a ping to be due if hearing
    // from a socket did not hold it off.
    const until = Date.now() + 2.5 * PING_MS;
    for (let id = 1; Date.now() < until; id++) {
      await chatty.request({ id, op: 'ping' });
      // A pause of 10 ms is a hundredth of the ping interval, so the socket is never quiet for
      // long.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(pings).toBe(0);
    expect(chatty.socket.readyState).toBe(chatty.socket.OPEN);
    chatty.close();
  });

  it.each([
    ['its on-disconnect write', true],
    ['the record offline with no disconnect write', false],
  ])('ends a connection that stops answering pings and writes %s', async (_case, registers) => {
    // It answers no ping, so once its last request below is done the server hears nothing more
    // from it.
    const silent = await openRawClient(server.wsUrl, { autoPong: false });
    const signedIn = (await silent.request({ id: 1, op: 'auth.signInAnonymously' })) as unknown as {
      result: { user: { uid: string }; token: string };
    };
    // The uid doubles as the room id, which is why it appears twice in the record's path.
    const { uid } = signedIn.result.user;
    // Presence is kept only in a room one sits in.
    const room = { hostId: uid, players: { [uid]: { id: uid } }, playerOrder: [uid] };
    // Must come before the presence write, which is accepted only from someone seated in the room.
    await server.trustedStore.commit([{ type: 'set', path: `rooms/${uid}`, data: room }]);
    const record = `presence/${uid}/${uid}`;
    const offline = { online: false, name: 'Mira', lastActive: SERVER_TIME };
    if (registers) {
      await silent.request({ id: 2, op: 'realtime.setOnDisconnect', path: record, value: offline });
    }
    // The last thing this socket says. It carries no `lastActive`, so the time checked later can
    // only come from the offline write.
    await silent.request({
      id: 3,
      op: 'realtime.set',
      path: record,
      value: { online: true, name: 'Mira' },
    });

    // The same account on a healthy socket watches the record.
    const watcher = await openRawClient(server.wsUrl);
    await watcher.request({ id: 1, op: 'auth.resume', token: signedIn.result.token });
    const values: RealtimeValue[] = [];
    const wentOffline = new Promise<RealtimeValue>((resolve) => {
      // Attached before the listen request, so the first value pushed, the online one, is caught
      // too.
      watcher.socket.on('message', (data) => {
        const message = JSON.parse(String(data)) as { push?: string; value?: RealtimeValue };
        if (message.push !== 'realtime') return;
        values.push(message.value as RealtimeValue);
        if ((message.value as { online?: boolean } | null)?.online === false)
          resolve(message.value as RealtimeValue);
      });
    });
    await watcher.request({ id: 2, op: 'realtime.listen', listenerId: 1, path: record });
    // Listened for before waiting on the record, since the socket may close before or after the
    // watcher hears of it.
    const closed = new Promise<void>((resolve) => silent.socket.once('close', () => resolve()));

    const startedAt = Date.now();
    const value = (await wentOffline) as { online: boolean; name: string; lastActive: number };
    await closed;
    expect(value).toMatchObject({ online: false, name: 'Mira' });
    expect(value.lastActive).toBeGreaterThanOrEqual(startedAt);
    // Seeing the record online first proves that it changed while being watched, rather than being
    // offline from the start.
    expect(values[0]).toMatchObject({ online: true });
    // The watcher answered every ping and is still connected.
    expect(await watcher.request({ id: 3, op: 'ping' })).toMatchObject({ ok: true });
    watcher.close();
  });
});

describe('presence the backend sees', () => {
  // `terminate` cuts the socket with no closing handshake; the sign-out leaves it open, so there
  // the backend cannot rely on a close. Id 3 follows the sign-in and the presence write.
  it.each<[string, (ann: RawClient) => unknown]>([
    ['drops their socket without a disconnect write', (ann) => ann.socket.terminate()],
    ['signs out on a socket they keep', (ann) => ann.request({ id: 3, op: 'auth.signOut' })],
  ])(
    'shows offline a player who %s, and takes out the turn they hold at the away limit',
    async (_case, leave) => {
      const ann = await rawPerson(loopServer);
      const bob = await person(loopServer);
      // Named after a fresh uid, so the two cases never share a room on the one server.
      const roomId = `table-${ann.uid}`;
      // Seats a and b become the two signed-in players; c is a name with no connection behind it.
      const seats: Record<string, string> = { a: ann.uid, b: bob.uid, c: 'cleo' };
      const game = renameSeats(
        makeGame({
          hands: { a: ['duke', 'captain'], b: ['contessa', 'assassin'], c: ['captain', 'duke'] },
        }),
        (seat) => seats[seat] ?? seat,
      );
      // Stored before any presence is written, because Ann must have a seat for her record to be
      // accepted.
      await createGameCommands({ store: loopServer.trustedStore }).writeGameState(roomId, {
        ...game,
        id: roomId,
        hostId: ann.uid,
      });
      const online = { online: true, name: 'Ann', lastActive: SERVER_TIME };
      const path = `presence/${roomId}/${ann.uid}`;
      const wroteOnline = recordsBecome(bob.backend, roomId, (map) => !!map?.[ann.uid]?.online);
      expect(
        await ann.client.request({ id: 2, op: 'realtime.set', path, value: online }),
      ).toMatchObject({ ok: true });
      // Bob must have seen Ann online before she leaves, or the offline value would not show a
      // change.
      await wroteOnline;

      // Strictly false: a missing record does not count as offline here.
      const wentOffline = recordsBecome(
        bob.backend,
        roomId,
        (map) => map?.[ann.uid]?.online === false,
      );
      await leave(ann.client);
      // An exact match: the name survives although Ann registered no disconnect write.
      expect((await wentOffline)?.[ann.uid]).toEqual({
        online: false,
        name: 'Ann',
        lastActive: expect.any(Number),
      });

      // One millisecond short of the limit: 75 × 1000 − 1 = 74,999 ms. Ann must still be in the
      // game, which fixes the lower edge.
      await clock.advance(AWAY_SECONDS * 1000 - 1);
      const stored = (await loopServer.trustedStore.get(roomPath(roomId))).data as unknown as Room;
      expect(stored.players[ann.uid]?.isConnected).toBe(true);
      // Both waits begin before the final millisecond, as that step sets off both changes.
      const recordGone = recordsBecome(bob.backend, roomId, (map) => !map?.[ann.uid]);
      const tookOut = roomBecomes(
        bob.backend,
        roomId,
        (room) => !room.players[ann.uid]?.isConnected,
      );
      // Brings the total to exactly 75,000 ms, the point at which she is taken out.
      await clock.advance(1);
      const room = await tookOut;
      expect(room.players[ann.uid]).toMatchObject({ isConnected: false, isAlive: false });
      // The turn must have moved on to Bob, so the table is not left waiting for someone who is
      // gone.
      expect(room.playerOrder[room.currentPlayerIndex]).toBe(bob.uid);
      await recordGone;
    },
  );

  it('removes the record of a player who left a lobby, and refuses their writes there', async () => {
    const [host, guest] = [await person(loopServer), await person(loopServer)];
    const settings: RoomSettings = {
      maxPlayers: 6,
      turnTimeLimit: 0,
      challengeTimeLimit: 0,
      isPublic: false,
    };
    const roomId = await createRoomClient(host.backend).createRoom(host.uid, 'Host', settings);
    // `createRoom` gives back the room's id, but joining takes the code, so it is read from the
    // stored room.
    const { joinCode } = (await loopServer.trustedStore.get(roomPath(roomId)))
      .data as unknown as Room;
    const guestRooms = createRoomClient(guest.backend);
    await guestRooms.joinRoom(joinCode, guest.uid, 'Guest');
    const isHere = (map: Records) => map?.[guest.uid]?.online === true;
    const cameIn = recordsBecome(host.backend, roomId, isHere);
    // Kept as the app keeps it, disconnect write included.
    createPresenceService({ realtime: guest.backend.realtime }).startPresence(
      roomId,
      guest.uid,
      'G',
    );
    await cameIn;

    // Passes only once the guest's record is missing altogether; merely being offline is not
    // enough.
    const wentAway = recordsBecome(host.backend, roomId, (map) => !map?.[guest.uid]);
    await guestRooms.leaveRoom(roomId, guest.uid);
    await wentAway;
    const path = `presence/${roomId}/${guest.uid}`;
    // Even an offline write is refused, since it would bring back a record for someone no longer
    // seated.
    const refused: RealtimeValue[] = [{ online: true, name: 'G' }, { online: false }];
    for (const value of refused) {
      await expect(guest.backend.realtime.set(path, value)).rejects.toThrow(PERMISSION_DENIED);
    }
    // The host never wrote a record, so with the guest's gone the whole map is null.
    expect(await host.backend.realtime.get(`presence/${roomId}`)).toBeNull();
  });
});
