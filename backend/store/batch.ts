// The pure checks of one batch: preconditions, the state it leaves behind, and the limits of a
// request and its reply.

import type { DocumentData, DocumentSnapshot, Precondition, Write } from '../../src/platform';
import { LIMITS } from '../../src/platform';
import { StoreError } from '../../src/platform/documents/errors';
import { applyFieldUpdates } from '../../src/platform/documents/fields';
import type { StoredDocument } from './storage';
import { utf8Length } from '../../src/platform/documents/values';

type Lookup = (path: string) => DocumentData | null;

function describe(document: StoredDocument | null): string {
  return document === null ? 'it does not exist' : `it is at version ${document.version}`;
}

/**
 * Judges the document as stored before the batch: the engine passes what it read, so an earlier
 * write to the same path does not count.
 */
export function checkPrecondition(
  path: string,
  precondition: Precondition,
  current: StoredDocument | null,
) {
  if ('exists' in precondition) {
    if (precondition.exists === (current !== null)) return;
    const expected = precondition.exists ? 'to exist' : 'not to exist';
    throw new StoreError('conflict', `Expected "${path}" ${expected}, but ${describe(current)}.`);
  }
  // A missing document counts as version 0, so `{ version: 0 }` passes for a path that holds
  // nothing, while `{ version: 7 }` fails against a document at version 1.
  if ((current?.version ?? 0) === precondition.version) return;
  throw new StoreError(
    'conflict',
    `Expected "${path}" at version ${precondition.version}, but ${describe(current)}.`,
  );
}

/** The state after a batch, applied in order to copies of the documents it touches. */
export function projectBatch(writes: Write[], beforeData: Lookup) {
  // A null value means the batch deletes the path, and an absent key means it leaves the path
  // alone, so readers must ask `has` before `get`.
  const after = new Map<string, DocumentData | null>();
  /** Documents whose new data comes from field updates, so is checked only now. */
  const updated = new Set<string>();
  let missingUpdate: string | null = null;
  for (const write of writes) {
    if (write.type === 'set' || write.type === 'delete') {
      after.set(write.path, write.type === 'set' ? write.data : null);
      // A later set or delete replaces whatever an update produced. Set data has its own check
      // before the batch, and a deletion leaves nothing to check.
      updated.delete(write.path);
    } else if (write.type === 'update') {
      const current = after.has(write.path)
        ? (after.get(write.path) ?? null)
        : beforeData(write.path);
      // The first missing path is remembered instead of thrown, because the access policy may ask
      // for this projection. The engine raises it once access is granted, so a refused caller gets
      // the refusal.
      if (current === null) missingUpdate ??= write.path;
      else {
        // Stores the result for the next write to build on: a set of `{ a: 1 }` followed by an
        // update of `b` to 2 leaves `{ a: 1, b: 2 }`.
        after.set(write.path, applyFieldUpdates(current, write.fields));
        updated.add(write.path);
      }
    }
  }
  return { after, updated, missingUpdate };
}

export function checkPathCount(paths: unknown[]) {
  if (paths.length > LIMITS.pathsPerGetAll) {
    throw new StoreError(
      'limit',
      `One read names at most ${LIMITS.pathsPerGetAll} documents; this one names ${paths.length}.`,
    );
  }
}

export function checkDistinct(paths: string[]) {
  const seen = new Set<string>();
  for (const path of paths) {
    if (seen.has(path)) throw new StoreError('invalid', `The path "${path}" is named twice.`);
    seen.add(path);
  }
}

export function tooManyDocuments(): StoreError {
  return new StoreError(
    'limit',
    `A reply holds at most ${LIMITS.documentsPerReply} documents; this query matches more.`,
  );
}

export function tooManyBytes(): StoreError {
  return new StoreError(
    'limit',
    `A reply holds at most ${LIMITS.replyBytes} bytes of documents; this one would hold more.`,
  );
}

/** Refuses a reply whose documents pass the reply limit, counting until they do. */
export function checkReplySize(snapshots: DocumentSnapshot[]) {
  let bytes = 0;
  for (const snapshot of snapshots) {
    // A snapshot without data adds just the length of its path.
    bytes += snapshot.path.length + (snapshot.data ? utf8Length(JSON.stringify(snapshot.data)) : 0);
    // A total equal to the limit still passes.
    if (bytes > LIMITS.replyBytes) throw tooManyBytes();
  }
}
