// A burst of commits across a thousand rooms: every listener gets exactly its own room's
// changes, in order, though the pushes of one change share one encoding.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  DocumentSnapshot,
  ListenerPush,
  QueryChanges,
  ServerMessage,
} from '../../src/platform';
import { LIMITS } from '../../src/platform';
import { MEMBER_ACCESS } from '../../testing/store';
import type { RunningServer } from './index';
import {
  CROWD_LIMITS,
  documentSnapshots,
  openRawClient,
  startTestServer,
  tempDir,
} from '../../testing/server/harness';
import type { RawClient } from '../../testing/server/harness';

const ROOMS = 1000;
const WRITERS = 4;
const WATCHERS = 20;
// Two listeners per room: its document and its hands.
const ROOMS_PER_WATCHER = ROOMS / WATCHERS;

const dir = tempDir();
let server: RunningServer;

beforeAll(async () => {
  // Clients write rooms here, as the store's own tests do.
  server = await startTestServer({
    dataDir: dir.path,
    access: MEMBER_ACCESS,
    limits: CROWD_LIMITS,
  });
});

afterAll(async () => {
  await server.close();
  dir.remove();
});

interface Client {
  raw: RawClient;
  uid: string;
  pushes: ListenerPush[];
  nextId: number;
}

async function signedInClient(): Promise<Client> {
  const raw = await openRawClient(server.wsUrl);
  const client: Client = { raw, uid: '', pushes: [], nextId: 1 };
  // Attached before the first request, so no listener's push can be missed. Heartbeats are left
  // out because they come by the clock and would upset the exact counts below.
  raw.socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as ServerMessage;
    if ('push' in message && message.push !== 'heartbeat') client.pushes.push(message);
  });
  const reply = await request(client, { op: 'auth.signInAnonymously' });
  client.uid = (reply as { user: { uid: string } }).user.uid;
  return client;
}

async function request(client: Client, body: { [key: string]: unknown }): Promise<unknown> {
  // The id is taken before the await, so requests in flight together on one socket have different
  // ids. A refused request throws, which fails the test at once instead of leaving it to wait for
  // pushes that will not come.
  const reply = await client.raw.request({ ...body, id: client.nextId++ });
  if (!reply.ok) throw new Error(reply.error.message);
  return reply.result;
}

const roomPath = (room: number) => `rooms/burst${room}`;

describe('a burst of commits across a thousand rooms', () => {
  it('delivers each listener exactly its own room’s changes', async () => {
    // 1000 rooms over 20 watchers make 50 rooms each, and two listeners per room make 100 on one
    // connection.
    expect(ROOMS_PER_WATCHER * 2).toBeLessThanOrEqual(LIMITS.listenersPerConnection);
    const writers = await Promise.all(Array.from({ length: WRITERS }, signedInClient));
    const watchers = await Promise.all(Array.from({ length: WATCHERS }, signedInClient));
    // Room 47 is written by writer 47 % 4 = 3 and followed by watcher 47 % 20 = 7, under the
    // listener ids 47 and 1047.
    const writerOf = (room: number) => writers[room % WRITERS] as Client;
    const players = Object.fromEntries(
      [...writers, ...watchers].map(({ uid }) => [uid, { id: uid }]),
    );

    const rooms = Array.from({ length: ROOMS }, (_, room) => room);
    for (const writer of writers) {
      const own = rooms.filter((room) => writerOf(room) === writer);
      // Each writer owns 250 rooms and sets them in slices no longer than a batch may be; the last
      // slice may be shorter.
      for (let start = 0; start < own.length; start += LIMITS.writesPerBatch) {
        const writes = own.slice(start, start + LIMITS.writesPerBatch).map((room) => ({
          type: 'set',
          path: roomPath(room),
          data: { hostId: writer.uid, players, room, step: 0 },
        }));
        await request(writer, { op: 'store.commit', writes });
      }
    }
    // Watcher w follows rooms w, w + 20, w + 40, …; listener ids name the room.
    const roomsOf = (watcher: number) => rooms.filter((room) => room % WATCHERS === watcher);
    // Every listener is in place before the first round starts, so its first push shows the room
    // at step 0 and no hands. One that came later would start from a newer state and get fewer
    // pushes.
    await Promise.all(
      watchers.map((watcher, w) =>
        Promise.all(
          roomsOf(w).flatMap((room) => [
            request(watcher, {
              op: 'store.listenDocument',
              listenerId: room,
              path: roomPath(room),
            }),
            request(watcher, {
              op: 'store.listenQuery',
              listenerId: ROOMS + room,
              collection: `${roomPath(room)}/hands`,
              filters: [],
            }),
          ]),
        ),
      ),
    );

    // Two rounds, each one commit per room from its writer, all in flight at once.
    for (const step of [1, 2]) {
      // The whole round is awaited before the next begins, which fixes the order of steps 1 and 2
      // within a room. Between rooms the order within a round is left open.
      await Promise.all(
        rooms.map((room) => {
          const writer = writerOf(room);
          return request(writer, {
            op: 'store.commit',
            writes: [
              { type: 'update', path: roomPath(room), fields: { step } },
              { type: 'set', path: `${roomPath(room)}/hands/${writer.uid}`, data: { room, step } },
            ],
          });
        }),
      );
    }
    // Three pushes per listener: the first state and one for each round, so 50 * 2 * 3 = 300 per
    // watcher.
    const expectedPushes = ROOMS_PER_WATCHER * 2 * 3;
    // A writer's reply says nothing of when the watchers' sockets have their pushes, so the counts
    // are polled. The loop has no limit of its own: a lost push keeps it going until the test
    // runner's timeout.
    while (watchers.some((w) => w.pushes.length < expectedPushes)) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }

    watchers.forEach((watcher, w) => {
      // The wait above ends at this count or beyond it, so a surplus push that has arrived fails
      // here.
      expect(watcher.pushes).toHaveLength(expectedPushes);
      for (const room of roomsOf(w)) {
        expect(
          documentSnapshots(watcher.pushes, room).map(({ path, data }) => [path, data?.step]),
        ).toEqual([0, 1, 2].map((step) => [roomPath(room), step]));

        // Query listeners have the room's number plus 1000 as their id, which keeps them apart
        // from the document listeners of the same watcher.
        const hands = watcher.pushes.filter((push) => push.listenerId === ROOMS + room);
        const hand = (changes: QueryChanges, kind: 'added' | 'changed') =>
          changes[kind].map((snapshot) => [
            snapshot.path,
            snapshot.data?.room,
            snapshot.data?.step,
          ]);
        const handPath = `${roomPath(room)}/hands/${writerOf(room).uid}`;
        // This order is what the cast below rests on: the full result first, then one set of
        // changes per round.
        expect(hands.map((push) => push.push)).toEqual(['query', 'queryChanges', 'queryChanges']);
        const [first, added, changed] = hands as unknown as [
          { snapshots: DocumentSnapshot[] },
          { changes: QueryChanges },
          { changes: QueryChanges },
        ];
        expect(first.snapshots).toEqual([]);
        expect(hand(added.changes, 'added')).toEqual([[handPath, room, 1]]);
        expect(hand(changed.changes, 'changed')).toEqual([[handPath, room, 2]]);
        // The hand is new in round 1 and overwritten in round 2, so it must appear once as added
        // and once as changed, and not in the other list of either push.
        expect([...added.changes.changed, ...changed.changes.added]).toEqual([]);
      }
    });
    [...writers, ...watchers].forEach((client) => client.raw.close());
  });
});
