// The room loop in the real backend, over real sockets and a real SQLite file: games that no
// client is left to play, and lobbies that nobody waits in. For the games the loop's timers run
// a thousand times sooner than the clock says, so a minute offline passes in 60 ms and bots
// think for a few milliseconds. The windows have no timer: a deadline is stamped by the real
// clock, which these timers outrun. For the lobbies the test moves the loop's clock by hand.
import { afterEach, describe, expect, it } from 'vitest';
import {
  connectClient,
  memoryKeyValue,
  startTestServer,
  tempDir,
} from '../../testing/server/harness';
import type { LocalBackend } from '../../src/platform';
import type { Room } from '../../src/rules';
import { roomPath } from '../../src/rules';
import { createPresenceService } from '../../src/services/rooms/presence';
import { createRoomClient } from '../../src/services/rooms/roomClient';
import { joinCodePath } from '../game';
import { createManualClock, setPresence } from '../../testing/harness/roomLoop';
import type { LoopClock } from './clock';
import { FINISHED_AWAY_MS, LOBBY_AWAY_MS } from './idleRoomClose';

/**
 * A lobby's two minutes of absence pass in 120 ms here. Only the delays shrink: `now` stays the
 * real time.
 */
const FAST: LoopClock = {
  now: () => Date.now(),
  after(ms, callback) {
    const timer = setTimeout(callback, ms / 1000);
    return () => clearTimeout(timer);
  },
};

/** A clock whose timers never come due: a backend that keeps every room as it is. */
const STANDING_STILL: LoopClock = { now: () => Date.now(), after: () => () => undefined };

/**
 * Filled as a test opens things, and run after it whether it passed or failed.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Taking everything out with `splice(0)` leaves an empty list for the next test. The reverse
  // order closes the clients before their server, and the server before its directory is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function backendIn(dataDir: string, loopClock: LoopClock) {
  const server = await startTestServer({ dataDir, loopClock });
  // The restart test closes its first server itself and this closes it once more, so `close` has
  // to bear a second call.
  cleanups.push(() => server.close());
  return server;
}

async function person(server: { wsUrl: string }, keyValue = memoryKeyValue()) {
  const backend = connectClient(server, keyValue);
  cleanups.push(() => backend.close());
  // A stored session signs the same account in again; without one, a new account.
  const restored = await new Promise<string | null>((resolve) => {
    // The first report settles the promise and later ones change nothing. The unsubscribing waits
    // for a microtask because a report made during the registration would come before `stop` has
    // its value.
    const stop = backend.auth.onAuthStateChanged((user) => {
      queueMicrotask(() => stop());
      resolve(user?.uid ?? null);
    });
  });
  const uid = restored ?? (await backend.auth.signInAnonymously()).uid;
  return { backend, uid, keyValue };
}

/**
 * Resolves with the first record that passes the test, and rejects if the subscription fails.
 */
function roomBecomes(reader: LocalBackend, roomId: string, test: (room: Room) => boolean) {
  return new Promise<Room>((resolve, reject) => {
    const stop = reader.store.onDocument(
      roomPath(roomId),
      (snapshot) => {
        const room = snapshot.data as unknown as Room | null;
        // A room that does not exist, or not yet in the wanted state, leaves the subscription
        // running.
        if (!room || !test(room)) return;
        queueMicrotask(() => stop());
        resolve(room);
      },
      reject,
    );
  });
}

const BOTS = [
  { personalityName: 'Noodle', difficulty: 'easy' as const },
  { personalityName: 'Viper', difficulty: 'hard' as const },
  { personalityName: 'Oracle', difficulty: 'legendary' as const },
  { personalityName: 'Titan', difficulty: 'legendary' as const },
];

function expectBotsWon(finished: Room, people: string[]) {
  expect(finished.phase).toBe('game_over');
  expect(finished.players[finished.winner ?? '']?.isBot).toBe(true);
  // Every person must be both offline and out of the game, so the bots did not win while someone
  // was still playing.
  for (const id of people) {
    expect(finished.players[id]).toMatchObject({ isConnected: false, isAlive: false });
  }
}

describe('the room loop in the backend', () => {
  it('starts a full six-seat room and finishes it alone once every person has gone', async () => {
    const dir = tempDir();
    cleanups.push(() => dir.remove());
    const server = await backendIn(dir.path, FAST);
    const [host, guest] = await Promise.all([person(server), person(server)]);
    const settings = { maxPlayers: 6, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false };
    const rooms = createRoomClient(host.backend);
    // The host and four bots take five of the six seats, so the guest's join is the one that fills
    // the room and lets it start unasked.
    const roomId = await rooms.createRoom(host.uid, 'Host', settings, BOTS);
    // Both people are made present here, so that closing their connections further down is what
    // takes them offline.
    for (const { backend, uid } of [host, guest]) {
      createPresenceService({ realtime: backend.realtime }).startPresence(roomId, uid, 'P');
    }
    const { joinCode } = (await host.backend.store.get(roomPath(roomId))).data as unknown as Room;
    await createRoomClient(guest.backend).joinRoom(joinCode, guest.uid, 'Guest');
    // The connections stay open until the game has begun. With everyone offline in the lobby, the
    // loop would close the room after 120 ms on this clock.
    await roomBecomes(host.backend, roomId, (room) => room.phase !== 'lobby');

    host.backend.close();
    guest.backend.close();
    // Signs in again as the host from the stored session, but starts no presence, so the host's
    // seat still counts as offline while the game is watched.
    const watcher = await person(server, host.keyValue);
    expectBotsWon(
      await roomBecomes(watcher.backend, roomId, (room) => room.phase === 'game_over'),
      [host.uid, guest.uid],
    );
  });

  it('carries on a game that was running when the backend restarted', async () => {
    const dir = tempDir();
    cleanups.push(() => dir.remove());
    // With no timer coming due, the bots never move in this first backend, and the game is still
    // unfinished when it shuts down.
    const before = await backendIn(dir.path, STANDING_STILL);
    const host = await person(before);
    const settings = { maxPlayers: 3, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false };
    const rooms = createRoomClient(host.backend);
    const roomId = await rooms.createRoom(host.uid, 'Host', settings, BOTS.slice(0, 2));
    // The two bots filled the room at its creation, so it needs the host's start.
    await rooms.startGame(roomId, host.uid);
    const dealt = await roomBecomes(host.backend, roomId, (room) => room.phase === 'playing');
    host.backend.close();
    await before.close();

    // The same directory gives the second backend the stored game, and the fast clock now lets the
    // loop play it.
    const after = await backendIn(dir.path, FAST);
    const again = await person(after, host.keyValue);
    expect(again.uid).toBe(host.uid);
    const finished = await roomBecomes(again.backend, roomId, (room) => room.phase === 'game_over');
    expectBotsWon(finished, [host.uid]);
    // The same creation time shows that the old game was finished, not a new one dealt in its
    // place.
    expect(finished.createdAt).toBe(dealt.createdAt);
  });
});

describe('the room loop closes a lobby or a finished game nobody waits in', () => {
  const SETTINGS = { maxPlayers: 4, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: true };

  async function lobbyBackend() {
    const dir = tempDir();
    cleanups.push(() => dir.remove());
    const clock = createManualClock();
    // The loop's waits end only when a test advances this clock, so the sockets and the database
    // can take their real time without using up any of the wait.
    const server = await backendIn(dir.path, clock);
    const [host, guest] = await Promise.all([person(server), person(server)]);
    const isOpen = async (roomId: string) =>
      (await server.trustedStore.get(roomPath(roomId))).exists;
    /** Resolves once the room and its join code's claim are gone. */
    const closed = (roomId: string, joinCode: string) =>
      new Promise<void>((resolve, reject) => {
        // Snapshots of the room as it still stands are passed over. The claim is looked up as soon
        // as the room is gone, which is enough because one transaction deletes both.
        const stop = server.trustedStore.onDocument(
          roomPath(roomId),
          (snapshot) => {
            if (snapshot.exists) return;
            queueMicrotask(() => stop());
            server.trustedStore.get(joinCodePath(joinCode)).then((claim) => {
              expect(claim.exists).toBe(false);
              resolve();
            }, reject);
          },
          reject,
        );
      });
    return { server, clock, host, guest, isOpen, closed };
  }

  async function open(backend: LocalBackend, uid: string, bots: typeof BOTS = []) {
    const roomId = await createRoomClient(backend).createRoom(uid, 'Host', SETTINGS, bots);
    const { joinCode } = (await backend.store.get(roomPath(roomId))).data as unknown as Room;
    return { roomId, joinCode };
  }

  it('at once when only bots are left in it', async () => {
    const { clock, host, isOpen, closed } = await lobbyBackend();
    const { roomId, joinCode } = await open(host.backend, host.uid, BOTS.slice(0, 2));
    await setPresence(host.backend, roomId, true);
    // Twenty minutes pass with the host online, so the close that follows comes from the leave and
    // not from the time.
    await clock.advance(10 * LOBBY_AWAY_MS);
    expect(await isOpen(roomId)).toBe(true);

    // The subscription is opened before the step that closes the room, and awaited after it.
    const gone = closed(roomId, joinCode);
    await createRoomClient(host.backend).leaveRoom(roomId, host.uid);
    // A lobby without people waits 0 ms, but that is still a timer, and the manual clock has to be
    // advanced for it to run.
    await clock.advance(0);
    await gone;
  });

  it('once its people have all been offline for two minutes, waiting afresh for a newcomer', async () => {
    const { clock, host, guest, isOpen, closed } = await lobbyBackend();
    const { roomId, joinCode } = await open(host.backend, host.uid);
    // Nobody has been online in it yet; the host comes just in time, then stays a while.
    await clock.advance(LOBBY_AWAY_MS - 1);
    // One millisecond is left of the wait that began with the creation; coming online cancels it.
    await setPresence(host.backend, roomId, true);
    await clock.advance(10 * LOBBY_AWAY_MS);
    expect(await isOpen(roomId)).toBe(true);

    await setPresence(host.backend, roomId, false);
    // Half of the host's absence wait is used up when the guest joins. The join changes the people
    // waited on, so a full two minutes begin again.
    await clock.advance(LOBBY_AWAY_MS / 2);
    await createRoomClient(guest.backend).joinRoom(joinCode, guest.uid, 'Guest');
    // The host has now been offline for a millisecond less than three minutes, and the room is
    // still open only because the wait was restarted.
    await clock.advance(LOBBY_AWAY_MS - 1);
    expect(await isOpen(roomId)).toBe(true);

    const gone = closed(roomId, joinCode);
    // The guest never came online, so the last millisecond finds both people absent and the room
    // closes.
    await clock.advance(1);
    await gone;
  });

  it('a finished game once its people have all been offline for its longer wait', async () => {
    const { server, clock, host, isOpen, closed } = await lobbyBackend();
    const { roomId, joinCode } = await open(host.backend, host.uid, BOTS.slice(0, 1));
    // The end of the game is written straight into the record instead of being played. The phase
    // is part of what a pending close is keyed on, so the lobby's two minutes give way to a new
    // wait of ten, and the clock has not moved yet.
    await server.trustedStore.commit([
      { type: 'update', path: roomPath(roomId), fields: { phase: 'game_over', winner: 'bot_0' } },
    ]);
    // A lobby would have gone by now; a finished game keeps its result for whoever comes back.
    await clock.advance(FINISHED_AWAY_MS - 1);
    expect(await isOpen(roomId)).toBe(true);

    const gone = closed(roomId, joinCode);
    // Completes the ten minutes. The host was never online, so nothing has cancelled the wait.
    await clock.advance(1);
    await gone;
  });
});
