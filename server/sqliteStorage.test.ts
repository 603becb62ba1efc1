/*
 * Checks the SQLite storage against real database files in temporary folders: what survives a
 * reopen, what a failed transaction leaves behind, which documents a filter matches and which
 * index serves a query. Each test opens its own database through `open`, which registers the
 * clean-up that runs after the test. Documents are written inside `transact` and read back through
 * the storage, except in the index test, which asks SQLite for its plan and needs no rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentData, JsonValue, QueryFilter, StorageEngine } from '../src/platform';
import { openDatabase } from './database';
import type { SqliteDatabase } from './database';
import { buildQuery, createSqliteStorage } from './sqliteStorage';
import { tempDir } from './testing/harness';

const cleanups: Array<() => void> = [];
// `splice(0)` empties the shared list, so no clean-up runs again after a later test. Reverse order
// closes a database before its folder is removed.
afterEach(() =>
  cleanups
    .splice(0)
    .reverse()
    .forEach((cleanup) => cleanup()),
);

/**
 * Without a path it makes a temporary folder and registers its removal. With one it reuses that
 * folder, whose removal the first call has already registered.
 */
function open(path?: string): { db: SqliteDatabase; storage: StorageEngine; path: string } {
  let dataDir = path;
  if (!dataDir) {
    const dir = tempDir();
    cleanups.push(dir.remove);
    dataDir = dir.path;
  }
  const db = openDatabase(dataDir);
  cleanups.push(() => db.close());
  return { db, storage: createSqliteStorage(db), path: dataDir };
}

/**
 * `isPublic` takes any JSON value, so the cases can store 1 or null where a boolean would be
 * usual.
 */
const lobby = (joinCode: string, isPublic: JsonValue): DocumentData => ({
  joinCode,
  phase: 'lobby',
  settings: { isPublic },
});

describe('SQLite storage', () => {
  it('keeps documents and the last version across a reopen', () => {
    const first = open();
    first.storage.transact(() => {
      first.storage.put({ path: 'rooms/a', data: { n: 1 }, version: 7 });
      first.storage.put({ path: 'rooms/b', data: { n: 2 }, version: 8 });
      first.storage.remove('rooms/b');
    });
    // Closed by hand, so that the second connection has to find everything in the files.
    first.db.close();
    const reopened = open(first.path);
    expect(reopened.storage.read('rooms/a')).toEqual({
      path: 'rooms/a',
      data: { n: 1 },
      version: 7,
    });
    expect(reopened.storage.read('rooms/b')).toBeNull();
    // Version 8 belonged to the removed document. The highest version still stored in a room is 7,
    // so the last version cannot be derived from the remaining documents.
    expect(reopened.storage.lastVersion()).toBe(8);
  });

  it('lands every put of a failed transaction or none', () => {
    const { storage } = open();
    // The put comes before the throw, so there is a write to undo, and the error must reach the
    // caller unchanged.
    expect(() =>
      storage.transact(() => {
        storage.put({ path: 'rooms/a', data: {}, version: 1 });
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(storage.read('rooms/a')).toBeNull();
  });

  // SQLite's own JSON functions turn true into 1, so a plain comparison would mix up rooms/a and
  // rooms/b. The cases with true, 1 and a nested map keep the two apart.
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
  ])('matches %s exactly', (_name, filters, paths) => {
    const { storage } = open();
    storage.transact(() => {
      storage.put({ path: 'rooms/a', data: lobby('ABC234', true), version: 1 });
      storage.put({ path: 'rooms/b', data: lobby('XYZ789', 1), version: 2 });
      storage.put({
        path: 'rooms/c',
        data: { ...lobby('ABC234', false), 'odd-name': 'x' },
        version: 3,
      });
      storage.put({ path: 'rooms/d', data: lobby('QRS456', null), version: 4 });
      // Holds the same data as rooms/a but lies in a subcollection. A query that matched by path
      // prefix would return it and break the first two cases.
      storage.put({ path: 'rooms/a/hands/u1', data: lobby('ABC234', true), version: 5 });
    });
    const found = storage.query('rooms', filters).map((document) => document.path);
    // Sorted because the order of results is not under test; the expected paths are listed in
    // sorted order.
    expect(found.sort()).toEqual(paths);
  });

  it.each<[string, QueryFilter[], string]>([
    ['join code', [{ field: 'joinCode', equals: 'ABC234' }], 'rooms_by_join_code'],
    [
      'public lobby',
      [
        { field: 'phase', equals: 'lobby' },
        { field: 'settings.isPublic', equals: true },
      ],
      'rooms_by_phase_and_visibility',
    ],
  ])('serves the %s query from its index', (_name, filters, index) => {
    const { db } = open();
    const { sql, parameters } = buildQuery('rooms', filters);
    // EXPLAIN QUERY PLAN describes how SQLite would run the statement without running it. A change
    // to the SQL from `buildQuery` that loses the index fails here, even if the query would still
    // find the right documents.
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...parameters)
      .map((row) => (row as { detail: string }).detail)
      .join('\n');
    expect(plan).toContain(`USING INDEX ${index}`);
  });
});
