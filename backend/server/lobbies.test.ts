// Lobbies that cannot pile up, over real sockets to the real server on each storage: the lobby
// quota of the account that made them, and a public list that answers a page of the newest
// however many lobbies there are. The room loop stands still, so no lobby starts or closes by
// itself here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData, LocalBackend, QueryPage, Write } from '../../src/platform';
import { isStoreError, LIMITS, PERMISSION_DENIED } from '../../src/platform';
import { publicLobbyFilters, roomPath } from '../../src/rules';
import type { Room, RoomSettings } from '../../src/rules';
import type { PublicRoomSummary } from '../../src/services/rooms';
import { createRoomClient } from '../../src/services/rooms';
import { ROOM_LIMITS } from '../functions';
import type { LoopClock } from '../roomLoop';
import type { RunningServer } from './index';
import { goneHostsLobbies } from '../../testing/fixtures/rooms';
import { testDatabase } from '../../testing/postgres/vitest';
import {
  CROWD_LIMITS,
  connectClient,
  memoryKeyValue,
  startTestServer,
  tempDir,
} from '../../testing/server/harness';

/**
 * `after` drops its callback and returns a cancel that does nothing, so no timer set through it
 * fires, while `now` still tells the real time.
 */
const STANDING_STILL: LoopClock = { now: () => Date.now(), after: () => () => undefined };

const SETTINGS: RoomSettings = {
  maxPlayers: 4,
  turnTimeLimit: 0,
  challengeTimeLimit: 0,
  isPublic: true,
};
/**
 * The quota tests run on the same server as the list tests. A public lobby left over from them
 * would be newer than the seeded ones and upset the exact comparison of the first page.
 */
const PRIVATE: RoomSettings = { ...SETTINGS, isPublic: false };
/**
 * Compared as the whole text, so that no other failure can pass for the quota.
 */
const QUOTA_REFUSAL = `Failed to create room: ${ROOM_LIMITS.lobbiesPerAccount} rooms you made are still in the lobby. Start one of them first.`;

const asDocument = (room: Room) => room as unknown as DocumentData;

/**
 * An undefined URL makes the server use SQLite in `dataDir`. These are functions so that a
 * database is asked for in `beforeAll`, not while the tests are being collected.
 */
const STORAGES: [string, () => Promise<string | undefined>][] = [
  ['SQLite', async () => undefined],
  ['PostgreSQL', testDatabase],
];

/**
 * Turns a refusal into a value, so that `Promise.all` over many attempts waits for them all and
 * the outcomes can be counted.
 */
async function outcomeOf(attempt: () => Promise<unknown>): Promise<string> {
  try {
    await attempt();
    return 'allowed';
  } catch (error) {
    return (error as Error).message;
  }
}

describe.each(STORAGES)('on %s', (_storage, database) => {
  const dir = tempDir();
  let server: RunningServer;
  const clients: LocalBackend[] = [];

  beforeAll(async () => {
    server = await startTestServer({
      dataDir: dir.path,
      databaseUrl: await database(),
      loopClock: STANDING_STILL,
      limits: CROWD_LIMITS,
    });
  });

  afterAll(async () => {
    // Clients go first, since one that loses its server tries to reconnect; the folder goes last,
    // since the server's data lies in it.
    for (const client of clients) client.close();
    await server.close();
    dir.remove();
  });

  // A fresh key-value store gives each person an account of their own. It is returned so that
  // further clients can be opened on the same session.
  async function person() {
    const keyValue = memoryKeyValue();
    const backend = connectClient(server, keyValue);
    clients.push(backend);
    const { uid } = await backend.auth.signInAnonymously();
    return { backend, uid, keyValue, rooms: createRoomClient(backend) };
  }

  describe('the lobby quota', () => {
    it('counts the lobbies an account made, so that leaving them frees nothing and a start does', async () => {
      const [owner, guest] = await Promise.all([person(), person()]);
      const made: string[] = [];
      for (let i = 0; i < ROOM_LIMITS.lobbiesPerAccount; i++) {
        const roomId = await owner.rooms.createRoom(owner.uid, 'Owner', PRIVATE);
        // `createRoom` returns only the id, so the join code is read from the backend's own store,
        // past the access rules.
        const { joinCode } = (await server.trustedStore.get(roomPath(roomId)))
          .data as unknown as Room;
        await guest.rooms.joinRoom(joinCode, guest.uid, 'Guest');
        made.push(roomId);
      }
      // The guest hosts the lobbies the owner leaves; they are the owner's all the same.
      const [kept, ...left] = made as [string, ...string[]];
      for (const roomId of left) await owner.rooms.leaveRoom(roomId, owner.uid);
      const again = () => owner.rooms.createRoom(owner.uid, 'Owner', PRIVATE);
      // The owner now sits in one lobby only and is still refused: the count goes by who made a
      // lobby, not by who is in it.
      expect(await outcomeOf(again)).toBe(QUOTA_REFUSAL);

      // A start frees exactly one place. Were the quota 3, the count would go from 3 to 2, the
      // next room would bring it back to 3, and the one after that would be refused.
      await owner.rooms.startGame(kept, owner.uid);
      expect(await outcomeOf(again)).toBe('allowed');
      expect(await outcomeOf(again)).toBe(QUOTA_REFUSAL);
    });

    it('counts calls sent at once from many sockets of one account against each other', async () => {
      const owner = await person();
      const sockets = await Promise.all(
        Array.from({ length: 8 }, async () => {
          // Sharing the owner's key-value store makes this another socket of the same account, not
          // a new person.
          const backend = connectClient(server, owner.keyValue);
          clients.push(backend);
          await new Promise<void>((resolve) => {
            const stop = backend.auth.onAuthStateChanged((user) => {
              if (user?.uid !== owner.uid) return;
              // The listener may run before `onAuthStateChanged` has returned, when `stop` has no
              // value yet and calling it would throw; a microtask runs after the assignment.
              queueMicrotask(() => stop());
              resolve();
            });
          });
          return createRoomClient(backend);
        }),
      );
      // The calls overlap on purpose: if counting and creating were not one step on the server,
      // several could read the same count and go past the quota.
      const outcomes = await Promise.all(
        sockets.map((rooms, i) =>
          outcomeOf(() => rooms.createRoom(owner.uid, `Owner ${i}`, PRIVATE)),
        ),
      );
      expect(outcomes.filter((outcome) => outcome === 'allowed')).toHaveLength(
        ROOM_LIMITS.lobbiesPerAccount,
      );
      // With the check above this accounts for all eight calls, so none failed for another reason.
      // Eight must stay above the quota, or nothing would be refused.
      expect(outcomes.filter((outcome) => outcome === QUOTA_REFUSAL)).toHaveLength(
        sockets.length - ROOM_LIMITS.lobbiesPerAccount,
      );
    });
  });

  describe('the public list', () => {
    const LOBBIES = 600;
    // An hour ago, a millisecond apart: every lobby made now is newer.
    const START = Date.now() - 3_600_000;

    beforeAll(async () => {
      const writes = goneHostsLobbies(LOBBIES, START).map((lobby): Write => ({
        type: 'set',
        path: roomPath(lobby.id),
        data: asDocument(lobby),
      }));
      // Seeded in slices no larger than a batch may be; `slice` cuts the last one short where the
      // limit does not divide 600.
      for (let start = 0; start < LOBBIES; start += LIMITS.writesPerBatch) {
        await server.trustedStore.commit(writes.slice(start, start + LIMITS.writesPerBatch));
      }
    });

    /** The live list's deliveries; `until` waits for the first that passes a test. */
    function follow(viewer: Awaited<ReturnType<typeof person>>) {
      // Deliveries are kept, so a list that arrived before `until` was called is still found. The
      // earliest match wins, so a test for a later state must be one that older lists fail.
      const delivered: PublicRoomSummary[][] = [];
      let wake = () => {};
      viewer.rooms.subscribeToPublicRooms((rooms) => {
        delivered.push(rooms);
        wake();
      });
      return async (test: (rooms: PublicRoomSummary[]) => boolean) => {
        for (;;) {
          const found = delivered.find(test);
          if (found) return found;
          // Nothing is awaited between the search and setting `wake`, so no delivery slips in
          // unseen. There is one `wake`, hence room for one waiter at a time.
          await new Promise<void>((resolve) => (wake = resolve));
        }
      };
    }

    it('answers the newest page of 600 lobbies live, and pages on through all of them', async () => {
      const viewer = await person();
      const until = follow(viewer);
      const newest = await until(() => true);
      // The seeded lobbies lie a millisecond apart from START, so this gives a lobby's index: the
      // first page runs from 599 down to 500.
      const ordinal = (room: PublicRoomSummary) => room.createdAt - START;
      expect(newest.map(ordinal)).toEqual(Array.from({ length: 100 }, (_, i) => LOBBIES - 1 - i));

      const seen = [...newest];
      // The last room seen is the cursor for the next page. With full pages that makes 499 to 400,
      // on down to 99 to 0, and then an empty page ends the loop.
      for (let page = await viewer.rooms.loadPublicRoomsAfter(seen.at(-1)!); page.length > 0;) {
        expect(page.length).toBeLessThanOrEqual(100);
        seen.push(...page);
        page = await viewer.rooms.loadPublicRoomsAfter(seen.at(-1)!);
      }
      // Exact equality also shows that no lobby is skipped or repeated where two pages meet.
      expect(seen.map(ordinal)).toEqual(Array.from({ length: LOBBIES }, (_, i) => LOBBIES - 1 - i));

      // A new lobby tops the live page, and the oldest of it gives way.
      const host = await person();
      const roomId = await host.rooms.createRoom(host.uid, 'Newcomer', SETTINGS);
      const updated = await until((rooms) => rooms[0]?.id === roomId);
      expect(updated).toHaveLength(100);
      // Behind the newcomer stand 599 down to 501; 500 has dropped out.
      expect(updated.slice(1).map(ordinal)).toEqual(newest.slice(0, 99).map(ordinal));
    });

    it('answers no client the whole list at once, nor a page past 100', async () => {
      const viewer = await person();
      // A limit of 101 is well formed but not permitted, unlike 501 in the table below, which is
      // refused as invalid.
      for (const page of [undefined, { descendingBy: 'createdAt', limit: 101 }]) {
        const failure = await viewer.backend.store
          .query('rooms', publicLobbyFilters(), page)
          .catch((error: unknown) => error);
        // A failure of another kind, or a query that succeeds, makes the left side false, which
        // does not equal the message.
        expect(isStoreError(failure, 'permission') && failure.message).toBe(PERMISSION_DENIED);
      }
    });

    it.each<[string, unknown, string]>([
      ['a reserved order field', { descendingBy: '__proto__', limit: 10 }, 'reserved key'],
      ['no room on it', { descendingBy: 'createdAt', limit: 0 }, 'at least 1'],
      ['more than a reply holds', { descendingBy: 'createdAt', limit: 501 }, 'at most 500'],
      [
        'a cursor without a number',
        { descendingBy: 'createdAt', limit: 10, after: { value: '1', path: 'rooms/a' } },
        '"after" must be',
      ],
      [
        'a field of its own',
        { descendingBy: 'createdAt', limit: 10, start: 0 },
        'no field "start"',
      ],
    ])('refuses a page with %s as invalid', async (_case, page, text) => {
      const viewer = await person();
      const failure = await viewer.backend.store
        .query('rooms', [], page as QueryPage)
        .catch((error: unknown) => error);
      expect(isStoreError(failure, 'invalid')).toBe(true);
      expect((failure as Error).message).toContain(text);
    });

    it('is followed live from its top only, and read once from anywhere', async () => {
      const viewer = await person();
      // The cursor names lobby 300 by its sort value and its path. It is exclusive and the order
      // descends, so the read below starts at 299.
      const after = { value: START + 300, path: roomPath('lobby0300') };
      const page = { descendingBy: 'createdAt', limit: 100, after };
      // `resolve` is passed as the error callback and deliveries are ignored, so a subscription
      // that was accepted would show up as a timeout.
      const failure = await new Promise<Error>((resolve) => {
        viewer.backend.store.onQuery('rooms', publicLobbyFilters(), () => {}, resolve, page);
      });
      expect(isStoreError(failure, 'invalid')).toBe(true);
      expect(failure.message).toContain('takes no "after"');
      const read = await viewer.backend.store.query('rooms', publicLobbyFilters(), page);
      expect(read[0]?.id).toBe('lobby0299');
    });
  });
});
