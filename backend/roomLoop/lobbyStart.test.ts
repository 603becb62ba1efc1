/*
 * Checks when a full lobby starts on its own, using a backend whose loop clock moves only when a
 * test advances it. The first suite fills a lobby by a join over a storage that can be told to
 * refuse its next commits, and follows the start as it is retried or dropped. The second suite
 * keeps the storage sound and varies how the last seat was taken, which decides between a start
 * unasked and a wait for the host. The phase is read back from the store each time, so a start
 * counts only once it is written.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../../src/platform';
import { roomPath } from '../../src/rules';
import { createMemoryStorage } from '../store';
import type { StorageEngine } from '../store';
import { createRoomService } from '../game/roomService';
import { AUTO_START_DELAY_MS, START_RETRY_MS } from './lobbyStart';
import { hostedBackend } from '../../testing/harness/roomLoop';

/** A memory storage whose next `failures` commits fail as a full disk's would. */
function failingStorage(): StorageEngine & { failures: number; attempts: number } {
  const storage = createMemoryStorage();
  // The counters are read through `failing`, the very object a test receives, so setting
  // `storage.failures = 3` later on reaches the next commit. Three commits then reject and the
  // fourth goes through to the memory storage.
  const failing = {
    ...storage,
    failures: 0,
    attempts: 0,
    commit: (...args: Parameters<StorageEngine['commit']>) => {
      // Counted before the outcome is chosen, so a refused commit is an attempt too.
      failing.attempts++;
      if (failing.failures === 0) return storage.commit(...args);
      failing.failures--;
      return Promise.reject(new StoreError('unavailable', 'The disk is full.'));
    },
  };
  return failing;
}

/** A lobby of two people and one bot, full once the guest joins. */
async function fullLobby() {
  const storage = failingStorage();
  const backend = await hostedBackend({ people: 2, storage });
  const [hostId, guestId] = backend.ids as [string, string];
  const rooms = createRoomService({ store: backend.store });
  const settings = { maxPlayers: 3, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false };
  // The host and one bot take two of the three seats, which leaves the last to the guest: only a
  // lobby filled by a join starts by itself.
  const roomId = await rooms.createRoom(hostId, 'Host', settings, [
    { personalityName: 'Noodle', difficulty: 'easy' },
  ]);
  const joinCode = (await backend.store.get(roomPath(roomId))).data!.joinCode as string;
  // This fills the lobby and begins the 1.5 s wait. No failures are set yet, so the commits of the
  // setup all go through.
  await rooms.joinRoom(joinCode, guestId, 'Guest');
  const phase = async () => (await backend.store.get(roomPath(roomId))).data!.phase;
  const leave = () => rooms.leaveRoom(roomId, guestId);
  return { backend, storage, phase, leave };
}

describe('the room loop starts a full lobby whose start fails', () => {
  it('tries again every second until the store takes the start', async () => {
    const { backend, storage, phase } = await fullLobby();
    // Set only after the setup, so the three refusals fall on the starts and not on the creation
    // or the join.
    storage.failures = 3;

    // The attempts come at 1500, 2500 and 3500 ms, and each uses up one failure, which leaves the
    // count at zero and the lobby unstarted.
    await backend.clock.advance(AUTO_START_DELAY_MS + 2 * START_RETRY_MS);
    expect(await phase()).toBe('lobby');
    expect(storage.failures).toBe(0);
    // Only the message of each warning is compared; the error passed after it is left out.
    expect(backend.warn.mock.calls.map(([message]) => message)).toEqual(
      Array(3).fill('Starting a full lobby failed, will retry:'),
    );
    // The fourth attempt, at 4500 ms, meets no failure.
    await backend.clock.advance(START_RETRY_MS);
    expect(await phase()).toBe('playing');
  });

  it('stops trying once the lobby is no longer full', async () => {
    const { backend, storage, phase, leave } = await fullLobby();
    storage.failures = 1;
    // The first attempt fails here and leaves a retry pending for one second later.
    await backend.clock.advance(AUTO_START_DELAY_MS);
    expect(storage.failures).toBe(0);

    // With two of three seats taken the lobby no longer starts by itself, so the next record
    // cancels the pending retry.
    await leave();
    // Taken after the leave, which commits as well. An unchanged count shows that no start was
    // even tried, where the phase alone could not tell that from a failed one.
    const attempts = storage.attempts;
    await backend.clock.advance(10 * START_RETRY_MS);
    expect(storage.attempts).toBe(attempts);
    expect(await phase()).toBe('lobby');
  });
});

describe('the room loop starts by itself only a lobby whose last seat a person took', () => {
  /** A lobby of three seats: its host's and `bots` bots; a guest is signed in beside it. */
  async function lobby(bots: number, isPublic = false) {
    const backend = await hostedBackend({ people: 2 });
    const [hostId, guestId] = backend.ids as [string, string];
    const rooms = createRoomService({ store: backend.store });
    const settings = { maxPlayers: 3, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic };
    // With 1 bot a seat stays free for the case to fill; with 2 the lobby is full from its
    // creation.
    const names = ['Noodle', 'Vex'].slice(0, bots);
    const roomId = await rooms.createRoom(
      hostId,
      'Host',
      settings,
      names.map((personalityName) => ({ personalityName, difficulty: 'easy' })),
    );
    const joinCode = (await backend.store.get(roomPath(roomId))).data!.joinCode as string;
    const phase = async () => (await backend.store.get(roomPath(roomId))).data!.phase;
    return { backend, rooms, roomId, hostId, guestId, joinCode, phase };
  }
  type Lobby = Awaited<ReturnType<typeof lobby>>;

  // Each row gives the case's name, the bots seated at creation, and the step that takes whatever
  // seat is left.
  it.each<[string, number, (room: Lobby) => Promise<unknown>]>([
    // A record without the mark, as rooms made before it, reads the same way.
    ['filled with bots at its creation', 2, async () => undefined],
    [
      'filled by the host adding a bot',
      1,
      ({ rooms, roomId, hostId }) => rooms.addBot(roomId, hostId, 'hard', () => 'Viper'),
    ],
    [
      'filled by a join, then a seat freed and filled by a bot',
      1,
      async ({ backend, rooms, roomId, hostId, guestId, joinCode }) => {
        // The join starts the 1.5 s wait, and the swap of bots comes 750 ms into it. The lobby is
        // full again afterwards, but its last seat went to a bot, so the wait must not carry on.
        await rooms.joinRoom(joinCode, guestId, 'Guest');
        await backend.clock.advance(AUTO_START_DELAY_MS / 2);
        await rooms.removeBot(roomId, hostId, 'bot_0');
        await rooms.addBot(roomId, hostId, 'legendary', () => 'Titan');
      },
    ],
  ])('waits for its host when %s', async (_case, bots, fill) => {
    const room = await lobby(bots);
    await fill(room);
    await room.backend.clock.advance(10 * AUTO_START_DELAY_MS);
    expect(await room.phase()).toBe('lobby');
    // The host can still start it, so the lobby was ready to play and only the start unasked was
    // held back.
    await room.rooms.startGame(room.roomId, room.hostId);
    expect(await room.phase()).toBe('playing');
  });

  it('starts one filled from the public list', async () => {
    const { backend, rooms, roomId, guestId, phase } = await lobby(1, true);
    // A join from the public list marks the lobby as filled by a person just as a join by code
    // does.
    await rooms.joinPublicRoom(roomId, guestId, 'Guest');
    await backend.clock.advance(AUTO_START_DELAY_MS);
    expect(await phase()).toBe('playing');
  });
});
