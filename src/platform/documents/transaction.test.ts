/*
 * Runs transactions against a real document engine over memory storage, through a thin store that
 * records each batch before committing it. The recorded batches show which guards were added, and
 * reading the engine directly shows what was really stored. Conflicts are provoked by committing
 * to the engine from inside the transaction's function, between its read and its own commit.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { DocumentSnapshot, Write } from '../types';
import { MEMBER_ACCESS } from '../../../testing/store/memberAccess';
import { DocumentEngine } from '../../../backend/store/documentEngine';
import { StoreError } from './errors';
import { createMemoryStorage } from '../../../backend/store/memoryStorage';
import { TRANSACTION_GAVE_UP, runTransaction } from './transaction';
import type { TransactionStore } from './transaction';

const UID = 'host';
let engine: DocumentEngine;
let commits: Write[][];
let store: TransactionStore;

beforeEach(async () => {
  engine = new DocumentEngine(createMemoryStorage(), MEMBER_ACCESS);
  // Committed straight to the engine, so the room starts at version 1 and the recorded batches
  // start empty.
  await engine.commit(UID, [
    { type: 'set', path: 'rooms/r1', data: { hostId: UID, players: { [UID]: {} }, count: 0 } },
  ]);
  commits = [];
  store = {
    getAll: async (paths) => engine.getAll(UID, paths),
    query: async (collection, filters) => engine.query(UID, collection, filters),
    commit: async (writes) => {
      // Recorded before the engine answers, so a batch that it refuses is listed too.
      commits.push(writes);
      await engine.commit(UID, writes);
    },
  };
});

const count = async () => (await engine.getAll(UID, ['rooms/r1']))[0]?.data?.count;

describe('runTransaction', () => {
  it('guards what it writes and what it only read with the versions it saw', async () => {
    await runTransaction(store, async (tx) => {
      const [room, deck] = await tx.getAll(['rooms/r1', 'rooms/r1/private/deck']);
      tx.update('rooms/r1', { count: (room?.data?.count as number) + 1 });
      return deck;
    });
    // The update carries the version read, 1. The deck was read but not written, so a verify is
    // appended for it; it does not exist, which is version 0 and becomes exists: false.
    expect(commits).toEqual([
      [
        { type: 'update', path: 'rooms/r1', fields: { count: 1 }, precondition: { version: 1 } },
        { type: 'verify', path: 'rooms/r1/private/deck', precondition: { exists: false } },
      ],
    ]);
  });

  it('reruns on a conflict against the new state', async () => {
    let runs = 0;
    const result = await runTransaction(store, async (tx) => {
      runs++;
      const room = (await tx.get('rooms/r1')) as DocumentSnapshot;
      // Only the first run is disturbed. Its guard still names the version read before this write,
      // so its commit conflicts; the second run reads 10, returns 10 and stores 11.
      if (runs === 1)
        await engine.commit(UID, [{ type: 'update', path: 'rooms/r1', fields: { count: 10 } }]);
      tx.update('rooms/r1', { count: (room.data?.count as number) + 1 });
      return room.data?.count;
    });
    expect([runs, result, await count()]).toEqual([2, 10, 11]);
  });

  it('gives up after five conflicts with a readable message', async () => {
    let runs = 0;
    const attempt = runTransaction(store, async (tx) => {
      runs++;
      await tx.get('rooms/r1');
      // Every run makes its own read stale. The room is never written by the transaction, so the
      // conflict comes from the verify added for it.
      await engine.commit(UID, [{ type: 'update', path: 'rooms/r1', fields: { count: runs } }]);
      tx.set('rooms/r1/log/e1', { runs });
    });
    await expect(attempt).rejects.toMatchObject({ kind: 'conflict', message: TRANSACTION_GAVE_UP });
    expect(runs).toBe(5);
    // The log entry was in each refused batch, so its absence shows that a failed verify stops the
    // other writes as well.
    expect((await engine.getAll(UID, ['rooms/r1/log/e1']))[0]?.exists).toBe(false);
  });

  it('raises other failures unchanged, without retrying', async () => {
    let runs = 0;
    const refusal = new Error('It is not your turn.');
    await expect(
      runTransaction(store, async () => {
        runs++;
        throw refusal;
      }),
    ).rejects.toBe(refusal);
    // The update's path was never read, so it goes out without a guard and the engine's not_found
    // comes through instead of a conflict.
    const notFound = runTransaction(store, async (tx) => tx.update('rooms/r1/log/x', { a: 1 }));
    await expect(notFound).rejects.toBeInstanceOf(StoreError);
    await expect(notFound).rejects.toMatchObject({ kind: 'not_found' });
    expect(runs).toBe(1);
  });

  it('leaves documents it did not read unguarded, and commits nothing when nothing is written', async () => {
    await runTransaction(store, async (tx) => {
      await tx.get('rooms/r1');
      tx.set('rooms/r1/log/e1', { a: 1 });
      tx.delete('rooms/r1/log/e2');
    });
    await runTransaction(store, async (tx) => tx.query('rooms', []));
    expect(commits).toHaveLength(1);
    // The set and the delete touch paths that were not read and stay unguarded; the last entry is
    // the verify for the room. The query-only transaction added no batch.
    expect(commits[0]?.map((write) => write.precondition)).toEqual([
      undefined,
      undefined,
      { version: 1 },
    ]);
  });
});
