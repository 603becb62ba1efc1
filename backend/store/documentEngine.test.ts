/*
 * Runs a `DocumentEngine` over in-memory storage and checks what its callers and listeners can
 * observe: stored data, versions, refusals, and the order and form of notifications. The tests
 * share `storage` and `engine`, which are rebuilt before each test with one room in place. A
 * typical test commits writes, then reads the documents back or compares an array that listener
 * callbacks have filled. Listening resolves after the first delivery, so a test that awaits it
 * finds the starting state as the first entry. The racing test starts its commits without that
 * wait and so checks just the final state.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type {
  DocumentData,
  DocumentSnapshot,
  FieldUpdates,
  QueryChanges,
  Write,
} from '../../src/platform/types';
import { LIMITS } from '../../src/platform/protocol';
import { MEMBER_ACCESS } from '../../testing/store/memberAccess';
import { DocumentEngine, TRUSTED_CALLER } from './documentEngine';
import { isStoreError } from '../../src/platform/documents/errors';
import { createMemoryStorage } from './memoryStorage';
import type { StorageEngine } from './storage';
import { arrayUnion, deleteField } from '../../src/platform/documents/values';

const UID = 'host';
/**
 * `extra` is spread last, so it adds fields beside the host and players and would replace either
 * of them if it used the same name.
 */
const roomData = (extra: DocumentData = {}): DocumentData => ({
  hostId: UID,
  players: { [UID]: { displayName: 'H' } },
  ...extra,
});

let storage: StorageEngine;
let engine: DocumentEngine;

// The seeding commit is the first write to a new store, so "rooms/r1" is at version 1, a number
// the precondition tests spell out.
beforeEach(async () => {
  storage = createMemoryStorage();
  engine = new DocumentEngine(storage, MEMBER_ACCESS);
  await engine.commit(UID, [{ type: 'set', path: 'rooms/r1', data: roomData() }]);
});

const read = async (path = 'rooms/r1') => (await engine.getAll(UID, [path]))[0] as DocumentSnapshot;

/**
 * Turns an expected refusal into a plain object that can be compared whole. Any error that is not
 * a store error is thrown again, so an unrelated crash cannot pass for a refusal.
 */
async function failureOf(run: () => Promise<unknown>): Promise<{ kind: string; message: string }> {
  try {
    await run();
  } catch (error) {
    if (isStoreError(error)) return { kind: error.kind, message: error.message };
    throw error;
  }
  // Reached when `run` resolves, so a commit that wrongly succeeds fails the test.
  throw new Error('expected a failure');
}

describe('field updates', () => {
  // Each row gives a name, the stored data, the updates and the expected result. A dot in a field
  // name steps into a map, so `m.a` reaches `a` inside `m` and leaves `b` beside it alone.
  it.each<[string, DocumentData, FieldUpdates, DocumentData]>([
    ['sets a top-level field', { a: 1 }, { a: 2, b: 'x' }, { a: 2, b: 'x' }],
    [
      'sets a nested field, keeping its siblings',
      { m: { a: 1, b: 2 } },
      { 'm.a': 9 },
      { m: { a: 9, b: 2 } },
    ],
    ['creates intermediate maps', {}, { 'm.n.o': true }, { m: { n: { o: true } } }],
    ['turns a non-map step into a map', { m: 5 }, { 'm.a': 1 }, { m: { a: 1 } }],
    ['replaces a whole map', { m: { a: 1 } }, { m: { b: 2 } }, { m: { b: 2 } }],
    ['deletes a nested field', { m: { a: 1, b: 2 } }, { 'm.a': deleteField() }, { m: { b: 2 } }],
    ['ignores the delete of a missing field', { a: 1 }, { 'x.y': deleteField() }, { a: 1 }],
    ['unions into a list', { l: [1, 2] }, { l: arrayUnion(2, 3, 3) }, { l: [1, 2, 3] }],
    [
      'unions maps by deep equality',
      { l: [{ a: 1 }] },
      { l: arrayUnion({ a: 1 }, { a: 2 }) },
      { l: [{ a: 1 }, { a: 2 }] },
    ],
    ['unions into a missing field', {}, { 'p.l': arrayUnion('u1') }, { p: { l: ['u1'] } }],
    ['stores explicit null', { a: 1 }, { a: null }, { a: null }],
  ])('%s', async (_name, start, fields, expected) => {
    // Two commits make the update work on data read from the storage; in a single batch it would
    // build on the projected result of the set.
    await engine.commit(UID, [{ type: 'set', path: 'rooms/r1/log/e1', data: start }]);
    await engine.commit(UID, [{ type: 'update', path: 'rooms/r1/log/e1', fields }]);
    expect((await read('rooms/r1/log/e1')).data).toEqual(expected);
  });

  it('refuses an update of a missing document as not found', async () => {
    expect(
      await failureOf(() =>
        engine.commit(UID, [{ type: 'update', path: 'rooms/r1/log/none', fields: { a: 1 } }]),
      ),
    ).toEqual({
      kind: 'not_found',
      message: 'There is no document at "rooms/r1/log/none" to update.',
    });
  });

  it('refuses an update that grows a document past the size limit', async () => {
    // One half is 71,680 characters and is accepted alone. Both together are 143,360, so the
    // update is refused for the merged document, not for the field it carries.
    const half = 'x'.repeat(70 * 1024);
    await engine.commit(UID, [{ type: 'set', path: 'rooms/r1/log/e1', data: { a: half } }]);
    const update: Write = { type: 'update', path: 'rooms/r1/log/e1', fields: { b: half } };
    expect((await failureOf(() => engine.commit(UID, [update]))).kind).toBe('limit');
    // The second half must not have been stored in part.
    expect((await read('rooms/r1/log/e1')).data).toEqual({ a: half });
  });

  it('refuses an update that nests a document past the depth limit', async () => {
    // `deep(2)` gives `{ n: { n: {} } }`: one nested map for each level asked for.
    const deep = (levels: number): DocumentData => (levels === 0 ? {} : { n: deep(levels - 1) });
    await engine.commit(UID, [{ type: 'set', path: 'rooms/r1/log/e1', data: deep(15) }]);
    // The field name is ten steps of `m`, and its value nests 12 more levels, so the result would
    // be 22 steps deep along that branch. The stored document, with 15 levels, is accepted.
    const fields = { [Array.from({ length: 10 }, () => 'm').join('.')]: deep(12) };
    const update: Write = { type: 'update', path: 'rooms/r1/log/e1', fields };
    expect((await failureOf(() => engine.commit(UID, [update]))).message).toContain('deeper than');
    expect((await read('rooms/r1/log/e1')).data).toEqual(deep(15));
  });
});

describe('commits', () => {
  it('gives every written document a new version, rising across the store', async () => {
    const first = (await read()).version;
    await engine.commit(UID, [
      { type: 'update', path: 'rooms/r1', fields: { phase: 'x' } },
      { type: 'set', path: 'rooms/r1/private/deck', data: { cards: [] } },
    ]);
    const [room, deck] = await engine.getAll(UID, ['rooms/r1', 'rooms/r1/private/deck']);
    expect(room?.version).toBeGreaterThan(first);
    expect(deck?.version).toBeGreaterThan(first);
    // Documents written by the same batch do not share a version either.
    expect(room?.version).not.toBe(deck?.version);
  });

  it('keeps raising versions after a restart over the same storage', async () => {
    const before = (await read()).version;
    // The new engine remembers nothing of the first, so the numbering has to carry on from what
    // the storage holds.
    const restarted = new DocumentEngine(storage, MEMBER_ACCESS);
    // Deleting the room first leaves no document whose version could be raised, so a count kept
    // with the document itself would start over and fail the comparison below.
    await restarted.commit(UID, [{ type: 'delete', path: 'rooms/r1' }]);
    await restarted.commit(UID, [{ type: 'set', path: 'rooms/r1', data: roomData() }]);
    expect((await restarted.getAll(UID, ['rooms/r1']))[0]?.version).toBeGreaterThan(before);
  });

  // A null in the last column means that the commit must succeed. Versions are compared for
  // equality, so 7 is refused against version 1 although it is the higher number.
  it.each<[string, Write['precondition'], string | null]>([
    ['exists on an existing document', { exists: true }, null],
    ['the current version', { version: 1 }, null],
    [
      'not exists on an existing document',
      { exists: false },
      'Expected "rooms/r1" not to exist, but it is at version 1.',
    ],
    ['an old version', { version: 7 }, 'Expected "rooms/r1" at version 7, but it is at version 1.'],
  ])('checks the precondition %s', async (_name, precondition, conflict) => {
    const write: Write = { type: 'update', path: 'rooms/r1', fields: { a: 1 }, precondition };
    if (conflict === null) await engine.commit(UID, [write]);
    else
      expect(await failureOf(() => engine.commit(UID, [write]))).toEqual({
        kind: 'conflict',
        message: conflict,
      });
  });

  it('says what it found when a document expected to exist is missing', async () => {
    // Without its precondition, deleting a missing document would simply write nothing.
    const write: Write = { type: 'delete', path: 'rooms/r1/log/x', precondition: { exists: true } };
    expect((await failureOf(() => engine.commit(UID, [write]))).message).toBe(
      'Expected "rooms/r1/log/x" to exist, but it does not exist.',
    );
  });

  it('writes nothing of a batch when one write fails', async () => {
    const before = await read();
    // Each batch pairs a write that could succeed with one that fails for its own reason: a
    // version that does not match, an update of a missing document, and a `verify` of a document
    // that is not there.
    const batches: Write[][] = [
      [
        { type: 'update', path: 'rooms/r1', fields: { a: 1 } },
        { type: 'set', path: 'rooms/r1/log/e1', data: { b: 1 }, precondition: { version: 99 } },
      ],
      [
        { type: 'set', path: 'rooms/r1/log/e1', data: { b: 1 } },
        { type: 'update', path: 'rooms/r1/log/missing', fields: { a: 1 } },
      ],
      [
        { type: 'delete', path: 'rooms/r1' },
        { type: 'verify', path: 'rooms/r1/private/deck', precondition: { exists: true } },
      ],
    ];
    for (const batch of batches) {
      await expect(engine.commit(UID, batch)).rejects.toThrow();
      // The whole snapshot is compared, version included, so rewriting the room with equal data
      // would also be noticed.
      expect(await read()).toEqual(before);
      expect((await read('rooms/r1/log/e1')).exists).toBe(false);
    }
  });

  it('applies the writes of a batch in order', async () => {
    // The update of `e1` finds a document just because the set before it counts. `e2` is created
    // and deleted within the batch, and as it was not stored before, nothing is written for it.
    await engine.commit(UID, [
      { type: 'set', path: 'rooms/r1/log/e1', data: { a: 1 } },
      { type: 'update', path: 'rooms/r1/log/e1', fields: { b: 2 } },
      { type: 'set', path: 'rooms/r1/log/e2', data: { a: 1 } },
      { type: 'delete', path: 'rooms/r1/log/e2' },
    ]);
    expect((await read('rooms/r1/log/e1')).data).toEqual({ a: 1, b: 2 });
    expect((await read('rooms/r1/log/e2')).exists).toBe(false);
  });

  it('hands out copies, never the stored objects', async () => {
    // Changes the object that was handed out; the second read shows whether the change reached the
    // store.
    ((await read()).data as DocumentData).hostId = 'changed';
    expect((await read()).data?.hostId).toBe(UID);
  });
});

describe('queries', () => {
  // Runs after the outer setup, which created `r1`. The public lobbies are then `r1` and `r4`,
  // while `r2` is a private lobby and `r3` is public but already playing.
  beforeEach(async () => {
    await engine.commit(UID, [
      {
        type: 'update',
        path: 'rooms/r1',
        fields: { phase: 'lobby', settings: { isPublic: true } },
      },
    ]);
    const rooms: [string, DocumentData][] = [
      ['r2', { phase: 'lobby', settings: { isPublic: false } }],
      ['r3', { phase: 'playing', settings: { isPublic: true } }],
      ['r4', { phase: 'lobby', settings: { isPublic: true }, joinCode: 'ABC234' }],
    ];
    for (const [id, extra] of rooms) {
      await engine.commit(UID, [{ type: 'set', path: `rooms/${id}`, data: roomData(extra) }]);
    }
  });

  // Filters are joined by "and". A map is compared as a whole value, and null matches a stored
  // null, not the absence of the field.
  it.each<[string, { field: string; equals: DocumentData[string] }[], string[]]>([
    ['a top-level field', [{ field: 'phase', equals: 'lobby' }], ['r1', 'r2', 'r4']],
    [
      'a top-level and a nested field',
      [
        { field: 'phase', equals: 'lobby' },
        { field: 'settings.isPublic', equals: true },
      ],
      ['r1', 'r4'],
    ],
    ['a field some documents lack', [{ field: 'joinCode', equals: 'ABC234' }], ['r4']],
    ['null never matches a missing field', [{ field: 'joinCode', equals: null }], []],
    ['a map value', [{ field: 'settings', equals: { isPublic: false } }], ['r2']],
  ])('filters on %s', async (_name, filters, ids) => {
    // The order is part of the check: a query without a page returns its matches sorted by path.
    expect((await engine.query(UID, 'rooms', filters)).map((snapshot) => snapshot.id)).toEqual(ids);
  });

  it('lists the documents directly in a collection only', async () => {
    // This document lies below "rooms/r1", so it must appear under its own collection and not
    // among the rooms.
    await engine.commit(UID, [{ type: 'set', path: 'rooms/r1/hands/host', data: { cards: [] } }]);
    expect((await engine.list(UID, 'rooms')).map((snapshot) => snapshot.id)).toEqual([
      'r1',
      'r2',
      'r3',
      'r4',
    ]);
    expect((await engine.list(UID, 'rooms/r1/hands')).map((snapshot) => snapshot.path)).toEqual([
      'rooms/r1/hands/host',
    ]);
  });

  it('notifies a query listener of documents entering and leaving, and of nothing else', async () => {
    const seen: string[][] = [];
    const filters = [
      { field: 'phase', equals: 'lobby' },
      { field: 'settings.isPublic', equals: true },
    ];
    await engine.listenQuery(
      UID,
      'rooms',
      filters,
      (snapshots) => seen.push(snapshots.map((s) => s.id)),
      () => {},
    );
    // `r3` is playing both before and after this update, so it stays outside the result and the
    // listener hears nothing.
    await engine.commit(UID, [{ type: 'update', path: 'rooms/r3', fields: { a: 1 } }]);
    await engine.commit(UID, [{ type: 'update', path: 'rooms/r1', fields: { phase: 'playing' } }]);
    await engine.commit(UID, [{ type: 'update', path: 'rooms/r3', fields: { phase: 'lobby' } }]);
    await engine.commit(UID, [{ type: 'delete', path: 'rooms/r4' }]);
    // Four commits give three notifications after the starting list: `r1` leaves, `r3` enters
    // ahead of `r4` in path order, and the deletion takes `r4` out.
    expect(seen).toEqual([['r1', 'r4'], ['r4'], ['r3', 'r4'], ['r3']]);
  });

  it("ends a client's query listener whose result grows past a reply, but not the backend's", async () => {
    // Writes the rooms numbered from `from` up to but not including `to`, split so that no batch
    // exceeds the write limit. The last batch takes what is left.
    const fill = async (from: number, to: number) => {
      for (let start = from; start < to; start += LIMITS.writesPerBatch) {
        const ids = Array.from(
          { length: Math.min(LIMITS.writesPerBatch, to - start) },
          (_, i) => start + i,
        );
        await engine.commit(
          TRUSTED_CALLER,
          ids.map((i) => ({
            type: 'set',
            path: `rooms/m${i}`,
            data: roomData({ phase: 'lobby' }),
          })),
        );
      }
    };
    // r1, r2 and r4 are lobbies already: one short of the limit.
    const start = LIMITS.documentsPerReply - 4;
    // With a limit of 500 this adds 496 rooms, which makes 499 lobbies together with the three
    // already there.
    await fill(0, start);
    const lobbies = [{ field: 'phase', equals: 'lobby' }];
    const counts: number[] = [];
    const errors: string[] = [];
    await engine.listenQuery(
      UID,
      'rooms',
      lobbies,
      (found) => counts.push(found.length),
      (error) => errors.push(error.message),
    );
    let trustedCount = 0;
    // The same collection and filters lead to the same shared result, so ending the client's
    // listener must not disturb this one.
    await engine.listenQuery(
      TRUSTED_CALLER,
      'rooms',
      lobbies,
      (found) => (trustedCount = found.length),
      () => {},
    );
    // The 500th lobby fills the reply exactly, which is still allowed.
    await fill(start, start + 1);
    expect(counts).toEqual([LIMITS.documentsPerReply - 1, LIMITS.documentsPerReply]);
    expect(errors).toEqual([]);
    // The 501st ends the client's listener: it gets an error in place of a third list.
    await fill(start + 1, start + 2);
    expect(errors).toEqual([expect.stringContaining('at most 500 documents')]);
    // The client's count must stay at two deliveries after this commit, while the backend's
    // listener goes on to 502.
    await fill(start + 2, start + 3);
    expect(counts).toHaveLength(2);
    expect(trustedCount).toBe(LIMITS.documentsPerReply + 2);
  });
});

describe('listeners that start while commits land', () => {
  it('end on the stored state, whatever the order', async () => {
    const filters = [{ field: 'tag', equals: 'race' }];
    for (let round = 0; round < 30; round++) {
      const lists: string[][] = [];
      const documents: unknown[] = [];
      const path = `rooms/race${round}`;
      // The promises are kept without being awaited, so the commits below begin while both
      // listeners are still reading their first state.
      const started = [
        engine.listenQuery(
          UID,
          'rooms',
          filters,
          (list) => lists.push(list.map((s) => s.id)),
          fail,
        ),
        engine.listenDocument(UID, path, (snapshot) => documents.push(snapshot.data?.n), fail),
      ];
      // Commits from "elsewhere" land in the middle of the listeners' first reads.
      const commits = [1, 2].map((n) =>
        engine.commit(TRUSTED_CALLER, [{ type: 'set', path, data: roomData({ tag: 'race', n }) }]),
      );
      // All starts and commits have to settle before the last entries mean anything; what was
      // delivered on the way may differ from round to round.
      const stops = await Promise.all(started);
      await Promise.all(commits);
      await Promise.resolve();
      // Rooms of earlier rounds carry the same tag and stay in the store, so the list is checked
      // for this round's room rather than for equality.
      expect(lists.at(-1)).toContain(`race${round}`);
      // The second commit wrote `n` as 2, so ending on 1 would mean a lost or reordered change.
      expect(documents.at(-1)).toBe(2);
      // Stopping the last follower drops the shared query result, so the next round has to read it
      // from the storage again and can race once more.
      for (const stop of stops) stop();
    }
  });
});

function fail(error: Error) {
  throw error;
}

describe('query listeners that receive changes', () => {
  it('get the result once, then only what each batch added, changed or removed', async () => {
    const filters = [{ field: 'phase', equals: 'lobby' }];
    const room = (phase: string, n: number): Write => ({
      type: 'set',
      path: `rooms/q${n}`,
      data: roomData({ phase, n }),
    });
    await engine.commit(UID, [room('lobby', 1), room('playing', 2)]);
    const seen: unknown[] = [];
    const sent: [QueryChanges, string][] = [];
    // Shows a document as its id and its `n`, such as `q1@1`, so stale data is as visible as a
    // wrong document.
    const ids = (snapshots: DocumentSnapshot[]) => snapshots.map((s) => `${s.id}@${s.data?.n}`);
    await engine.listenQueryChanges(
      UID,
      'rooms',
      filters,
      (snapshots) => seen.push(ids(snapshots)),
      (changes, json) => {
        // Keeps the object and its text side by side, to check at the end that both say the same.
        sent.push([changes, json]);
        seen.push({
          added: ids(changes.added),
          changed: ids(changes.changed),
          removed: changes.removed,
        });
      },
      () => {},
    );
    // A second listener of the same query shares its result and sees the same batches.
    const lists: string[][] = [];
    await engine.listenQuery(
      UID,
      'rooms',
      filters,
      (snapshots) => lists.push(ids(snapshots)),
      () => {},
    );

    // `q2` is still playing, so nothing is sent. The new `n` shows up later, when the document
    // enters the result as `q2@3`.
    await engine.commit(UID, [{ type: 'update', path: 'rooms/q2', fields: { n: 3 } }]);
    // One document enters and another changes in the same batch, which must arrive as a single
    // notification.
    await engine.commit(UID, [
      { type: 'update', path: 'rooms/q2', fields: { phase: 'lobby' } },
      { type: 'update', path: 'rooms/q1', fields: { n: 4 } },
    ]);
    // Leaving by no longer matching and leaving by deletion look the same to the listener: both
    // name the path under `removed`.
    await engine.commit(UID, [{ type: 'update', path: 'rooms/q1', fields: { phase: 'playing' } }]);
    await engine.commit(UID, [{ type: 'delete', path: 'rooms/q2' }]);

    expect(seen).toEqual([
      ['q1@1'],
      { added: ['q2@3'], changed: ['q1@4'], removed: [] },
      { added: [], changed: [], removed: ['rooms/q1'] },
      { added: [], changed: [], removed: ['rooms/q2'] },
    ]);
    // The second listener takes no changes, so it gets the full list each time, down to the empty
    // one.
    expect(lists).toEqual([['q1@1'], ['q1@4', 'q2@3'], ['q2@3'], []]);
    for (const [changes, json] of sent) expect(JSON.parse(json)).toEqual(changes);
  });
});

describe('document listeners', () => {
  it('sees the current state, then every commit in order, never part of a batch', async () => {
    const seen: [number | undefined, number | undefined][] = [];
    await engine.listenDocument(
      UID,
      'rooms/r1',
      (snapshot) => {
        const { a, b } = (snapshot.data ?? {}) as { a?: number; b?: number };
        seen.push([a, b]);
      },
      () => {},
    );
    // The room is updated at both ends of the batch, so a listener told after each write would
    // record `[1, undefined]` first. One entry per commit proves that it sees finished batches.
    for (let i = 1; i <= 3; i++) {
      await engine.commit(UID, [
        { type: 'update', path: 'rooms/r1', fields: { a: i } },
        { type: 'set', path: 'rooms/r1/log/x', data: {} },
        { type: 'update', path: 'rooms/r1', fields: { b: i } },
      ]);
    }
    expect(seen).toEqual([
      [undefined, undefined],
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
  });

  it('delivers a deletion and stops after unsubscribe', async () => {
    const seen: boolean[] = [];
    const stop = await engine.listenDocument(
      UID,
      'rooms/r1/log/e1',
      (s) => seen.push(s.exists),
      () => {},
    );
    await engine.commit(UID, [{ type: 'set', path: 'rooms/r1/log/e1', data: {} }]);
    await engine.commit(UID, [{ type: 'delete', path: 'rooms/r1/log/e1' }]);
    // The document is already gone, so this commit stores no change and must not produce a second
    // `false`.
    await engine.commit(UID, [{ type: 'delete', path: 'rooms/r1/log/e1' }]);
    stop();
    // Would add a `true` if the stopped listener were still followed.
    await engine.commit(UID, [{ type: 'set', path: 'rooms/r1/log/e1', data: {} }]);
    expect(seen).toEqual([false, true, false]);
  });

  it('keeps commit order when a listener commits while being notified', async () => {
    const seen: unknown[] = [];
    await engine.listenDocument(
      UID,
      'rooms/r1',
      (snapshot) => {
        // Reacts to step 1 alone, so the commit it makes does not set off another.
        if (snapshot.data?.step === 1) {
          // The callback is not awaited, so the promise is dropped explicitly.
          void engine.commit(UID, [{ type: 'update', path: 'rooms/r1', fields: { step: 2 } }]);
        }
      },
      () => {},
    );
    // Registered second, this listener is told of step 1 after the other has already asked for
    // step 2. It would record 2 before 1 if the newer change overtook the notification under way.
    await engine.listenDocument(
      UID,
      'rooms/r1',
      (snapshot) => seen.push(snapshot.data?.step),
      () => {},
    );
    await engine.commit(UID, [{ type: 'update', path: 'rooms/r1', fields: { step: 1 } }]);
    // Checked as soon as the outer commit resolves, so the inner one has to be delivered by then
    // too.
    expect(seen).toEqual([undefined, 1, 2]);
  });

  it('raises on a bad path instead of listening', async () => {
    // The path is checked inside an async method, so the error arrives as a rejection and not as a
    // synchronous throw.
    await expect(
      engine.listenDocument(
        UID,
        'rooms',
        () => {},
        () => {},
      ),
    ).rejects.toThrow('names a collection');
  });
});

describe('document listeners that take patches', () => {
  /** What a listener was sent: a patch's text, or a whole snapshot's version. */
  async function follow(sent: unknown[][]) {
    // Both callbacks write to one array, so the order between snapshots and patches is checked as
    // well as their content.
    await engine.listenDocumentChanges(
      UID,
      'rooms/r1',
      (snapshot) => sent.push(['whole', snapshot.exists, snapshot.version]),
      (json) => sent.push(['patch', json]),
      () => {},
    );
  }
  const update = (fields: FieldUpdates) =>
    engine.commit(UID, [{ type: 'update', path: 'rooms/r1', fields }]);

  it('share one patch text per change; a deletion, a re-creation and a rewrite go whole', async () => {
    // The seats make the room's full text long; a patch is sent where it is the shorter of the
    // two.
    const seats = { a: { coins: 2, name: 'Ann' }, b: { coins: 2, name: 'Bo' } };
    await engine.commit(UID, [{ type: 'set', path: 'rooms/r1', data: roomData({ seats }) }]);
    const [a, b, late, whole]: [unknown[][], unknown[][], unknown[][], unknown[][]] = [
      [],
      [],
      [],
      [],
    ];
    // `a` and `b` start on the same version and should receive identical entries, `late` joins one
    // change later, and `whole` never asks for patches.
    await follow(a);
    await follow(b);
    await engine.listenDocument(
      UID,
      'rooms/r1',
      (s) => whole.push([s.version]),
      () => {},
    );
    const first = (await read()).version;
    await update({ coins: 3 });
    const second = (await read()).version;
    // A listener that reads what the others were sent joins their patches.
    await follow(late);
    // Changes one number two maps down, so the patch should name just that branch and leave out
    // the name and the other seat.
    await update({ 'seats.a.coins': 3 });
    const third = (await read()).version;
    await engine.commit(UID, [{ type: 'delete', path: 'rooms/r1' }]);
    // The listeners last heard that the document does not exist, so there is no earlier data for a
    // patch to build on.
    await engine.commit(UID, [{ type: 'set', path: 'rooms/r1', data: roomData({ coins: 1 }) }]);
    const recreated = (await read()).version;
    await engine.commit(UID, [
      { type: 'set', path: 'rooms/r1', data: { hostId: UID, players: { [UID]: {} } } },
    ]);
    const rewritten = (await read()).version;

    // Patches are compared as text, so the keys must stand in this order: `from`, `version`,
    // `data`.
    const patch = (from: number, version: number, data: object) =>
      JSON.stringify({ from, version, data });
    // A changed value stands in a list of one, as in `[3]`, while a plain map leads further down.
    // The deletion is reported with version 0.
    expect(a).toEqual([
      ['whole', true, first],
      ['patch', patch(first, second, { coins: [3] })],
      ['patch', patch(second, third, { seats: { a: { coins: [3] } } })],
      ['whole', false, 0],
      ['whole', true, recreated],
      ['whole', true, rewritten],
    ]);
    expect(b).toEqual(a);
    // After its own first snapshot, `late` receives what `a` received from its third entry on,
    // beginning with the patch from `second` to `third`.
    expect(late).toEqual([['whole', true, second], ...a.slice(2)]);
    // Every listener gets the very same text.
    expect(a[1]![1]).toBe(b[1]![1]);
    // All six states reach the listener without patches as full snapshots, including the two
    // changes that the others got as patches.
    expect(whole).toEqual([[first], [second], [third], [0], [recreated], [rewritten]]);
  });
});
