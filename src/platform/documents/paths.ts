import { invalid } from './errors';

const SEGMENT = /^[A-Za-z0-9_-]+$/;
const MAX_PATH_LENGTH = 1024;

export type PathKind = 'document' | 'collection';

// Names that lead to an object's prototype in JavaScript; no path, key or field may use them.
const RESERVED_NAMES: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isReservedName(name: string): boolean {
  return RESERVED_NAMES.has(name);
}

/** Whether a map key or path segment has the allowed syntax and is no reserved name. */
export function isValidSegment(segment: string): boolean {
  return SEGMENT.test(segment) && !RESERVED_NAMES.has(segment);
}

/** Splits a path and checks its syntax and kind; raises an 'invalid' StoreError naming the fault. */
export function validatePath(path: unknown, kind: PathKind): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw invalid(`A ${kind} path must be a non-empty text.`);
  }
  if (path.length > MAX_PATH_LENGTH) {
    throw invalid(`The path "${path.slice(0, 40)}…" is longer than ${MAX_PATH_LENGTH} characters.`);
  }
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') throw invalid(`The path "${path}" has an empty segment.`);
    if (isReservedName(segment)) {
      throw invalid(`The path "${path}" has the reserved segment "${segment}".`);
    }
    if (!isValidSegment(segment)) {
      throw invalid(
        `The path "${path}" has the segment "${segment}"; segments hold only letters, digits, _ and -.`,
      );
    }
  }
  const isDocument = segments.length % 2 === 0;
  if (kind === 'document' && !isDocument) {
    throw invalid(`The path "${path}" names a collection, not a document.`);
  }
  if (kind === 'collection' && isDocument) {
    throw invalid(`The path "${path}" names a document, not a collection.`);
  }
  return segments;
}

export function documentId(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function parentCollection(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

/** Documents in path order, the order of every list and query reply. */
export const byPath = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
