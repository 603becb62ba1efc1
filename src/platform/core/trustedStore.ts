// The backend's own view of its documents: the same engine, versions, preconditions and
// transactions as a client's store, with no access rule in between. Server functions and the
// room loop run the game's handlers over it; it is never handed to a client.

import type { DocumentStore, Unsubscribe } from '../types';
import type { DocumentEngine } from './documentEngine';
import { TRUSTED_CALLER } from './documentEngine';
import { newId } from './ids';
import { runTransaction } from './transaction';
import { validateWrites } from './writes';

const copy = <T>(value: T): T =>
  value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);

/** Runs `operation` as a task of its own and hands back a copy, as a client's store would. */
async function later<T>(operation: () => T): Promise<T> {
  await Promise.resolve();
  return copy(operation());
}

/** Delivers each value as its own task, in order, and never after the listener stopped. */
function follow<T>(
  listen: (emit: (value: T, json: string) => void, fail: (error: Error) => void) => Unsubscribe,
  onNext: (value: T) => void,
  onError: (error: Error) => void,
): Unsubscribe {
  let isStopped = false;
  const stop = listen(
    (_value, json) => {
      const sent = JSON.parse(json) as T;
      queueMicrotask(() => {
        if (!isStopped) onNext(sent);
      });
    },
    (error) =>
      queueMicrotask(() => {
        if (isStopped) return;
        isStopped = true;
        onError(error);
      }),
  );
  return () => {
    isStopped = true;
    stop();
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
      return later(() => documents.getAll(TRUSTED_CALLER, asked));
    },
    list: (collection) => later(() => documents.list(TRUSTED_CALLER, collection)),
    query: (collection, filters) => {
      const asked = copy(filters);
      return later(() => documents.query(TRUSTED_CALLER, collection, asked));
    },
    commit: async (writes) => {
      validateWrites(writes);
      const sent = copy(writes);
      await later(() => documents.commit(TRUSTED_CALLER, sent));
    },
    onDocument: (path, onNext, onError) =>
      follow(
        (emit, fail) => documents.listenDocument(TRUSTED_CALLER, path, emit, fail),
        onNext,
        onError,
      ),
    onQuery: (collection, filters, onNext, onError) => {
      const asked = copy(filters);
      return follow(
        (emit, fail) => documents.listenQuery(TRUSTED_CALLER, collection, asked, emit, fail),
        onNext,
        onError,
      );
    },
    runTransaction: (fn) => runTransaction(store, fn),
  };
  return store;
}
