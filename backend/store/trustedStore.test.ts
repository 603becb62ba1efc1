/*
 * Exercises the trusted store over a real document engine on memory storage, with the game's
 * access rules loaded so that bypassing them can be observed. Each test builds its own engine and
 * store, so no documents carry over between tests. Writes enter through the store's `commit` or a
 * transaction, and the results are checked through reads, a listener, a commit watcher or the
 * engine itself.
 */
import { GAME_ACCESS } from '../game';
import { LIMITS } from '../../src/platform';
import type { DocumentData } from '../../src/platform';
import { describe, expect, it } from 'vitest';
import { DocumentEngine } from './documentEngine';
import { createMemoryStorage } from './memoryStorage';
import { createTrustedStore } from './trustedStore';

describe('trusted store', () => {
  it('reads and writes documents no client may touch, and hands out copies', async () => {
    const documents = new DocumentEngine(createMemoryStorage(), GAME_ACCESS);
    const store = createTrustedStore(documents);
    await store.commit([{ type: 'set', path: 'rooms/r1/private/deck', data: { cards: [1, 2] } }]);
    // The same path asked for as an ordinary caller is refused, so the commit above succeeded by
    // skipping the rules, not because they allow it.
    await expect(documents.getAll('someone', ['rooms/r1/private/deck'])).rejects.toThrow(
      'Permission denied.',
    );

    const seen: unknown[] = [];
    const stop = store.onDocument(
      'rooms/r1/private/deck',
      (snapshot) => seen.push(snapshot.data),
      () => undefined,
    );
    const read = await store.get('rooms/r1/private/deck');
    // Changes only this reader's data: the transaction below still reads [1, 2] and writes [1, 2,
    // 9]. A leak would give [1, 2, 3, 9].
    (read.data as { cards: number[] }).cards.push(3);
    await store.runTransaction(async (tx) => {
      const deck = await tx.get('rooms/r1/private/deck');
      tx.set(deck.path, { cards: [...(deck.data as { cards: number[] }).cards, 9] });
    });
    // Listener values are delivered in a microtask and dropped once stopped, so the queued one
    // gets its turn before `stop`.
    await Promise.resolve();
    stop();
    expect(seen).toEqual([{ cards: [1, 2] }, { cards: [1, 2, 9] }]);
  });

  it('keeps no object of its caller: data changed after a commit or a read changes nothing stored', async () => {
    const documents = new DocumentEngine(createMemoryStorage(), GAME_ACCESS);
    const store = createTrustedStore(documents);
    const committed: unknown[] = [];
    documents.watchCommits((batch) => committed.push(...batch.map((document) => document.data)));
    const data = { phase: 'lobby', players: ['a'] };
    // Not awaited on purpose: the batch is checked and frozen synchronously, before the call
    // returns its promise.
    const committing = store.commit([{ type: 'set', path: 'rooms/r1', data }]);
    // The engine keeps the data as given, so the caller may no longer change it.
    expect(() => data.players.push('changed before it landed')).toThrow(TypeError);
    await committing;
    expect(() => data.players.push('changed after')).toThrow(TypeError);

    // Both snapshots come from one read of the path; the second must have data of its own, or the
    // push below would show in it.
    const [first, again] = await store.getAll(['rooms/r1', 'rooms/r1']);
    (first!.data!.players as string[]).push('changed by a reader');
    expect(again!.data!.players).toEqual(['a']);
    expect((await store.get('rooms/r1')).data).toEqual({ phase: 'lobby', players: ['a'] });
    expect(committed).toEqual([{ phase: 'lobby', players: ['a'] }]);
  });
  /** `depth` maps, one inside the other. */
  const nested = (depth: number): DocumentData =>
    depth === 1 ? {} : { inner: nested(depth - 1) as DocumentData };

  // The reserved key comes from `JSON.parse` because `__proto__` in an object literal sets the
  // prototype instead of adding a key.
  it.each([
    ['a number that is not finite', { coins: Number.NaN }, 'invalid'],
    ['a field without a value', { winner: undefined }, 'invalid'],
    ['a key of other characters', { players: { 'a b': {} } }, 'invalid'],
    ['a reserved key', JSON.parse('{"players":{"__proto__":{}}}') as DocumentData, 'invalid'],
    ['a nesting too deep', nested(LIMITS.maxDepth + 1), 'invalid'],
    ['too many bytes', { text: 'x'.repeat(LIMITS.documentBytes) }, 'limit'],
  ])("refuses a handler's write with %s and stores nothing of its batch", async (_, data, kind) => {
    const documents = new DocumentEngine(createMemoryStorage(), GAME_ACCESS);
    const store = createTrustedStore(documents);
    // The valid write comes first, so storing writes one by one would leave the deck behind.
    await expect(
      store.commit([
        { type: 'set', path: 'rooms/r1/private/deck', data: { cards: [] } },
        { type: 'set', path: 'rooms/r1', data: data as DocumentData },
      ]),
    ).rejects.toMatchObject({ kind });
    const stored = await store.getAll(['rooms/r1', 'rooms/r1/private/deck']);
    expect(stored.map((snapshot) => snapshot.exists)).toEqual([false, false]);
  });
});
