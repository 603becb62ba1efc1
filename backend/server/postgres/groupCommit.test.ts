// The reads and commits of one event-loop turn on PostgreSQL go out together, and whatever fails
// among the commits fails alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../src/platform';
import { StoreError } from '../../../src/platform';
import type { CommitDecision, ReadSet, StoredChange } from '../../store';
import { underFence } from '../../store';
import { migratedTestDatabase } from '../../../testing/postgres/vitest';
import { createPostgresDocuments } from './documentStorage';
import type { PostgresDocuments } from './documentStorage';
import { createPool } from './pool';
import type { Pool } from './pool';

/**
 * Runs concurrent commits and reads against a real migrated database and checks both the answers
 * and what was stored. The tests share one pool, one document store and a running count of
 * connections taken, so each compares the count before and after its own calls. They also share
 * the tables, so each writes to paths of its own.
 */
let pool: Pool;
let documents: PostgresDocuments;
/** Connections taken from the pool so far. */
let taken = 0;

/**
 * HELD matches its lease row, fence 7. LOST carries fence 3 while its row is stored with 4, so its
 * commits are refused.
 */
const HELD = { roomId: 'held', fence: 7 };
const LOST = { roomId: 'lost', fence: 3 };

beforeAll(async () => {
  pool = createPool(await migratedTestDatabase());
  // The pool emits this on each checkout, so a difference of 1 means that all the work between two
  // readings shared one connection.
  pool.on('acquire', () => taken++);
  documents = createPostgresDocuments(pool);
  // The lost room's lease has moved on to a later fence.
  await pool.query(
    `INSERT INTO room_loop_leases (room_id, holder, fence) VALUES ($1, 'a', $2), ($3, 'b', $4)`,
    [HELD.roomId, HELD.fence, LOST.roomId, LOST.fence + 1],
  );
});

afterAll(async () => {
  await pool.end();
});

const setTo = (path: string, data: DocumentData) => (): CommitDecision => ({
  writes: [{ path, data, json: null }],
});

/** Adds one to the count at `path`, as read. */
const countUp =
  (path: string) =>
  (read: ReadSet): CommitDecision => {
    // A document not stored yet counts as 0, so the first commit writes 1.
    const n = (read.get(path)?.data.n as number | undefined) ?? 0;
    return { writes: [{ path, data: { n: n + 1 }, json: null }] };
  };

async function stored(paths: string[]): Promise<Map<string, DocumentData>> {
  const found = await documents.readAll(paths);
  return new Map(found.map((document) => [document.path, document.data]));
}

describe('group commit on PostgreSQL', () => {
  it("stores a turn's commits on one connection, each with versions of its own", async () => {
    const paths = Array.from({ length: 10 }, (_, i) => `boxes/together${i}`);
    const before = taken;
    // All ten commits are asked for before anything is awaited, which puts them in the same turn.
    // The fenced one must not cost a second connection.
    const changes = await Promise.all([
      ...paths.slice(1).map((path, i) => documents.commit([path], setTo(path, { i }))),
      underFence(HELD, () => documents.commit([paths[0]!], setTo(paths[0]!, { fenced: true }))),
    ]);
    expect(taken - before).toBe(1);
    const stamps = changes.flat().map((change) => change.stamp);
    expect(new Set(stamps).size).toBe(paths.length);
    expect((await stored(paths)).size).toBe(paths.length);
  });

  // The first two failures are noted per commit inside the group's transaction. The third makes
  // PostgreSQL refuse the shared statement, so the whole group rolls back and each commit runs
  // again alone.
  it.each<[string, (path: string) => Promise<StoredChange[]>, string]>([
    [
      'a refused decision',
      (path) =>
        documents.commit([path], () => {
          throw new StoreError('permission', 'Not yours.');
        }),
      'permission',
    ],
    [
      "a fence that is no longer the room's",
      (path) => underFence(LOST, () => documents.commit([path], setTo(path, { late: true }))),
      'permission',
    ],
    [
      'a text PostgreSQL cannot keep',
      (path) => documents.commit([path], setTo(path, { text: 'a\u0000b' })),
      'invalid',
    ],
  ])('fails %s alone and stores the rest of its turn', async (name, oddOne, kind) => {
    const key = name.replace(/\W/g, '');
    const paths = Array.from({ length: 5 }, (_, i) => `boxes/${key}${i}`);
    const odd = `boxes/${key}-odd`;
    const plain = (path: string) => documents.commit([path], setTo(path, { ok: true }));
    // The odd commit sits third, with plain ones on both sides, so its outcome is settled[2].
    const commits = [...paths.slice(0, 2).map(plain), oddOne(odd), ...paths.slice(2).map(plain)];
    const settled = await Promise.allSettled(commits);
    expect(settled[2]).toMatchObject({ status: 'rejected', reason: { kind } });
    expect(settled.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(5);
    const found = await stored([...paths, odd]);
    // Equality also proves that nothing was stored at the odd path.
    expect([...found.keys()].sort()).toEqual(paths);
  });

  it('applies, in order, commits of one turn on the same document', async () => {
    const path = 'boxes/counted';
    // Each group stores the first of these and puts the rest off, in order, to the next group, so
    // every commit reads the count its predecessor left: 1, then 2, up to 6.
    const changes = await Promise.all(
      Array.from({ length: 6 }, () => documents.commit([path], countUp(path))),
    );
    expect((await stored([path])).get(path)).toEqual({ n: 6 });
    const stamps = changes.map(([change]) => change!.stamp);
    expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
    expect(changes.map(([change]) => change!.document?.data)).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => ({ n })),
    );
  });
});

describe('reads on PostgreSQL', () => {
  it("reads a turn's documents in one statement, each reader with data of its own", async () => {
    const [one, two] = ['boxes/read1', 'boxes/read2'];
    // Awaited before the count is read, so these commits' connections stay out of it.
    await Promise.all([one, two].map((path) => documents.commit([path], setTo(path, { path }))));
    const before = taken;
    const [first, second] = await Promise.all([
      documents.readAll([one, two]),
      documents.readAll([two, 'boxes/none']),
    ]);
    expect(taken - before).toBe(1);
    expect(first!.map((document) => document.path)).toEqual([one, two]);
    // A path with nothing stored is left out of the answer rather than given as null.
    expect(second!.map((document) => document.path)).toEqual([two]);
    expect(second![0]!.data).toEqual({ path: two });
    // Both readers asked for this document; separate objects keep one reader's changes from
    // reaching the other.
    expect(second![0]!.data).not.toBe(first![1]!.data);
  });
});
