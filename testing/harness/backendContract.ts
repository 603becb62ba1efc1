// One behaviour for every backend adapter. An adapter's test file calls
//
//   describeBackendContract(name, makeServer)
//
// where `makeServer()` starts a fresh backend (once for the suite) and resolves to a
// `ContractServer`:
//   connect(options?)  a new client; `options.keyValue` is the client's key-value store (give a
//                      fresh one when absent). Connecting again with the same store resumes the
//                      session kept in it.
//   cleanup()          stops the backend; every client the suite opened is closed before.
//   drop?(client)      makes the client lose its connection as a lost socket would. Without it,
//                      the on-disconnect test closes the client instead.
//   restore?(client)   brings a dropped client back, where the adapter does not by itself.
//
// The suite registers vitest `describe`/`it` blocks and needs nothing else of the adapter.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import {
  arrayUnion,
  createMemoryKeyValue,
  deleteField,
  isStoreError,
  PERMISSION_DENIED,
  SERVER_TIME,
  TRANSACTION_GAVE_UP,
} from '../../src/platform';
import type {
  Backend,
  DocumentData,
  DocumentSnapshot,
  JsonValue,
  KeyValueStore,
  RealtimeValue,
  Write,
} from '../../src/platform';

export interface ContractServer {
  connect(options?: { keyValue?: KeyValueStore }): Promise<Backend> | Backend;
  cleanup(): Promise<void>;
  drop?(client: Backend): Promise<void> | void;
  restore?(client: Backend): void;
}

/**
 * The longest a single wait may take before it fails the test.
 */
const WAIT_MS = 10_000;

/** Collects what a listener delivers and waits for a delivery that passes a test. */
class Recorder<T> {
  /**
   * Kept in order of arrival and never cleared, so a test can check the whole sequence at its end.
   */
  readonly values: T[] = [];
  readonly errors: Error[] = [];
  /**
   * Wake-up calls of the waits now asleep. Each is used for one delivery and then dropped.
   */
  private waiters: (() => void)[] = [];

  /**
   * An arrow property, so it can be handed over as a bare callback and still reach this recorder.
   */
  readonly next = (value: T) => {
    this.values.push(value);
    this.wake();
  };

  /**
   * An error wakes the waits but does not fail them; a test that expects none has to check
   * `errors` itself.
   */
  readonly error = (error: Error) => {
    this.errors.push(error);
    this.wake();
  };

  private wake() {
    // The list is replaced before anyone is woken, so a wait that goes back to sleep joins the
    // next round and not this one.
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((wake) => wake());
  }

  /**
   * The condition is tested before the first sleep, so something that has already arrived is found
   * at once. After that it is tested again on each delivery.
   */
  async until(isDone: () => boolean, what: string): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    while (!isDone()) {
      // The deadline is fixed at the start, so deliveries do not extend it: one that comes after 4
      // seconds without meeting the condition leaves 6.
      const remaining = deadline - Date.now();
      if (remaining <= 0) throw new Error(`Timed out waiting for ${what}.`);
      // Sleeps until the next delivery or the deadline, whichever is first. When the timer wins,
      // the loop tests the condition once more and then throws.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, remaining);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /**
   * Looks through all values so far, not just new ones. A test that waits for a state must
   * therefore choose one that has not been delivered before, or the wait ends too early.
   */
  untilValue(test: (value: T) => boolean, what: string) {
    return this.until(() => this.values.some(test), what);
  }
}

/**
 * Turns an expected rejection into a plain value to compare. `kind` is set for store errors only;
 * any other error gives its message alone.
 */
async function failureOf(promise: Promise<unknown>): Promise<{ kind?: string; message: string }> {
  try {
    await promise;
  } catch (error) {
    return {
      kind: isStoreError(error) ? error.kind : undefined,
      message: (error as Error).message,
    };
  }
  // Stands outside the try block, so that an unexpected success is not itself caught and returned
  // as the failure.
  throw new Error('Expected the operation to fail.');
}

export function describeBackendContract(
  name: string,
  makeServer: () => Promise<ContractServer>,
): void {
  describe(`backend contract: ${name}`, () => {
    // One server serves the whole suite and keeps its documents from test to test, which is why
    // the tests use fresh ids and tags.
    let server: ContractServer;
    let clients: Backend[] = [];

    beforeAll(async () => {
      server = await makeServer();
    });
    afterEach(() => {
      // Some tests close a client themselves, so an adapter's `close` has to bear a second call.
      clients.forEach((client) => client.close());
      clients = [];
    });
    afterAll(async () => {
      // The server is unset when `makeServer` failed; the optional call keeps that first error
      // from being followed by another.
      await server?.cleanup();
    });

    // The default is evaluated on each call, so clients share a session only when a test hands
    // both the same store.
    async function connect(keyValue: KeyValueStore = createMemoryKeyValue()): Promise<Backend> {
      const client = await server.connect({ keyValue });
      clients.push(client);
      return client;
    }

    async function signedIn(): Promise<{ client: Backend; uid: string }> {
      const client = await connect();
      const user = await client.auth.signInAnonymously();
      return { client, uid: user.uid };
    }

    /** A room whose host is `host` and whose seats are the given players. */
    async function createRoom(host: Backend, hostId: string, playerIds: string[]) {
      const roomId = host.store.newId();
      const players: DocumentData = {};
      // The position in the list becomes the join order: the first id gets 0, the second 1.
      playerIds.forEach((id, joinOrder) => (players[id] = { id, displayName: id, joinOrder }));
      await host.store.commit([
        {
          type: 'set',
          path: `rooms/${roomId}`,
          data: { id: roomId, hostId, players, playerOrder: playerIds, phase: 'lobby', step: 0 },
        },
      ]);
      return roomId;
    }

    describe('batches', () => {
      it('apply all of their writes or none', async () => {
        const { client, uid } = await signedIn();
        const roomId = await createRoom(client, uid, [uid]);
        const room = `rooms/${roomId}`;
        const hand = `${room}/hands/${uid}`;
        // The hand has not been written yet, so comparing with this later also proves that no
        // failed batch created it.
        const before = await client.store.getAll([room, hand]);

        // The first two writes are valid and only the third names a missing document. An adapter
        // that applied writes one by one would leave the phase and the hand changed.
        const missing = await failureOf(
          client.store.commit([
            { type: 'update', path: room, fields: { phase: 'playing' } },
            { type: 'set', path: hand, data: { cards: [1] } },
            { type: 'update', path: `${room}/log/none`, fields: { a: 1 } },
          ]),
        );
        // The same for access: the allowed write to the hand must fall together with the refused
        // one.
        const refused = await failureOf(
          client.store.commit([
            { type: 'set', path: hand, data: { cards: [2] } },
            { type: 'set', path: 'elsewhere/x', data: {} },
          ]),
        );
        expect(missing.kind).toBe('not_found');
        expect(refused).toEqual({ kind: 'permission', message: PERMISSION_DENIED });
        expect(await client.store.getAll([room, hand])).toEqual(before);
      });

      it('write nothing when a precondition fails, and say what was expected', async () => {
        const { client, uid } = await signedIn();
        const roomId = await createRoom(client, uid, [uid]);
        const room = await client.store.get(`rooms/${roomId}`);
        // Moves the room on, so that the version read just before is out of date.
        await client.store.commit([{ type: 'update', path: room.path, fields: { step: 1 } }]);

        // The log entry carries no condition of its own and comes first, yet it must not be stored
        // when the later write fails.
        const conflict = await failureOf(
          client.store.commit([
            { type: 'set', path: `${room.path}/log/e1`, data: { a: 1 } },
            {
              type: 'update',
              path: room.path,
              fields: { step: 2 },
              precondition: { version: room.version },
            },
          ]),
        );
        expect(conflict.kind).toBe('conflict');
        // The message has to name the version that was expected, not only report a conflict.
        expect(conflict.message).toContain(`version ${room.version}`);
        const [after, entry] = await client.store.getAll([room.path, `${room.path}/log/e1`]);
        // Still 1 from the commit before; a 2 would mean that the outdated update went through.
        expect(after?.data?.step).toBe(1);
        expect(entry?.exists).toBe(false);
        // `exists: false` asks for a document that is not there yet, so writing over the existing
        // room is a conflict too.
        const created = await failureOf(
          client.store.commit([
            { type: 'set', path: room.path, data: {}, precondition: { exists: false } },
          ]),
        );
        expect(created.kind).toBe('conflict');
      });

      it('refuse bad input with a clear error and keep the client usable', async () => {
        const { client, uid } = await signedIn();
        // The double slash leaves a path segment empty, which must be reported in words and not
        // just as a failure.
        const bad = await failureOf(
          client.store.commit([{ type: 'set', path: 'rooms//x', data: {} }]),
        );
        expect(bad.message).toContain('empty segment');
        // The same client goes on working after the bad request, so the error must not break its
        // connection or its queue.
        const roomId = await createRoom(client, uid, [uid]);
        expect((await client.store.get(`rooms/${roomId}`)).exists).toBe(true);
      });
    });

    describe('field updates and queries', () => {
      it('apply dotted updates, array union and field delete', async () => {
        const { client, uid } = await signedIn();
        const roomId = await createRoom(client, uid, [uid]);
        const path = `rooms/${roomId}`;
        // The new room has neither `pendingAction` nor `settings`, so the dotted paths must create
        // the objects on the way. The union starts from a missing array and gives ['a'].
        await client.store.commit([
          {
            type: 'update',
            path,
            fields: {
              [`players.${uid}.displayName`]: 'Ann',
              'pendingAction.passedPlayerIds': arrayUnion('a'),
              'settings.isPublic': true,
            },
          },
        ]);
        // 'a' is already in the array, so this union adds only 'b'.
        await client.store.commit([
          {
            type: 'update',
            path,
            fields: {
              'pendingAction.passedPlayerIds': arrayUnion('a', 'b'),
              [`players.${uid}.joinOrder`]: deleteField(),
            },
          },
        ]);
        const room = await client.store.get(path);
        // The display name was the uid before. The dotted update changes that one field, and the
        // delete takes `joinOrder` out altogether and leaves no null behind.
        expect(room.data?.players).toEqual({ [uid]: { id: uid, displayName: 'Ann' } });
        expect(room.data?.pendingAction).toEqual({ passedPlayerIds: ['a', 'b'] });
        expect(room.data?.settings).toEqual({ isPublic: true });
      });

      it('filter by equality on top-level and nested fields', async () => {
        const { client, uid } = await signedIn();
        // A code of its own for this run, since rooms of other tests are in the same collection.
        const code = `Q${client.store.newId().slice(0, 8)}`;
        const ids: string[] = [];
        for (const [phase, isPublic] of [
          ['lobby', true],
          ['lobby', false],
          ['playing', true],
        ] as const) {
          const roomId = await createRoom(client, uid, [uid]);
          ids.push(roomId);
          // `createRoom` writes every room as a lobby, so the phase of each case is set
          // afterwards.
          await client.store.commit([
            {
              type: 'update',
              path: `rooms/${roomId}`,
              fields: { joinCode: code, phase, settings: { isPublic } },
            },
          ]);
        }
        const byCode = await client.store.query('rooms', [{ field: 'joinCode', equals: code }]);
        const publicLobbies = await client.store.query('rooms', [
          { field: 'joinCode', equals: code },
          { field: 'phase', equals: 'lobby' },
          { field: 'settings.isPublic', equals: true },
        ]);
        // Both sides are sorted because this test does not ask for any order.
        expect(byCode.map((room) => room.id).sort()).toEqual([...ids].sort());
        // All conditions must hold at once: the second room is not public and the third is no
        // longer a lobby.
        expect(publicLobbies.map((room) => room.id)).toEqual([ids[0]]);
      });

      it('answer a page: highest number first, ties by the later path, from where the last ended', async () => {
        const { client, uid } = await signedIn();
        const tag = client.store.newId();
        // Covers a tie, a fraction, a negative number, and three entries that cannot be ranked: a
        // text, a boolean and a missing field.
        const values: [string, JsonValue | undefined][] = [
          ['a', 3],
          ['b', 3],
          ['c', 5.5],
          ['d', -1],
          ['e', '9'],
          ['f', true],
          ['g', undefined],
        ];
        await client.store.commit(
          values.map(([name, n]) => ({
            type: 'set',
            path: `rooms/${tag}${name}`,
            data: {
              hostId: uid,
              players: { [uid]: { id: uid } },
              tag,
              name,
              ...(n === undefined ? {} : { n }),
            },
          })),
        );
        // Asks for one page and returns the names on it. The cursor is the number and the path of
        // the last entry seen; the helper adds the tag to the name to form that path.
        const page = async (limit: number, after?: [number, string]) =>
          (
            await client.store.query('rooms', [{ field: 'tag', equals: tag }], {
              descendingBy: 'n',
              limit,
              ...(after ? { after: { value: after[0], path: `rooms/${tag}${after[1]}` } } : {}),
            })
          ).map((snapshot) => snapshot.data?.name);
        // A text, a boolean and a missing field are on no page.
        expect(await page(10)).toEqual(['c', 'b', 'a', 'd']);
        // a and b both have 3; the later path goes first, so b takes the second place.
        expect(await page(2)).toEqual(['c', 'b']);
        // The cursor stands between the two ties. Comparing the number alone would either skip a
        // or repeat b.
        expect(await page(2, [3, 'b'])).toEqual(['a', 'd']);
        expect(await page(2, [3, 'a'])).toEqual(['d']);
        // Past the last entry the answer is an empty page, not an error.
        expect(await page(2, [-1, 'd'])).toEqual([]);
      });
    });

    describe('listeners', () => {
      it('see every committed state in order and never part of a batch', async () => {
        const host = await signedIn();
        const guest = await signedIn();
        const roomId = await createRoom(host.client, host.uid, [host.uid, guest.uid]);
        const path = `rooms/${roomId}`;
        const rooms = new Recorder<DocumentSnapshot>();
        const hands = new Recorder<DocumentSnapshot[]>();
        guest.client.store.onDocument(path, rooms.next, rooms.error);
        guest.client.store.onQuery(`${path}/hands`, [], hands.next, hands.error);
        // Both listeners must have had their first delivery before the commits begin, or the early
        // steps could be missing from the sequences checked below.
        await rooms.untilValue((room) => room.exists, 'the room');
        await hands.untilValue(() => true, 'the first hands');

        const steps = 15;
        for (let step = 1; step <= steps; step++) {
          // Each batch writes the room twice, `half` going from 'a' to 'b'. Any delivery that
          // shows 'a' would have exposed a batch halfway through.
          await host.client.store.commit([
            { type: 'update', path, fields: { step, half: 'a' } },
            { type: 'set', path: `${path}/hands/${host.uid}`, data: { step } },
            { type: 'set', path: `${path}/hands/${guest.uid}`, data: { step } },
            { type: 'update', path, fields: { half: 'b' } },
          ]);
        }
        await rooms.untilValue((room) => room.data?.step === steps, 'the last room state');
        await hands.untilValue((list) => list[0]?.data?.step === steps, 'the last hands');

        const roomSteps = rooms.values.map((room) => room.data?.step);
        // Step 0 from the creation and then 1 to 15, so sixteen deliveries: no commit may be
        // skipped, merged with another or delivered twice.
        expect(roomSteps).toEqual(Array.from({ length: steps + 1 }, (_, i) => i));
        // The first delivery is the room as created, which has no `half` yet.
        expect(rooms.values.slice(1).every((room) => room.data?.half === 'b')).toBe(true);
        const versions = rooms.values.map((room) => room.version);
        // Sorting must change nothing, so no delivery carries a lower version than the one before
        // it.
        expect([...versions].sort((a, b) => a - b)).toEqual(versions);
        // The first list dates from before any hand was written. From then on both hands must be
        // there and show the same step, since one batch writes both.
        for (const list of hands.values.slice(1)) {
          expect(list).toHaveLength(2);
          expect(list[0]?.data?.step).toBe(list[1]?.data?.step);
        }
        // The query listener goes through steps 1 to 15 one at a time, just as the document
        // listener does.
        expect(hands.values.slice(1).map((list) => list[0]?.data?.step)).toEqual(
          roomSteps.slice(1),
        );
        expect([...rooms.errors, ...hands.errors]).toEqual([]);
      });

      it('follow a query through adds, changes and removes, and across a lost connection', async () => {
        const host = await signedIn();
        const watcher = await signedIn();
        const tag = host.client.store.newId();
        const path = (name: string) => `rooms/${tag}${name}`;
        const room = (name: string, n: number): Write => ({
          type: 'set',
          path: path(name),
          data: { hostId: host.uid, players: { [host.uid]: { id: host.uid } }, tag, name, n },
        });
        const update = (name: string, fields: DocumentData): Write => ({
          type: 'update',
          path: path(name),
          fields,
        });
        const lists = new Recorder<DocumentSnapshot[]>();
        watcher.client.store.onQuery(
          'rooms',
          [{ field: 'tag', equals: tag }],
          lists.next,
          lists.error,
        );
        // Puts a result into one short text such as 'A1 B1', so a comparison covers the members,
        // their numbers and their order.
        const shown = (list: DocumentSnapshot[]) =>
          list.map((snapshot) => `${snapshot.data?.name}${snapshot.data?.n}`).join(' ');
        // Waits for each result before the next commit, so every step of the test is a delivery of
        // its own.
        const commitAndSee = async (writes: Write[], expected: string) => {
          await host.client.store.commit(writes);
          await lists.untilValue((list) => shown(list) === expected, expected);
        };
        // This first, empty result is the '' that opens the expected sequence below.
        await lists.untilValue(() => true, 'the first result');

        await commitAndSee([room('A', 1)], 'A1');
        await commitAndSee([room('B', 1)], 'A1 B1');
        await commitAndSee([update('A', { n: 2 })], 'A2 B1');
        // B still exists but its tag no longer matches, and that alone must take it out of the
        // result.
        await commitAndSee([update('B', { tag: 'elsewhere' })], 'A2');
        // A document that no longer matches is not followed; one batch is one delivery.
        await host.client.store.commit([update('B', { n: 5 })]);
        // One delivery must show both the removal of A and the arrival of C. An empty list or 'A2
        // C1' in between would appear in the sequence checked next.
        await commitAndSee([{ type: 'delete', path: path('A') }, room('C', 1)], 'C1');
        // The update of B to 5 has no entry here: a document outside the result must not cause a
        // delivery.
        expect(lists.values.map(shown)).toEqual(['', 'A1', 'A1 B1', 'A2 B1', 'A2', 'C1']);
        const versions = await host.client.store.getAll([path('C')]);
        // What the listener holds must equal a direct read of the document, its version included.
        expect(lists.values.at(-1)?.[0]).toEqual(versions[0]);

        // An adapter without `drop` goes straight on, and the step below is then one more ordinary
        // change.
        if (server.drop) await server.drop(watcher.client);
        server.restore?.(watcher.client);
        // B gets its tag back and must rejoin the result, which shows that the listener outlived
        // the lost connection. Only this text is awaited, so a repeated 'C1' after reconnecting is
        // allowed.
        await commitAndSee([update('B', { tag, n: 6 })], 'B6 C1');
        expect(lists.errors).toEqual([]);
      });

      it('follow a page as documents come, go and cross its end, and across a lost connection', async () => {
        const host = await signedIn();
        const watcher = await signedIn();
        const tag = host.client.store.newId();
        const path = (name: string) => `rooms/${tag}${name}`;
        const room = (name: string, n: number): Write => ({
          type: 'set',
          path: path(name),
          data: { hostId: host.uid, players: { [host.uid]: { id: host.uid } }, tag, name, n },
        });
        const pages = new Recorder<DocumentSnapshot[]>();
        watcher.client.store.onQuery(
          'rooms',
          [{ field: 'tag', equals: tag }],
          pages.next,
          pages.error,
          { descendingBy: 'n', limit: 2 },
        );
        const shown = (list: DocumentSnapshot[]) =>
          list.map((snapshot) => `${snapshot.data?.name}${snapshot.data?.n}`).join(' ');
        const commitAndSee = async (writes: Write[], expected: string) => {
          await host.client.store.commit(writes);
          await pages.untilValue((list) => shown(list) === expected, expected);
        };
        await pages.untilValue(() => true, 'the first page');

        // Three documents match but the page holds two, so A with the lowest number stays off it.
        await commitAndSee([room('A', 1), room('B', 2), room('C', 3)], 'C3 B2');
        // A document that leaves the page makes room for one that no batch named.
        await commitAndSee([{ type: 'delete', path: path('C') }], 'B2 A1');
        // D enters at the top and pushes A off the end, although the batch does not name A.
        await commitAndSee([room('D', 4)], 'D4 B2');
        // B still matches the filter but falls below A, so the two change places across the end of
        // the page.
        await commitAndSee([{ type: 'update', path: path('B'), fields: { n: 0 } }], 'D4 A1');
        // The members stay the same and only their order changes, which must be delivered too.
        await commitAndSee([{ type: 'update', path: path('A'), fields: { n: 5 } }], 'A5 D4');

        if (server.drop) await server.drop(watcher.client);
        server.restore?.(watcher.client);
        // After the reconnection B rises from 0 to 9 and D, with 4, falls off the page.
        await commitAndSee([{ type: 'update', path: path('B'), fields: { n: 9 } }], 'B9 A5');
        expect(pages.errors).toEqual([]);
      });

      it('call the error callback when access is refused, at once or later', async () => {
        const host = await signedIn();
        const guest = await signedIn();
        const stranger = await signedIn();
        const roomId = await createRoom(host.client, host.uid, [host.uid, guest.uid]);
        const path = `rooms/${roomId}`;
        const refused = new Recorder<DocumentSnapshot>();
        // The stranger has no seat in the room, so this listener is to be refused from the start.
        stranger.client.store.onDocument(`${path}/hands/${host.uid}`, refused.next, refused.error);
        const hand = new Recorder<DocumentSnapshot>();
        guest.client.store.onDocument(`${path}/hands/${guest.uid}`, hand.next, hand.error);
        await hand.untilValue(() => true, 'the hand');

        // The guest gives up its own seat while its listener is open. The access it had at the
        // start must then end with an error on that listener.
        await guest.client.store.commit([
          {
            type: 'update',
            path,
            fields: { [`players.${guest.uid}`]: deleteField(), playerOrder: [host.uid] },
          },
        ]);
        await refused.until(() => refused.errors.length > 0, 'the refusal');
        await hand.until(() => hand.errors.length > 0, 'the lost access');
        // Changes the hand once the guest has lost access; the read that follows leaves time for a
        // wrong delivery to show up before the counts are checked.
        await host.client.store.commit([
          { type: 'set', path: `${path}/hands/${guest.uid}`, data: {} },
        ]);
        await host.client.store.get(path);

        expect(refused.values).toEqual([]);
        // Exactly one error per listener: a refusal must not be reported again and again.
        expect(refused.errors.map((error) => error.message)).toEqual([PERMISSION_DENIED]);
        // Only the value from before the guest left, so the later write did not reach it.
        expect(hand.values).toHaveLength(1);
        expect(hand.errors.map((error) => error.message)).toEqual([PERMISSION_DENIED]);
      });

      it('refuse everything to a client that is not signed in', async () => {
        const { client: host, uid } = await signedIn();
        const roomId = await createRoom(host, uid, [uid]);
        // Connected with an empty store and never signed in, so there is no user behind its
        // requests.
        const anonymous = await connect();
        const listener = new Recorder<DocumentSnapshot>();
        anonymous.store.onDocument(`rooms/${roomId}`, listener.next, listener.error);
        expect(await failureOf(anonymous.store.get(`rooms/${roomId}`))).toMatchObject({
          message: PERMISSION_DENIED,
        });
        // The listener has to report the refusal by its error callback, as the single read does by
        // rejecting.
        await listener.until(() => listener.errors.length > 0, 'the refusal');
        expect(listener.errors[0]?.message).toBe(PERMISSION_DENIED);
      });
    });

    describe('runTransaction', () => {
      it('loses no increment under 20 concurrent clients', async () => {
        // Twenty separate users, all given a seat in the room whose log holds the counter.
        const players = await Promise.all(Array.from({ length: 20 }, () => signedIn()));
        const [host] = players as [{ client: Backend; uid: string }];
        const roomId = await createRoom(
          host.client,
          host.uid,
          players.map((player) => player.uid),
        );
        const counter = `rooms/${roomId}/log/counter`;
        await host.client.store.commit([
          { type: 'set', path: counter, data: { count: 0, by: [] } },
        ]);

        // Reads the count and writes it back one higher. If two clients both read 7 and both
        // stored 8, one increment would be gone, so the one that commits second must run again and
        // store 9.
        const increment = async ({ client, uid }: { client: Backend; uid: string }) => {
          // Giving up after a few conflicts is allowed; the increment must then not be lost.
          for (let call = 0; call < 20; call++) {
            try {
              return await client.store.runTransaction(async (tx) => {
                const snapshot = await tx.get(counter);
                const data = snapshot.data as { count: number; by: string[] };
                tx.set(counter, { count: data.count + 1, by: [...data.by, uid] });
              });
            } catch (error) {
              // Only giving up after conflicts leads to another call; any other error fails the
              // test at once.
              if ((error as Error).message !== TRANSACTION_GAVE_UP) throw error;
            }
          }
          // Reached only when all 20 calls gave up, so an adapter that never makes progress cannot
          // pass unnoticed.
          throw new Error('The counter never took the increment.');
        };
        await Promise.all(players.map(increment));

        const final = (await host.client.store.get(counter)).data as {
          count: number;
          by: string[];
        };
        expect(final.count).toBe(20);
        // The total alone could hide one increment lost and another applied twice. The list shows
        // that each player counted exactly once.
        expect([...final.by].sort()).toEqual(players.map((player) => player.uid).sort());
      });

      it('raises a refusal from inside the transaction unchanged', async () => {
        const { client } = await signedIn();
        const refusal = new Error('It is not your turn.');
        // `toBe` asks for the very same error object, so the adapter may neither wrap nor copy
        // what the callback throws.
        await expect(
          client.store.runTransaction(async () => {
            throw refusal;
          }),
        ).rejects.toBe(refusal);
      });
    });

    describe('auth', () => {
      it('signs in anonymously, updates the display name and resumes the session', async () => {
        const keyValue = createMemoryKeyValue();
        const first = await connect(keyValue);
        const reports = new Recorder<string | null>();
        first.auth.onAuthStateChanged((user) => reports.next(user?.uid ?? null));
        // Waits for the report that nobody is signed in before signing in, which fixes the
        // sequence checked at the end.
        await reports.until(() => reports.values.length > 0, 'the first auth report');

        const user = await first.auth.signInAnonymously();
        expect(user).toMatchObject({ isAnonymous: true, displayName: null });
        expect(first.auth.currentUser()?.uid).toBe(user.uid);
        await reports.untilValue((uid) => uid === user.uid, 'the sign-in report');
        await first.auth.updateDisplayName('Ann');
        expect(first.auth.currentUser()?.displayName).toBe('Ann');
        // The first client is gone before the second one opens, so the session can only come from
        // the shared store.
        first.close();

        const again = await connect(keyValue);
        const resumed = new Recorder<string | null>();
        again.auth.onAuthStateChanged((next) => resumed.next(next?.uid ?? null));
        await resumed.until(() => resumed.values.length > 0, 'the resumed session');
        // The very first report must already be the user. An adapter that reported null while
        // still reading the store would fail here.
        expect(resumed.values).toEqual([user.uid]);
        expect(again.auth.currentUser()).toMatchObject({ uid: user.uid, displayName: 'Ann' });
        // One report for the start and one for the sign-in; the change of the display name adds
        // none.
        expect(reports.values).toEqual([null, user.uid]);
      });

      it('signs out, and a new client starts with nobody signed in', async () => {
        const keyValue = createMemoryKeyValue();
        const client = await connect(keyValue);
        await client.auth.signInAnonymously();
        // Signing out must also clear the session kept in the store, because the next client
        // starts from that same store.
        await client.auth.signOut();
        expect(client.auth.currentUser()).toBeNull();
        const again = await connect(keyValue);
        const reports = new Recorder<string | null>();
        again.auth.onAuthStateChanged((user) => reports.next(user?.uid ?? null));
        await reports.until(() => reports.values.length > 0, 'the first auth report');
        expect(reports.values).toEqual([null]);
      });
    });

    describe('realtime presence', () => {
      it('makes the on-disconnect write with the server time when a connection drops', async () => {
        const host = await signedIn();
        const guest = await signedIn();
        const roomId = await createRoom(host.client, host.uid, [host.uid, guest.uid]);
        const record = `presence/${roomId}/${guest.uid}`;
        const online = new Recorder<boolean>();
        guest.client.realtime.onConnectionChange(online.next);
        await online.untilValue((isOnline) => isOnline, 'the connection');

        // Set up before the record says online, so that a connection lost between the two writes
        // cannot leave the guest shown as online.
        await guest.client.realtime.setOnDisconnect(record, {
          online: false,
          lastActive: SERVER_TIME,
        });
        await guest.client.realtime.set(record, { online: true, lastActive: SERVER_TIME });
        const presence = new Recorder<RealtimeValue>();
        host.client.realtime.onValue(`presence/${roomId}`, presence.next, presence.error);
        // The host listens to the whole room, so the value is an object with one record per uid,
        // or null while there is none.
        const guestRecord = (value: RealtimeValue) =>
          (value as { [uid: string]: { online: boolean; lastActive: number } } | null)?.[guest.uid];
        // The host must have seen the guest online first, so that the offline record awaited below
        // is a real change.
        await presence.untilValue((value) => guestRecord(value)?.online === true, 'online');

        // Where a lost socket cannot be imitated, closing the client has to set off the same
        // write.
        if (server.drop) await server.drop(guest.client);
        else guest.client.close();
        await presence.untilValue((value) => guestRecord(value)?.online === false, 'offline');
        // The placeholder for the server time must have been replaced by a number when the write
        // was made.
        expect(typeof guestRecord(presence.values.at(-1) ?? null)?.lastActive).toBe('number');
        // Checked only for a dropped client, which must itself notice that its connection is gone;
        // a closed one is not asked.
        if (server.drop) await online.untilValue((isOnline) => !isOnline, 'the lost connection');
      });

      it('lets a user write only their own record', async () => {
        const host = await signedIn();
        const guest = await signedIn();
        const roomId = await createRoom(host.client, host.uid, [host.uid, guest.uid]);
        // The host owns the room and still may not write the record of another seat.
        const refusal = await failureOf(
          host.client.realtime.set(`presence/${roomId}/${guest.uid}`, { online: true }),
        );
        expect(refusal.message).toBe(PERMISSION_DENIED);
      });
    });
  });
}
