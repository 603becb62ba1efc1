// A room's owner on PostgreSQL keeps the room's state once read, for as long as it holds the
// room's lease, and never lets what it keeps outlive the lease or hide another's write.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StoreError } from '../../../src/platform';
import type { CommitDecision, PlannedWrite, ReadSet } from '../../store';
import { underFence } from '../../store';
import { isRoomStatePath } from '../../game';
import { migratedTestDatabase } from '../../../testing/postgres/vitest';
import { createPostgresDocuments } from './documentStorage';
import type { PostgresDocuments } from './documentStorage';
import { LEASE_LOST } from './documentWrites';
import { createHeldRooms } from './heldRooms';
import { createPool } from './pool';
import type { Pool } from './pool';

const ROOM = 'rooms/r1';
const HAND = 'rooms/r1/hands/u1';

let pool: Pool;
/** Statements sent so far: each takes a connection from the pool. */
let statements = 0;
/** The room leases this process holds, as the room loop's leases would tell them. */
const heldHere = new Map<string, number>();
const listeners = new Set<(roomId: string, isHeld: boolean) => void>();
const leases = {
  isHeld: (roomId: string) => heldHere.has(roomId),
  fenceOf: (roomId: string) => heldHere.get(roomId) ?? null,
  onChange(listener: (roomId: string, isHeld: boolean) => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
let owner: PostgresDocuments;
/** Another process's view, which keeps nothing. */
let other: PostgresDocuments;
let fence = 0;

beforeAll(async () => {
  pool = createPool(await migratedTestDatabase());
  pool.on('acquire', () => statements++);
  other = createPostgresDocuments(pool);
});
afterAll(async () => {
  await pool.end();
});

/** A fresh owner holding r1 under a new fence, which the store's lease row also has. */
beforeEach(async () => {
  fence += 1;
  await pool.query(
    `INSERT INTO room_loop_leases (room_id, holder, fence) VALUES ('r1', 'here', $1)
     ON CONFLICT (room_id) DO UPDATE SET fence = excluded.fence`,
    [fence],
  );
  heldHere.set('r1', fence);
  listeners.clear();
  owner = createPostgresDocuments(pool, createHeldRooms(isRoomStatePath, leases));
  const writes: PlannedWrite[] = [
    { path: ROOM, data: { n: 1 }, json: null },
    { path: HAND, data: { cards: ['a'] }, json: null },
  ];
  await other.commit([ROOM, HAND], () => ({ writes }));
});

/** A new log entry of this test's owner. */
const logPath = () => `rooms/r1/log/e${fence}`;
/** Adds one to the count of the room and logs it, as read. */
const countUp = (read: ReadSet): CommitDecision => {
  const n = read.get(ROOM)?.data.n as number;
  return {
    writes: [
      { path: ROOM, data: { n: n + 1 }, json: null },
      { path: logPath(), data: { n }, json: null },
    ],
  };
};
const countUpAsOwner = (at = fence) =>
  underFence({ roomId: 'r1', fence: at }, () => owner.commit([ROOM, logPath()], countUp));

async function counted<T>(work: () => Promise<T>): Promise<{ result: T; statements: number }> {
  const before = statements;
  const result = await work();
  return { result, statements: statements - before };
}
const countOf = async (documents: PostgresDocuments) =>
  (await documents.readAll([ROOM]))[0]?.data.n;

describe("a room's owner on PostgreSQL", () => {
  it('reads the room from the store once, then from memory, and commits in one statement', async () => {
    const first = await counted(() => owner.readAll([ROOM, HAND]));
    expect(first.statements).toBe(1);
    expect(first.result.map((document) => document.data)).toEqual([{ n: 1 }, { cards: ['a'] }]);

    const again = await counted(() => owner.readAll([ROOM, HAND]));
    expect(again.statements).toBe(0);
    expect(again.result.map((document) => document.version)).toEqual(
      first.result.map((document) => document.version),
    );
    // Readers share what is kept, frozen: none can change what another reads.
    expect(() => (again.result[0]!.data.n = 99)).toThrow(TypeError);

    const commit = await counted(() => countUpAsOwner());
    expect(commit.statements).toBe(1);
    expect(await counted(() => countOf(owner))).toEqual({ result: 2, statements: 0 });
    expect(await countOf(other)).toBe(2);
  });

  it('reads the room again once its lease is lost here', async () => {
    await owner.readAll([ROOM]);
    heldHere.delete('r1');
    for (const listener of listeners) listener('r1', false);
    await other.commit([ROOM], () => ({ writes: [{ path: ROOM, data: { n: 5 }, json: null }] }));
    expect(await counted(() => countOf(owner))).toEqual({ result: 5, statements: 1 });
  });

  it('refuses a commit under a fence the store has moved past, and forgets what it kept', async () => {
    await owner.readAll([ROOM]);
    // Another process took the room over while this one still believes it holds it.
    await pool.query(`UPDATE room_loop_leases SET fence = $1 WHERE room_id = 'r1'`, [fence + 1]);
    const refused = countUpAsOwner();
    await expect(refused).rejects.toEqual(new StoreError('permission', LEASE_LOST));
    expect(await countOf(other)).toBe(1);
    expect((await counted(() => owner.readAll([ROOM]))).statements).toBe(1);
  });

  it("decides again on the store's state when another process wrote what it kept", async () => {
    await owner.readAll([ROOM]);
    await other.commit([ROOM], () => ({ writes: [{ path: ROOM, data: { n: 10 }, json: null }] }));
    await countUpAsOwner();
    expect(await countOf(other)).toBe(11);
    expect(await countOf(owner)).toBe(11);
  });
});
