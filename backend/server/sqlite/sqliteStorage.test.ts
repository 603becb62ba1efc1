/*
 * Runs the SQLite storage on real files in temporary folders and checks its commits, its in-memory
 * copies and its queries. `open` gives a storage together with its raw connection, which the tests
 * use to change rows behind the storage's back, to make writes fail and to read query plans.
 * Commits are described by decision functions, which receive the documents read and return writes,
 * ask for more reads or throw. Reopening a folder, or building one with an older layout by hand,
 * shows what survives in the file and what is upgraded.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentData, JsonValue, QueryFilter } from '../../../src/platform';
import type { CommitDecision, QueryOrder, ReadSet, StorageEngine } from '../../store';
import { databaseFile, openDatabase } from '../database';
import type { SqliteDatabase } from '../database';
import { buildQuery, createSqliteStorage } from './sqliteStorage';
import { readStored, seedStorage } from '../../../testing/store/seed';
import { tempDir } from '../../../testing/server/harness';

const cleanups: Array<() => void> = [];
afterEach(() =>
  cleanups
    .splice(0)
    .reverse()
    .forEach((cleanup) => cleanup()),
);

/**
 * Without a path it makes a new folder, removed after the test; with one it opens the folder
 * again. `isKept` picks the documents the storage holds in memory between commits.
 */
function open(
  path?: string,
  isKept?: (path: string) => boolean,
): { db: SqliteDatabase; storage: StorageEngine; path: string } {
  let dataDir = path;
  if (!dataDir) {
    const dir = tempDir();
    cleanups.push(dir.remove);
    dataDir = dir.path;
  }
  const db = openDatabase(dataDir);
  cleanups.push(() => db.close());
  return { db, storage: createSqliteStorage(db, { isKept }), path: dataDir };
}

/**
 * `isPublic` takes any JSON value so that the query tests can store 1 or null where a lobby would
 * have a boolean.
 */
const lobby = (joinCode: string, isPublic: JsonValue): DocumentData => ({
  joinCode,
  phase: 'lobby',
  settings: { isPublic },
});

describe('SQLite storage', () => {
  it('keeps documents and the last version across a reopen', async () => {
    const first = open();
    await seedStorage(first.storage, [
      ['rooms/a', { n: 1 }],
      ['rooms/b', { n: 2 }],
    ]);
    // Null data deletes the document. `readAll` then leaves its path out of the result instead of
    // giving an empty entry for it.
    await first.storage.commit(['rooms/b'], () => ({
      writes: [{ path: 'rooms/b', data: null, json: null }],
    }));
    first.db.close();
    const reopened = open(first.path);
    expect(await reopened.storage.readAll(['rooms/a', 'rooms/b'])).toEqual([
      { path: 'rooms/a', data: { n: 1 }, version: 1 },
    ]);
    // Past every version given out before, the deleted document's included.
    await seedStorage(reopened.storage, [['rooms/c', {}]]);
    expect((await readStored(reopened.storage, 'rooms/c'))?.version).toBeGreaterThan(2);
  });

  it('lands every write of a refused commit or none', async () => {
    const { storage } = open();
    // The decision runs twice: first it sees only `rooms/a` and asks for `rooms/b`, then it is
    // called again with that path in the read set, though no such document exists, and throws.
    await expect(
      storage.commit(['rooms/a'], (read) => {
        if (read.has('rooms/b')) throw new Error('refused');
        return { read: ['rooms/b'] };
      }),
    ).rejects.toThrow('refused');
    await seedStorage(storage, [['rooms/a', {}]]);
    // Version 1 shows that the refused commit used up no version number.
    expect(await readStored(storage, 'rooms/a')).toEqual({ path: 'rooms/a', data: {}, version: 1 });
  });

  /** A commit that sets `path` to `data`, guarded by the version it was asked to see. */
  const setting =
    (path: string, data: DocumentData, version?: number) =>
    (read: ReadSet): CommitDecision => {
      // A missing document counts as version 0, so guarding with 0 means that the document must
      // not exist yet.
      if (version !== undefined && (read.get(path)?.version ?? 0) !== version) {
        throw new Error('conflict');
      }
      return { writes: [{ path, data, json: null }] };
    };
  /** Makes the file refuse every write of a document whose data holds "boom". */
  const refuseBooms = (db: SqliteDatabase) =>
    db.exec(`CREATE TRIGGER boom BEFORE INSERT ON documents WHEN NEW.data LIKE '%boom%'
      BEGIN SELECT RAISE(ABORT, 'boom'); END`);

  it('lands the commits of one turn in one transaction, each reading those before it', async () => {
    const { db, storage } = open();
    // Started without an await between them, so all three fall in one turn. The first finds
    // version 0 and writes 1, the second finds 1 and writes 2, and the third, still expecting 1,
    // finds 2 and throws.
    const all = Promise.allSettled([
      storage.commit(['x/a'], setting('x/a', { n: 1 }, 0)),
      // Sees the first commit's write, as if the two ran one after the other.
      storage.commit(['x/a'], setting('x/a', { n: 2 }, 1)),
      // A decision that throws fails alone.
      storage.commit(['x/a'], setting('x/a', { n: 3 }, 1)),
    ]);
    expect((await all).map((result) => result.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
    ]);
    expect(await readStored(storage, 'x/a')).toEqual({ path: 'x/a', data: { n: 2 }, version: 2 });

    // A statement that fails fails its whole group, and only that group.
    refuseBooms(db);
    // The write of `x/b` is valid in itself; it is rejected because it shares a transaction with
    // `x/c`, which the trigger aborts.
    const failed = Promise.allSettled([
      storage.commit(['x/b'], setting('x/b', { n: 1 })),
      storage.commit(['x/c'], setting('x/c', { boom: true })),
    ]);
    expect((await failed).map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(await storage.readAll(['x/b', 'x/c'])).toEqual([]);
    await storage.commit(['x/b'], setting('x/b', { n: 1 }));
    // Versions count across the whole store: `x/a` took 1 and 2, so a new document gets 3. It also
    // shows that the failed group used none.
    expect(await readStored(storage, 'x/b')).toEqual({ path: 'x/b', data: { n: 1 }, version: 3 });
  });

  it("shares kept documents frozen: a reader's change never reaches the store", async () => {
    const first = open(undefined, (path) => path.startsWith('rooms/'));
    const hand = { cards: [{ id: 'c1', role: 'duke' }] };
    await seedStorage(first.storage, [
      ['rooms/written', hand],
      ['rooms/reread', hand],
    ]);
    // Reopening empties the memory. `rooms/written` is then written again and held from that
    // write, while `rooms/reread` is first held when the loop reads it.
    first.db.close();
    const { db, storage } = open(first.path, (path) => path.startsWith('rooms/'));
    await seedStorage(storage, [['rooms/written', hand]]);
    const rowOf = (path: string) =>
      db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?').get(path);
    // One kept since its write here, one since its first read from the file.
    for (const path of ['rooms/written', 'rooms/reread']) {
      const [read] = await storage.readAll([path]);
      const cards = read!.data.cards as Array<{ role: string }>;
      // Three depths are tried, a card, the list of cards and the document itself, since freezing
      // only the outermost object would leave the inner ones open to change. Modules run in strict
      // mode, where writing to a frozen object throws.
      expect(() => (cards[0]!.role = 'captain')).toThrow(TypeError);
      expect(() => cards.push({ role: 'captain' })).toThrow(TypeError);
      expect(() => (read!.data.cards = [])).toThrow(TypeError);
      expect((await readStored(storage, path))?.data).toEqual(hand);
      // The row is checked as well as the copy in memory, because a leaked change could show in
      // either.
      expect(JSON.parse(rowOf(path)!.data)).toEqual(hand);
    }
  });

  it('holds kept documents in memory and reads them again after a failed commit', async () => {
    const { db, storage } = open(undefined, (path) => path.startsWith('rooms/'));
    await seedStorage(storage, [['rooms/a', { n: 1 }]]);
    // A plain UPDATE on the connection, which the storage is not told of. It leaves the version
    // column as it was.
    const changeInFile = (text: string) =>
      db.prepare("UPDATE documents SET data = ? WHERE path = 'rooms/a'").run(text);
    // Held: a change made behind the storage's back is not seen.
    changeInFile('{"n":5}');
    expect((await readStored(storage, 'rooms/a'))?.data).toEqual({ n: 1 });

    refuseBooms(db);
    await expect(storage.commit(['rooms/a'], setting('rooms/a', { boom: 1 }))).rejects.toThrow(
      'boom',
    );
    // Dropped: what the file holds is read again.
    expect((await readStored(storage, 'rooms/a'))?.data).toEqual({ n: 5 });
    // Still guarded by version 1: the change in the file did not touch the version and the failed
    // commit was rolled back. This write puts the document in memory again, so the next change in
    // the file goes unseen.
    await storage.commit(['rooms/a'], setting('rooms/a', { n: 6 }, 1));
    changeInFile('{"n":7}');
    expect((await readStored(storage, 'rooms/a'))?.data).toEqual({ n: 6 });
  });

  it.each<[string, QueryFilter[], string[]]>([
    ['a join code', [{ field: 'joinCode', equals: 'ABC234' }], ['rooms/a', 'rooms/c']],
    [
      'public lobbies',
      [
        { field: 'phase', equals: 'lobby' },
        { field: 'settings.isPublic', equals: true },
      ],
      ['rooms/a'],
    ],
    ['a number, not a boolean', [{ field: 'settings.isPublic', equals: 1 }], ['rooms/b']],
    [
      'null, which a missing field does not match',
      [{ field: 'settings.isPublic', equals: null }],
      ['rooms/d'],
    ],
    ['a map', [{ field: 'settings', equals: { isPublic: 1 } }], ['rooms/b']],
    ['a field of a hyphenated name', [{ field: 'odd-name', equals: 'x' }], ['rooms/c']],
  ])('matches %s exactly', async (_name, filters, paths) => {
    // SQLite extracts JSON true as the number 1, so comparing extracted values alone would confuse
    // `rooms/a` with `rooms/b`. The document under `rooms/a/hands` has a matching code and phase
    // but belongs to another collection, so no case may find it.
    const { storage } = open();
    await seedStorage(storage, [
      ['rooms/a', lobby('ABC234', true)],
      ['rooms/b', lobby('XYZ789', 1)],
      ['rooms/c', { ...lobby('ABC234', false), 'odd-name': 'x' }],
      ['rooms/d', lobby('QRS456', null)],
      ['rooms/a/hands/u1', lobby('ABC234', true)],
    ]);
    const found = (await storage.query('rooms', filters)).map((document) => document.path);
    // Sorted here because the query was given no order, so the order of its results is not part of
    // the check.
    expect(found.sort()).toEqual(paths);
  });

  const PUBLIC: QueryFilter[] = [
    { field: 'phase', equals: 'lobby' },
    { field: 'settings.isPublic', equals: true },
  ];

  it.each<[string, QueryFilter[], QueryOrder | undefined, string]>([
    ['join code', [{ field: 'joinCode', equals: 'ABC234' }], undefined, 'rooms_by_join_code'],
    [
      "creator's lobbies",
      [
        { field: 'createdBy', equals: 'u1' },
        { field: 'phase', equals: 'lobby' },
      ],
      undefined,
      'rooms_by_creator_and_phase',
    ],
    ['public lobby', PUBLIC, undefined, 'rooms_by_phase_visibility_and_age'],
    [
      'public list, newest first from a cursor,',
      PUBLIC,
      { descendingBy: 'createdAt', after: { value: 5, path: 'rooms/x' } },
      'rooms_by_phase_visibility_and_age',
    ],
  ])('serves the %s query from its index, sorting nothing', (_name, filters, order, index) => {
    const { db } = open();
    const { sql, parameters } = buildQuery('rooms', filters, order);
    // Asks SQLite how it would run the very text that `buildQuery` produces, so a change in its
    // wording that stops an index from matching is caught here.
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...parameters)
      .map((row) => (row as { detail: string }).detail)
      .join('\n');
    expect(plan).toContain(`USING INDEX ${index}`);
    // SQLite names a temporary B-tree in the plan when it has to sort rows itself; its absence
    // means that the index already yields them in order.
    expect(plan).not.toContain('TEMP B-TREE');
  });

  const pathsOf = (documents: Array<{ path: string }>) => documents.map(({ path }) => path);

  it('finds a room held in memory at its fields as they change, within a turn and across turns', async () => {
    // Every document is held in memory, so a query has to reflect fields that changed through
    // commits and not just through reads from the file.
    const { storage } = open(undefined, () => true);
    const withCode = async (joinCode: string) =>
      pathsOf(await storage.query('rooms', [{ field: 'joinCode', equals: joinCode }]));
    await seedStorage(storage, [['rooms/a', lobby('ABC234', true)]]);
    // The second commit of the turn finds the code the first one wrote.
    await Promise.all([
      storage.commit(['rooms/a'], setting('rooms/a', lobby('XYZ789', true))),
      storage.commit(['rooms/a'], setting('rooms/a', { ...lobby('XYZ789', true), n: 1 })),
    ]);
    expect(await withCode('XYZ789')).toEqual(['rooms/a']);
    // Changes only `n`, which no room index covers; the room must still be found by its code after
    // such a write.
    await storage.commit(['rooms/a'], setting('rooms/a', { ...lobby('XYZ789', true), n: 2 }));
    expect(await withCode('XYZ789')).toEqual(['rooms/a']);
    const playing = { ...lobby('XYZ789', true), phase: 'playing' };
    // Here an indexed field does change, so the room has to be found under its new phase.
    await storage.commit(['rooms/a'], setting('rooms/a', playing));
    const found = await storage.query('rooms', [{ field: 'phase', equals: 'playing' }]);
    expect(pathsOf(found)).toEqual(['rooms/a']);
  });

  it('upgrades a data file whose room indexes read the rooms themselves, once', async () => {
    const dir = tempDir();
    cleanups.push(dir.remove);
    // Opened with the driver itself, so that the old tables and indexes are in place before
    // `openDatabase` first sees the file.
    const earlier = new Database(databaseFile(dir.path));
    earlier.exec(`
      CREATE TABLE documents (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL
      );
      CREATE INDEX rooms_by_join_code
        ON documents (json_extract(data, '$.joinCode')) WHERE collection = 'rooms';
      CREATE INDEX rooms_by_phase_visibility_and_age
        ON documents (
          json_extract(data, '$.phase'),
          json_extract(data, '$.settings.isPublic'),
          json_extract(data, '$.createdAt'),
          path
        )
        WHERE collection = 'rooms';
    `);
    const put = earlier.prepare('INSERT INTO documents VALUES (?, ?, ?, ?)');
    put.run('rooms/a', 'rooms', JSON.stringify({ ...lobby('ABC234', true), createdAt: 5 }), 1);
    put.run('rooms/b', 'rooms', JSON.stringify({ ...lobby('XYZ789', true), createdAt: 7 }), 2);
    // Has the same join code as `rooms/a` but is in another collection, so the lookup by code must
    // still give one path.
    put.run('rooms/a/hands/u1', 'rooms/a/hands', JSON.stringify(lobby('ABC234', true)), 3);
    earlier.close();
    const byCode: QueryFilter[] = [{ field: 'joinCode', equals: 'ABC234' }];
    // The first opening meets the old layout, the second the one that the first left behind; both
    // must answer alike.
    for (let opening = 0; opening < 2; opening++) {
      const { db, storage } = open(dir.path);
      expect(pathsOf(await storage.query('rooms', byCode))).toEqual(['rooms/a']);
      // Ages 5 and 7 put `rooms/b` first, so the ages of rooms written before the upgrade have to
      // be found by the new index order too.
      const newest = await storage.query('rooms', PUBLIC, Infinity, { descendingBy: 'createdAt' });
      expect(pathsOf(newest)).toEqual(['rooms/b', 'rooms/a']);
      const { sql, parameters } = buildQuery('rooms', byCode);
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters);
      // The index keeps its old name, so the name alone says little. SQLite uses an index on an
      // expression only when the query has the same expression, so the plan shows that the two
      // agree after the upgrade.
      expect(JSON.stringify(plan)).toContain('USING INDEX rooms_by_join_code');
      db.close();
    }
  });
});
