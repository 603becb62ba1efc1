/*
 * Feeds good and bad input to the checks for paths, documents, writes and filters, and looks at
 * the error each one raises. A shared helper turns a run into null or the kind and message of its
 * StoreError. In the tables the last column is null for accepted input, or else a piece of the
 * message that must appear, so a case cannot pass by failing for another reason. Limits on size
 * and count are tested apart, since they raise the kind 'limit' rather than 'invalid'.
 */
import { describe, expect, it } from 'vitest';

import { LIMITS } from '../protocol';
import { isStoreError } from './errors';
import { validatePath } from './paths';
import type { PathKind } from './paths';
import { checkDocumentSize, validateDocumentShape, validateFilters } from './values';
import { validateWrites } from './writes';

function failure(run: () => unknown): { kind: string; message: string } | null {
  try {
    run();
    return null;
  } catch (error) {
    // Anything but a StoreError is thrown on, so a crash inside a check fails the test instead of
    // passing as a refusal.
    if (!isStoreError(error)) throw error;
    return { kind: error.kind, message: error.message };
  }
}

/**
 * Wraps the number 1 in `depth` maps: nested(2) is { a: { a: 1 } }.
 */
function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = { a: value };
  return value;
}

describe('validatePath', () => {
  // An even number of segments names a document, an odd number a collection. Segments are checked
  // before that count, so "rooms/r1/" and "rooms/../x", both with three segments, are refused for
  // the bad segment and not as collections.
  it.each<[string, unknown, PathKind, string | null]>([
    ['a document', 'rooms/r1', 'document', null],
    ['a nested document', 'rooms/r1/hands/u_1-x', 'document', null],
    ['a collection', 'rooms/r1/log', 'collection', null],
    ['an empty path', '', 'document', 'non-empty'],
    ['an empty segment', 'rooms//hands/u1', 'document', 'empty segment'],
    ['a trailing slash', 'rooms/r1/', 'document', 'empty segment'],
    ['a parent step', 'rooms/../x', 'document', 'segment ".."'],
    ['a space', 'rooms/r 1', 'document', 'segment "r 1"'],
    ['a collection given as a document', 'rooms', 'document', 'names a collection'],
    ['a document given as a collection', 'rooms/r1', 'collection', 'names a document'],
    ['a number', 42, 'document', 'non-empty text'],
  ])('%s', (_name, path, kind, problem) => {
    const result = failure(() => validatePath(path, kind));
    if (problem === null) expect(result).toBeNull();
    else
      expect(result).toMatchObject({ kind: 'invalid', message: expect.stringContaining(problem) });
  });
});

describe('validateDocumentShape and checkDocumentSize', () => {
  // Several of these values would not survive JSON text: an undefined field or a function is
  // dropped, NaN and Infinity become null, and a date becomes a string. They have to be refused
  // before the document is turned into text. Twenty and twenty-one levels lie on either side of
  // the depth limit.
  it.each<[string, unknown, string | null]>([
    ['plain JSON', { a: 'x', b: [1, null, { c: true }], d: { e: -2.5 } }, null],
    ['twenty levels', nested(20), null],
    ['twenty-one levels', nested(21), 'deeper than 20'],
    ['a list at the top', [1], 'must be a map'],
    ['undefined inside', { a: undefined }, 'undefined'],
    ['a non-finite number', { a: [NaN] }, 'a[0] is not a finite number'],
    ['infinity', { a: Infinity }, 'not a finite number'],
    ['a date', { a: new Date() }, 'not a JSON value'],
    ['a dotted key', { 'a.b': 1 }, 'key "a.b"'],
    ['an empty key', { a: { '': 1 } }, 'key ""'],
    ['a function', { a: () => 1 }, 'found function'],
  ])('%s', (_name, data, problem) => {
    const result = failure(() => validateDocumentShape(data, 'rooms/r1'));
    if (problem === null) expect(result).toBeNull();
    else
      expect(result).toMatchObject({ kind: 'invalid', message: expect.stringContaining(problem) });
  });

  it('refuses a document over the size limit as a limit', () => {
    // The text alone has as many bytes as the limit, so its key and the rest of the document take
    // it over.
    const big = { text: 'x'.repeat(LIMITS.documentBytes) };
    expect(failure(() => checkDocumentSize(big, 'rooms/r1'))).toMatchObject({ kind: 'limit' });
    expect(failure(() => checkDocumentSize({ text: 'x'.repeat(1000) }, 'rooms/r1'))).toBeNull();
  });

  it('counts bytes, not characters', () => {
    // Each emoji is 4 bytes in UTF-8 but has a length of 2 in JavaScript. For a limit of 3000 this
    // makes 1000 emoji: 4000 bytes, over the limit, with a length of only 2000, which a count of
    // characters would let through.
    const emoji = '😀'.repeat(Math.ceil(LIMITS.documentBytes / 3));
    expect(failure(() => checkDocumentSize({ e: emoji }, 'rooms/r1'))).toMatchObject({
      kind: 'limit',
    });
  });
});

describe('validateWrites', () => {
  // A dotted key is a path into nested maps in an update's fields, though the same key is refused
  // inside a document. A precondition holds exactly one guard, either a version or exists, and a
  // verify must have one.
  it.each<[string, unknown, string | null]>([
    ['a set', [{ type: 'set', path: 'rooms/r1', data: { a: 1 } }], null],
    [
      'an update with transforms',
      [
        {
          type: 'update',
          path: 'rooms/r1',
          fields: { 'a.b': 1, c: { $op: 'arrayUnion', values: [1] }, d: { $op: 'delete' } },
          precondition: { version: 3 },
        },
      ],
      null,
    ],
    ['a delete', [{ type: 'delete', path: 'rooms/r1', precondition: { exists: true } }], null],
    ['a verify', [{ type: 'verify', path: 'rooms/r1', precondition: { exists: false } }], null],
    ['not a list', { type: 'set' }, 'must be a list'],
    ['an unknown type', [{ type: 'merge', path: 'rooms/r1' }], 'unknown type "merge"'],
    ['a collection path', [{ type: 'delete', path: 'rooms' }], 'names a collection'],
    ['a set without data', [{ type: 'set', path: 'rooms/r1' }], 'must be a map'],
    ['an empty update', [{ type: 'update', path: 'rooms/r1', fields: {} }], 'at least one field'],
    [
      'a bad field path',
      [{ type: 'update', path: 'rooms/r1', fields: { 'a..b': 1 } }],
      'field path "a..b"',
    ],
    [
      'an unknown transform',
      [{ type: 'update', path: 'rooms/r1', fields: { a: { $op: 'increment' } } }],
      'not a known field transform',
    ],
    [
      'a bad precondition',
      [{ type: 'delete', path: 'rooms/r1', precondition: { version: -1 } }],
      'precondition',
    ],
    [
      'a precondition with two guards',
      [{ type: 'delete', path: 'rooms/r1', precondition: { version: 1, exists: true } }],
      'precondition',
    ],
    [
      'a verify without a precondition',
      [{ type: 'verify', path: 'rooms/r1' }],
      'needs a precondition',
    ],
  ])('%s', (_name, writes, problem) => {
    const result = failure(() => validateWrites(writes));
    if (problem === null) expect(result).toBeNull();
    else
      expect(result).toMatchObject({ kind: 'invalid', message: expect.stringContaining(problem) });
  });

  it('takes at most 50 writes', () => {
    // Each write is valid and has its own path, so the number of writes is the only thing that can
    // be refused.
    const writes = (count: number) =>
      Array.from({ length: count }, (_, i) => ({ type: 'delete', path: `rooms/r${i}` }));
    // 50 is still accepted and 51 is not, which pins the limit from both sides.
    expect(failure(() => validateWrites(writes(50)))).toBeNull();
    expect(failure(() => validateWrites(writes(51)))).toMatchObject({
      kind: 'limit',
      message: expect.stringContaining('at most 50'),
    });
  });
});

describe('validateFilters', () => {
  // A filter without "equals" and one whose "equals" is undefined fail differently: the first is
  // told which fields a filter needs, the second that its value is undefined. An empty list is
  // accepted, and matchesFilters then matches every document.
  it.each<[string, unknown, string | null]>([
    ['nested equality', [{ field: 'settings.isPublic', equals: true }], null],
    ['no filters', [], null],
    ['a missing value', [{ field: 'phase' }], '"field" and "equals"'],
    ['a bad field', [{ field: 'a/b', equals: 1 }], 'field path "a/b"'],
    ['an undefined value', [{ field: 'a', equals: undefined }], 'undefined'],
  ])('%s', (_name, filters, problem) => {
    const result = failure(() => validateFilters(filters));
    if (problem === null) expect(result).toBeNull();
    else
      expect(result).toMatchObject({ kind: 'invalid', message: expect.stringContaining(problem) });
  });
});
