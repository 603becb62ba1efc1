/*
 * Checks how a document engine catches up with commits another engine made on the same storage.
 * One engine commits while the other learns of it only when a test hands it a change through the
 * captured feed, or calls `resync` to read the storage again. What the second engine reports is
 * collected in two arrays, one for document listeners and one for the commit feed, and the
 * assertions compare those. Each test builds its own pair, so no state passes between them.
 */
import { GAME_ACCESS } from '../game';
import { describe, expect, it } from 'vitest';

import type { DocumentSnapshot } from '../../src/platform/types';
import { DocumentEngine, TRUSTED_CALLER } from './documentEngine';
import type { CommittedDocument } from './documentEngine';
import { createMemoryStorage } from './memoryStorage';
import type { RemoteFeed, StorageEngine, StoredChange } from './storage';

/** Two engines on one storage, as two processes on one database, with the feed in our hands. */
function twoProcesses() {
  const storage = createMemoryStorage();
  let feed: RemoteFeed | null = null;
  const followed: StorageEngine = {
    ...storage,
    // Placed after the spread so it replaces any `follow` of the storage; `feed` stays null until
    // this runs, and `remote` relies on it having run.
    follow: (given) => {
      feed = given;
      return () => {};
    },
  };
  const here = new DocumentEngine(followed, GAME_ACCESS);
  const there = new DocumentEngine(storage, GAME_ACCESS);
  const seen: (number | null)[] = [];
  const commits: CommittedDocument[] = [];
  here.watchCommits((batch) => commits.push(...batch));
  const remote = (change: Omit<StoredChange, 'json'>) =>
    feed!.onChanges([{ ...change, json: null }]);
  // Reads through `there`, so looking up a version tells `here` nothing.
  const read = async (path: string) => (await there.getAll(TRUSTED_CALLER, [path]))[0]!;
  return { here, there, seen, commits, remote, read, feed: () => feed! };
}

const versionOf = (snapshot: DocumentSnapshot) => (snapshot.exists ? snapshot.version : null);

describe('changes heard from other processes', () => {
  it('are delivered once, in order, and never after a newer state', async () => {
    const { here, there, seen, commits, remote, read } = twoProcesses();
    // Listening starts before the room exists, which accounts for the leading null in `seen`.
    await here.listenDocument(TRUSTED_CALLER, 'rooms/r1', (s) => seen.push(versionOf(s)), fail);
    await there.commit(TRUSTED_CALLER, [{ type: 'set', path: 'rooms/r1', data: { n: 1 } }]);
    const first = await read('rooms/r1');
    await there.commit(TRUSTED_CALLER, [{ type: 'set', path: 'rooms/r1', data: { n: 2 } }]);
    const second = await read('rooms/r1');
    const document = (snapshot: DocumentSnapshot) => ({
      path: snapshot.path,
      data: snapshot.data!,
      version: snapshot.version,
    });

    remote({ path: 'rooms/r1', document: document(second), stamp: second.version });
    // Older than the state just delivered, so it must be dropped: n 1 appears in neither array.
    remote({ path: 'rooms/r1', document: document(first), stamp: first.version });
    // Same stamp as the state already held, so a repeat adds nothing.
    remote({ path: 'rooms/r1', document: document(second), stamp: second.version });
    // A deletion is heard with the stamp of the last state known; a second one is no news.
    remote({ path: 'rooms/r1', document: null, stamp: second.version });
    // The stamp is newer, so age cannot rule this one out; it is silent because the document is
    // already gone.
    remote({ path: 'rooms/r1', document: null, stamp: second.version + 5 });

    expect(seen).toEqual([null, second.version, null]);
    expect(commits.map((change) => change.data?.n ?? null)).toEqual([2, null]);
  });

  it('missed altogether are found by reading everything watched again', async () => {
    const { here, there, seen } = twoProcesses();
    const lists: string[][] = [];
    await there.commit(TRUSTED_CALLER, [
      { type: 'set', path: 'rooms/a', data: { phase: 'lobby' } },
      { type: 'set', path: 'rooms/b', data: { phase: 'lobby' } },
    ]);
    await here.listenDocument(TRUSTED_CALLER, 'rooms/a', (s) => seen.push(versionOf(s)), fail);
    await here.listenQuery(
      TRUSTED_CALLER,
      'rooms',
      [{ field: 'phase', equals: 'lobby' }],
      (list) => lists.push(list.map((s) => s.id)),
      fail,
    );
    await there.commit(TRUSTED_CALLER, [
      { type: 'delete', path: 'rooms/a' },
      { type: 'update', path: 'rooms/b', fields: { phase: 'playing' } },
      { type: 'set', path: 'rooms/c', data: { phase: 'lobby' } },
    ]);
    await here.resync();
    // The number of lists along the way is left open; a second resync with nothing changed must
    // add none.
    const settled = lists.length;
    await here.resync();
    expect(lists).toHaveLength(settled);

    expect(seen).toHaveLength(2);
    expect(seen[1]).toBeNull();
    // What changed unheard has no batches to keep: the result only has to end right.
    expect(lists[0]).toEqual(['a', 'b']);
    expect(lists.at(-1)).toEqual(['c']);
  });

  it('missed altogether reach the commit feed for the rooms it has heard of', async () => {
    const { here, there, commits, remote, read } = twoProcesses();
    await there.commit(TRUSTED_CALLER, [
      { type: 'set', path: 'rooms/a', data: { n: 1 } },
      { type: 'set', path: 'rooms/b', data: { n: 1 } },
    ]);
    for (const path of ['rooms/a', 'rooms/b']) {
      const snapshot = await read(path);
      const document = { path, data: snapshot.data!, version: snapshot.version };
      remote({ path, document, stamp: snapshot.version });
    }
    await there.commit(TRUSTED_CALLER, [
      { type: 'update', path: 'rooms/a', fields: { n: 2 } },
      { type: 'delete', path: 'rooms/b' },
    ]);
    // Emptied in place, because the watcher keeps pushing into this same array.
    commits.length = 0;

    await here.resync();
    // A repeat must report nothing, or a room would appear twice below.
    await here.resync();

    const heard = commits.map(({ path, data }) => [path, data?.n ?? null]);
    // Sorted because the order between rooms is not part of what is checked.
    expect(heard.sort()).toEqual([
      ['rooms/a', 2],
      ['rooms/b', null],
    ]);
  });
});

function fail(error: Error) {
  throw error;
}
