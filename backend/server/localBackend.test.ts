/*
 * Drives the client backend over real WebSockets, mostly against a server started on a temporary
 * data directory. The tests follow a session through relaunches, requests through outages and
 * restarts, and document listeners through reconnects and patches. A scripted WebSocket server
 * stands in where a patch must not fit, and a long run of random writes checks that patched
 * listeners hold what is stored. Teardowns are pushed on the shared `cleanups` stack as things are
 * made, and the stack is unwound after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import type { DocumentSnapshot, JsonValue, LocalBackend, Write } from '../../src/platform';
import {
  SESSION_KEY,
  UNREACHABLE_MESSAGE,
  createLocalBackend,
  deleteField,
  isPlainObject,
  isStoreError,
} from '../../src/platform';
import {
  KEYS,
  mutatedMap,
  randomMap,
  randomSource,
  randomValue,
} from '../../testing/fixtures/documents';
import { MEMBER_ACCESS } from '../../testing/store';
import type { RunningServer } from './index';
import {
  connectClient,
  documentSnapshots,
  dropConnection,
  memoryKeyValue,
  openRawClient,
  startTestServer,
  tempDir,
} from '../../testing/server/harness';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // `splice(0)` empties the list before anything runs, so a cleanup that throws leaves nothing
  // behind for the next test. Reverse order closes clients first, then the server, and removes the
  // directory last, once nothing writes to it.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function setUp(): Promise<{ dataDir: string; server: RunningServer }> {
  const dir = tempDir();
  cleanups.push(dir.remove);
  const server = await startTestServer({ dataDir: dir.path, access: MEMBER_ACCESS });
  // Several tests close this server themselves, so this can be a second `close` on the same server
  // and must not reject then.
  cleanups.push(() => server.close());
  return { dataDir: dir.path, server };
}

/**
 * Hands the client back so that a call can be wrapped where it is made.
 */
function track(client: LocalBackend): LocalBackend {
  cleanups.push(() => client.close());
  return client;
}

/** Resolves with the first value that passes `test`. */
function waitFor<T>(subscribe: (push: (value: T) => void) => void, test: (value: T) => boolean) {
  // The subscription stays in place after the first match; later matches call `resolve` again,
  // which a settled promise ignores. It never rejects, so a value that never comes shows up as a
  // test timeout.
  return new Promise<T>((resolve) => subscribe((value) => test(value) && resolve(value)));
}

/**
 * Takes whatever auth state is reported first, signed in or not. The relaunch test therefore also
 * proves that a client with a saved session does not report null before the session is resumed.
 */
function firstUser(client: LocalBackend) {
  return waitFor<string | null>(
    (push) => client.auth.onAuthStateChanged((user) => push(user?.uid ?? null)),
    () => true,
  );
}

/**
 * The host is also the one player, so the store accepts `room(uid)` from that user and refuses
 * `room('someone-else')`.
 */
const room = (hostId: string) => ({ id: 'r1', hostId, players: { [hostId]: { id: hostId } } });

describe('local backend over a real server', () => {
  it('keeps the account across a relaunch and a server restart', async () => {
    const { dataDir, server } = await setUp();
    const keyValue = memoryKeyValue();
    const first = track(connectClient(server, keyValue));
    expect(await firstUser(first)).toBeNull();
    const { uid } = await first.auth.signInAnonymously();
    expect(keyValue.items.get(SESSION_KEY)).toBeTruthy();
    // From here only `keyValue` and the data directory carry the account over; the relaunched
    // client shares nothing else with this one.
    first.close();

    await server.close();
    // The same `dataDir` makes the new server read the accounts the old one stored, and the same
    // port keeps the address unchanged.
    const restarted = await startTestServer({ dataDir, port: server.port, access: MEMBER_ACCESS });
    cleanups.push(() => restarted.close());
    const relaunched = track(connectClient(restarted, keyValue));
    expect(await firstUser(relaunched)).toBe(uid);
    expect(relaunched.auth.currentUser()?.uid).toBe(uid);
  });

  it('refuses a tampered token and forgets it', async () => {
    const { server } = await setUp();
    const keyValue = memoryKeyValue();
    const first = track(connectClient(server, keyValue));
    const { uid } = await first.auth.signInAnonymously();
    first.close();
    const token = keyValue.items.get(SESSION_KEY) as string;
    // Changes the first character and keeps the length: `Kx7` becomes `Ax7`, and `Ax7` becomes
    // `Bx7`, so the result differs for any uid.
    const otherUid = uid.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'));
    // The token begins with the uid, so slicing at its length keeps the rest as issued. The token
    // then names another user with a remainder made for this one.
    keyValue.items.set(SESSION_KEY, `${otherUid}${token.slice(uid.length)}`);
    const second = track(connectClient(server, keyValue));
    expect(await firstUser(second)).toBeNull();
    expect(keyValue.items.has(SESSION_KEY)).toBe(false);
  });

  it('reconnects by itself, reports the connection and listens again', async () => {
    const { dataDir, server } = await setUp();
    const client = track(connectClient(server));
    const { uid } = await client.auth.signInAnonymously();
    await client.store.commit([{ type: 'set', path: 'rooms/r1', data: room(uid) }]);

    // Subscribing on a live connection reports `true` at once, which is the first of the three
    // signals expected below; the outage and the return add `false` and `true`.
    const signals: boolean[] = [];
    client.realtime.onConnectionChange((isConnected) => signals.push(isConnected));
    const snapshots: DocumentSnapshot[] = [];
    // The store listener is registered once, and each wait swaps this hook. A wait thus sees only
    // snapshots that arrive after it was set up, while the subscription under test stays the same
    // one throughout.
    let onSnapshot: (snapshot: DocumentSnapshot) => void = () => {};
    client.store.onDocument(
      'rooms/r1',
      (snapshot) => {
        snapshots.push(snapshot);
        onSnapshot(snapshot);
      },
      (error) => {
        throw error;
      },
    );
    await waitFor<DocumentSnapshot>(
      (push) => (onSnapshot = push),
      () => true,
    );

    await server.close();
    const restarted = await startTestServer({ dataDir, port: server.port, access: MEMBER_ACCESS });
    cleanups.push(() => restarted.close());
    const again = await waitFor<DocumentSnapshot>(
      (push) => (onSnapshot = push),
      () => true,
    );
    expect(again.data).toEqual(room(uid));
    expect(signals).toEqual([true, false, true]);

    // The listener is live on the new socket, and the session was resumed before it.
    const changed = waitFor<DocumentSnapshot>(
      (push) => (onSnapshot = push),
      () => true,
    );
    // The wait above is set up before this commit because the push may arrive ahead of the
    // commit's reply.
    await client.store.commit([{ type: 'update', path: 'rooms/r1', fields: { phase: 'playing' } }]);
    expect((await changed).data?.phase).toBe('playing');
  });

  it('holds a request made while the server is away until it is back', async () => {
    const { dataDir, server } = await setUp();
    const client = track(connectClient(server));
    const { uid } = await client.auth.signInAnonymously();
    await client.store.commit([{ type: 'set', path: 'rooms/r1', data: room(uid) }]);
    // Subscribed before the server closes, so the drop cannot be missed. The filter skips the
    // `true` reported for the connection that is still up.
    const isDown = waitFor<boolean>(
      (push) => client.realtime.onConnectionChange(push),
      (c) => !c,
    );
    await server.close();
    // Without this wait the read could go out on the dying socket instead of being made while the
    // client knows it is offline.
    await isDown;
    // Deliberately not awaited: it can only settle once the server started below answers it.
    const read = client.store.get('rooms/r1');
    const restarted = await startTestServer({ dataDir, port: server.port, access: MEMBER_ACCESS });
    cleanups.push(() => restarted.close());
    expect((await read).data).toEqual(room(uid));
  });

  it('fails a request readably when the server stays away', async () => {
    const { server } = await setUp();
    const client = track(connectClient(server, memoryKeyValue(), 300));
    await client.auth.signInAnonymously();
    await server.close();
    // Nothing listens on this port again, so the read has to end by rejecting instead of waiting
    // forever.
    await expect(client.store.get('rooms/r1')).rejects.toThrow(UNREACHABLE_MESSAGE);
  });

  it('holds a server function call past the request timeout while the server is away, then fails it readably', async () => {
    const { server } = await setUp();
    const client = track(
      createLocalBackend({
        url: server.wsUrl,
        keyValue: memoryKeyValue(),
        WebSocket,
        requestTimeoutMs: 100,
        commandTimeoutMs: 600,
      }),
    );
    await client.auth.signInAnonymously();
    await server.close();
    let outcome = 'pending';
    // The `catch` records the message and lets `call` fulfil, so the rejection is handled as soon
    // as it happens and the later `await call` does not throw.
    const call = client.functions.call('findMyRooms', {}).catch((error: Error) => {
      outcome = error.message;
    });
    // 300 ms lies between the two limits. An ordinary request would have failed at 100 ms, while a
    // function call may wait until 600 ms, so it must still be pending here.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(outcome).toBe('pending');
    await call;
    expect(outcome).toBe(UNREACHABLE_MESSAGE);
  });

  it('ends its pending requests when closed before it ever connected', async () => {
    const { server } = await setUp();
    // Closed before the client exists, so the client never gets a connection and the read can only
    // be queued. `close` has to reject what is queued, or the caller would hang.
    await server.close();
    const client = connectClient(server);
    const read = client.store.get('rooms/r1');
    client.close();
    await expect(read).rejects.toThrow('The connection is closed.');
  });

  it('passes server refusals through with their kind, and reads several documents at once', async () => {
    const { server } = await setUp();
    const client = track(connectClient(server));
    const { uid } = await client.auth.signInAnonymously();
    // Turns the rejection into a value so that its kind and message can both be checked. A commit
    // that wrongly succeeded would fail the `isStoreError` check.
    const refusal = await client.store
      .commit([{ type: 'set', path: 'rooms/r2', data: room('someone-else') }])
      .catch((error: unknown) => error);
    expect(isStoreError(refusal, 'permission')).toBe(true);
    expect((refusal as Error).message).toBe('Permission denied.');

    await client.store.commit([
      { type: 'set', path: 'rooms/r1', data: room(uid) },
      { type: 'set', path: 'rooms/r1/hands/h1', data: { cards: [] } },
    ]);
    const before = client.stats.requests;
    const snapshots = await client.store.getAll([
      'rooms/r1',
      'rooms/r1/hands/h1',
      'rooms/r1/hands/h2',
    ]);
    // Three paths cost one request, not three.
    expect(client.stats.requests - before).toBe(1);
    // A missing document keeps its place in the result with `exists` false, so results line up
    // with the paths asked for.
    expect(snapshots.map((snapshot) => snapshot.exists)).toEqual([true, true, false]);
  });
});

describe('a document patch that does not fit the snapshot held', () => {
  it('starts the listener afresh under a new id instead of applying it', async () => {
    // A scripted server: the real one never sends such a patch.
    const fake = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    cleanups.push(() => new Promise((resolve) => fake.close(resolve)));
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
    // listening.
    await new Promise((resolve) => fake.once('listening', resolve));
    const requests: { op: string; listenerId?: number }[] = [];
    const snapshot = (version: number, data: object) => ({
      path: 'rooms/r1',
      id: 'r1',
      exists: true,
      version,
      data,
    });
    fake.on('connection', (socket) => {
      const push = (message: object) => socket.send(JSON.stringify(message));
      socket.on('message', (frame) => {
        const request = JSON.parse(String(frame)) as { id: number; op: string; listenerId: number };
        requests.push({ op: request.op, listenerId: request.listenerId });
        // Each request is acknowledged before any push, so the client treats its listener as
        // accepted.
        push({ id: request.id, ok: true, result: null });
        if (request.op !== 'store.listenDocument') return;
        const { listenerId } = request;
        if (listenerId === 1) {
          push({ push: 'document', listenerId, snapshot: snapshot(1, { a: 1, b: 2 }) });
          // This patch fits, since the client holds version 1. It sets `a` to 5, its new value
          // wrapped in a one-element list, and leaves `b` alone, which gives `{ a: 5, b: 2 }` at
          // version 2.
          push({
            push: 'documentPatch',
            listenerId,
            patch: { from: 1, version: 2, data: { a: [5] } },
          });
          // This one starts from version 7 while the client holds version 2, so it must not be
          // applied.
          push({
            push: 'documentPatch',
            listenerId,
            patch: { from: 7, version: 9, data: { c: [1] } },
          });
        } else push({ push: 'document', listenerId, snapshot: snapshot(9, { b: 2 }) });
      });
    });
    const { port } = fake.address() as { port: number };
    const client = track(
      createLocalBackend({
        url: `ws://127.0.0.1:${port}`,
        keyValue: memoryKeyValue(),
        WebSocket: WebSocket as never,
      }),
    );
    const seen: [number, unknown][] = [];
    await waitFor<DocumentSnapshot>(
      (push) =>
        client.store.onDocument(
          'rooms/r1',
          (s) => {
            seen.push([s.version, s.data]);
            push(s);
          },
          () => {},
        ),
      (s) => s.version === 9,
    );
    // Had the misfit patch been applied, the last entry would be `{ a: 5, b: 2, c: 1 }`, also at
    // version 9. Comparing the data is what tells the two outcomes apart.
    expect(seen).toEqual([
      [1, { a: 1, b: 2 }],
      [2, { a: 5, b: 2 }],
      [9, { b: 2 }],
    ]);
    // The old listener is ended before the new one starts, and the new id keeps a late push for
    // listener 1 from being taken as meant for its successor.
    expect(requests).toEqual([
      { op: 'store.listenDocument', listenerId: 1 },
      { op: 'unlisten', listenerId: 1 },
      { op: 'store.listenDocument', listenerId: 2 },
    ]);
  });
});

/** A client following one document through the app's adapter, as a screen does. */
function follower(backend: LocalBackend, path: string) {
  let latest: DocumentSnapshot | null = null;
  const waiting = new Set<() => void>();
  backend.store.onDocument(
    path,
    (snapshot) => {
      latest = snapshot;
      // Loops over a copy because a waiter that is satisfied removes itself from the set.
      for (const wake of [...waiting]) wake();
    },
    (error) => {
      throw error;
    },
  );
  return {
    /** The first snapshot it is handed at `version` (0 once the document is gone). */
    at(version: number): Promise<DocumentSnapshot> {
      return new Promise((resolve) => {
        const wake = () => {
          // The match is exact, so a version the follower has already passed is never resolved.
          // Callers must wait for each version before causing the next.
          if (latest?.version !== version) return;
          waiting.delete(wake);
          resolve(latest);
        };
        waiting.add(wake);
        // Run once right away in case the wanted snapshot arrived before `at` was called.
        wake();
      });
    },
  };
}

/**
 * Compares as JSON text because key order counts here, which `toEqual` would ignore. The version
 * is left out.
 */
const text = (snapshot: DocumentSnapshot) => JSON.stringify([snapshot.exists, snapshot.data]);

describe('a document listener over a socket', () => {
  it('holds exactly the stored document after every change, sent as patches', async () => {
    const { server } = await setUp();
    const writer = track(connectClient(server));
    const { uid } = await writer.auth.signInAnonymously();
    const path = 'rooms/patched';
    // Access rests on these fields; the rest of the document is random.
    const owned = (data: { [key: string]: JsonValue }) => ({
      hostId: uid,
      players: { [uid]: { id: uid } },
      ...data,
    });
    await writer.store.commit([{ type: 'set', path, data: owned(randomMap(randomSource(1))) }]);

    const backends = Array.from({ length: 3 }, () => track(connectClient(server)));
    await Promise.all(backends.map((backend) => backend.auth.signInAnonymously()));
    const followers = backends.map((backend) => follower(backend, path));
    const raw = await openRawClient(server.wsUrl);
    await raw.request({ id: 1, op: 'auth.signInAnonymously' });
    await raw.request({ id: 2, op: 'store.listenDocument', listenerId: 1, path, patches: true });
    // A client that does not ask for patches (an older app) is sent every change whole.
    const older = await openRawClient(server.wsUrl);
    await older.request({ id: 1, op: 'auth.signInAnonymously' });
    await older.request({ id: 2, op: 'store.listenDocument', listenerId: 1, path });

    const random = randomSource(24);
    let current = (await writer.store.get(path)).data;
    for (let step = 0; step < 300; step++) {
      // Rolls 0 to 4 set the whole document, 5 to 8 update one field and 9 deletes it. A deleted
      // document is always set next, as there is nothing to update.
      const roll = random.int(10);
      let write: Write;
      if (current === null || roll < 5) {
        // The access fields are taken out before mutating and put back by `owned`. Since `owned`
        // spreads its argument last, a mutated `hostId` or `players` would otherwise override the
        // right one and lock the writer out.
        const { hostId: _h, players: _p, ...rest } = current ?? randomMap(random);
        write = { type: 'set', path, data: owned(mutatedMap(random, rest)) };
      } else if (roll < 9) {
        // Field updates add keys at the end and nested fields below existing maps.
        const key = KEYS[random.int(KEYS.length)]!;
        // A nested field is written only where the key already holds a map, and then half the
        // time; otherwise the whole key is replaced.
        const inner = current[key];
        const field =
          isPlainObject(inner) && random.int(2) === 0 ? `${key}.${KEYS[random.int(3)]}` : key;
        const value = random.int(4) === 0 ? deleteField() : randomValue(random, 2);
        write = { type: 'update', path, fields: { [field]: value } };
      } else {
        write = { type: 'delete', path };
      }
      await writer.store.commit([write]);
      // A follower that loses its socket comes back to a whole snapshot.
      if (step % 100 === 50) dropConnection(backends[step % 3]!);
      const stored = await writer.store.get(path);
      current = stored.data;
      // Waiting for all followers at each step keeps the next write from overtaking them, and the
      // step number in the message points to the write that broke a listener.
      for (const seen of await Promise.all(followers.map((f) => f.at(stored.version)))) {
        expect(text(seen), `step ${step}`).toBe(text(stored));
      }
    }

    const last = await writer.store.get(path);
    const pushed = documentSnapshots(raw.pushes, 1);
    expect(text(pushed.at(-1)!)).toBe(text(last));
    const patches = raw.pushes.filter((push) => push.push === 'documentPatch').length;
    // Shows that patches really carried much of the traffic; whole snapshots alone would also
    // satisfy the equality checks.
    expect(patches).toBeGreaterThan(100);
    // Retried because the loop waits for the followers, not for this client's pushes.
    await vi.waitFor(() =>
      expect(text(documentSnapshots(older.pushes, 1).at(-1)!)).toBe(text(last)),
    );
    expect(older.pushes.some((push) => push.push === 'documentPatch')).toBe(false);
    raw.close();
    older.close();
  });
});
