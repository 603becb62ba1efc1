/*
 * Checks that a patch built by diffData and then applied to the old data rebuilds the new data,
 * key order included. Each pair of documents goes through one helper, which diffs, passes the
 * patch through JSON text and applies it. Random pairs test that round trip alone, while the table
 * also pins the exact patch expected.
 */
import { describe, expect, it } from 'vitest';
import type { DataPatch, DocumentData } from '../types';
import { applyPatch, diffData } from './patches';
import { mutatedMap, randomMap, randomSource } from '../../../testing/fixtures/documents';

/** What a client holds after the patch: the whole document where no patch fits. */
function applied(
  before: DocumentData,
  after: DocumentData,
): { data: DocumentData; patch: DataPatch | null } {
  const patch = diffData(before, after);
  // A patch travels as JSON text.
  const sent = patch === null ? null : (JSON.parse(JSON.stringify(patch)) as DataPatch);
  // A null patch means that the whole document is sent, so the new data stands in for it.
  return { data: sent === null ? after : applyPatch(before, sent), patch };
}

describe('document patches', () => {
  it('give the new data exactly, key order included, for random documents and changes', () => {
    const random = randomSource(24);
    for (let round = 0; round < 3000; round++) {
      const before = randomMap(random);
      const after = mutatedMap(random, before);
      // Taken before the diff, so the last check of the round shows that neither diffing nor
      // applying changed the old data.
      const beforeText = JSON.stringify(before);
      const { data } = applied(before, after);
      // Compared as text because toEqual ignores key order.
      expect(JSON.stringify(data), `round ${round}: ${beforeText}`).toBe(JSON.stringify(after));
      expect(JSON.stringify(before)).toBe(beforeText);
    }
  });

  // isAway, when given, sits before coins, so adding it cannot be patched in place: applying puts
  // added keys last.
  const seat = (coins: number, isAway?: boolean) => ({
    id: 'p1',
    name: 'Ann',
    ...(isAway === undefined ? {} : { isAway }),
    coins,
    cards: [{ id: 'c1' }, { id: 'c2' }],
  });
  const lines = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => ({ id: `s${from + i}`, text: 'turn' }));

  // The sliding list goes from s0–s4 to s2–s6: s2 is found at index 2, so drop is 2, three items
  // stay, and s5 and s6 are added.
  it.each<[string, DocumentData, DocumentData, DataPatch | null]>([
    ['an equal document', { a: 1, b: [1] }, { a: 1, b: [1] }, {}],
    [
      'a nested field',
      { players: { p1: seat(2), p2: seat(2) }, turn: 3 },
      { players: { p1: seat(3), p2: seat(2) }, turn: 4 },
      { players: { p1: { coins: [3] } }, turn: [4] },
    ],
    ['a removed field', { a: 1, b: 2 }, { a: 1 }, { b: [] }],
    ['a field added at the end', { a: 1 }, { a: 1, b: { c: 2 } }, { b: [{ c: 2 }] }],
    [
      'a field added between others: its map is set anew',
      { players: { p1: seat(2), p2: seat(2) }, turn: 1 },
      { players: { p1: seat(2, true), p2: seat(2) }, turn: 1 },
      { players: { p1: [seat(2, true)] } },
    ],
    [
      'a list that slides on',
      { lines: lines(0, 5), count: 5 },
      { lines: lines(2, 7), count: 7 },
      { lines: { drop: 2, add: lines(5, 7) }, count: [7] },
    ],
    [
      'a list cut at its end',
      { order: ['a', 'b', 'c'], n: 1 },
      { order: ['a', 'b'], n: 1 },
      { order: { keep: 2 } },
    ],
    [
      'a list of other items',
      { order: ['a', 'b'], n: 1 },
      { order: ['c'], n: 1 },
      { order: [['c']] },
    ],
    ['a document of new fields only', { a: 1 }, { b: 1 }, null],
  ])('%s', (_case, before, after, patch) => {
    const outcome = applied(before, after);
    expect(outcome.patch).toEqual(patch);
    expect(JSON.stringify(outcome.data)).toBe(JSON.stringify(after));
  });
});
