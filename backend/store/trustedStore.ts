// The backend's own view of its documents: the same engine, versions, preconditions and
// transactions as a client's store, with no access rule in between. Server functions and the
// room loop run the game's handlers over it; it is never handed to a client.

import type { DocumentSnapshot, DocumentStore, Unsubscribe, Write } from '../../src/platform';
import type { DocumentEngine } from './documentEngine';
import { TRUSTED_CALLER } from './documentEngine';
import { deepFreeze } from './frozen';
import { newId } from '../../src/platform/documents/ids';
import { runTransaction } from '../../src/platform/documents/transaction';
import { checkDocumentSize } from '../../src/platform/documents/values';
import { validateWrites } from '../../src/platform/documents/writes';

// Copies are taken only where a caller could change what the engine shares. A read needs none:
// the storage hands out data of its own or data frozen for every reader to share (SQLite's kept
// documents), and a listener's snapshot is parsed from its pushed text.

/** Filters are kept by a live query, and read a task later by a one-off one. */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The snapshots of a read that names a path twice share one read; each gets data of its own. */
function unshared(snapshots: DocumentSnapshot[]): DocumentSnapshot[] {
  const seen = new Set<string>();
  return snapshots.map((snapshot) => {
    if (!seen.has(snapshot.path)) {
      seen.add(snapshot.path);
      return snapshot;
    }
    return { ...snapshot, data: snapshot.data && copy(snapshot.data) };
  });
}

/**
 * The batch checked once, as the engine will keep it. Each set's data is kept as it was given,
 * frozen, so that the caller cannot change it after the call; its text, from the size check, is
 * the one stored and pushed. The other writes (a few fields each) are copied.
 */
function checkedBatch(writes: Write[]): { writes: Write[]; texts: Map<string, string> } {
  validateWrites(writes);
  const texts = new Map<string, string>();
  const owned = writes.map((write): Write => {
    if (write.type === 'verify') {
      return { type: 'verify', path: write.path, precondition: { ...write.precondition } };
    }
    if (write.type !== 'set') return copy(write);
    texts.set(write.path, checkDocumentSize(write.data, write.path));
    const data = deepFreeze(write.data);
    const { precondition } = write;
    return precondition
      ? { type: 'set', path: write.path, data, precondition: { ...precondition } }
      : { type: 'set', path: write.path, data };
  });
  return { writes: owned, texts };
}

/** Delivers each value as its own task, in order, and never after the listener stopped. */
function follow<T>(
  listen: (
    emit: (value: T, json: string) => void,
    fail: (error: Error) => void,
  ) => Promise<Unsubscribe>,
  onNext: (value: T) => void,
  onError: (error: Error) => void,
): Unsubscribe {
  let isStopped = false;
  const fail = (error: Error) =>
    queueMicrotask(() => {
      if (isStopped) return;
      isStopped = true;
      onError(error);
    });
  const started = listen((_value, json) => {
    const sent = JSON.parse(json) as T;
    queueMicrotask(() => {
      if (!isStopped) onNext(sent);
    });
  }, fail);
  started.then((stop) => {
    if (isStopped) stop();
  }, fail);
  return () => {
    isStopped = true;
    void started.then(
      (stop) => stop(),
      () => {},
    );
  };
}

export function createTrustedStore(documents: DocumentEngine): DocumentStore {
  const store: DocumentStore = {
    newId,
    get: async (path) => {
      const [snapshot] = await store.getAll([path]);
      return snapshot!;
    },
    getAll: (paths) => {
      const asked = [...paths];
      return documents.getAll(TRUSTED_CALLER, asked).then(unshared);
    },
    list: (collection) => documents.list(TRUSTED_CALLER, collection),
    query: (collection, filters, page) =>
      documents.query(TRUSTED_CALLER, collection, copy(filters), page && copy(page)),
    commit: async (writes) => {
      const batch = checkedBatch(writes);
      await documents.commitChecked(TRUSTED_CALLER, batch.writes, batch.texts);
    },
    onDocument: (path, onNext, onError) =>
      follow(
        (emit, fail) => documents.listenDocument(TRUSTED_CALLER, path, emit, fail),
        onNext,
        onError,
      ),
    onQuery: (collection, filters, onNext, onError, page) => {
      const asked = copy(filters);
      const askedPage = page && copy(page);
      return follow(
        (emit, fail) =>
          documents.listenQuery(TRUSTED_CALLER, collection, asked, emit, fail, askedPage),
        onNext,
        onError,
      );
    },
    runTransaction: (fn) => runTransaction(store, fn),
  };
  return store;
}
