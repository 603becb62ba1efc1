// The document store over the backend connection.
import { applyPatch, applyQueryChanges, inPageOrder, newId, runTransaction } from '../documents';
import type { DocumentSnapshot, DocumentStore } from '../types';
import type { Connection } from './connection';
import type { ListenerRegistry } from './listeners';

/**
 * Calls become single requests on the shared connection, while live queries and documents are
 * filed with `listeners`, which sends them again on each new socket. The casts on answers are
 * compile-time only; nothing here checks their shape.
 */
export function createSocketStore(
  connection: Connection,
  listeners: ListenerRegistry,
): DocumentStore {
  const getAll = async (paths: string[]) =>
    (await connection.request({ op: 'store.getAll', paths })) as DocumentSnapshot[];
  const query: DocumentStore['query'] = async (collection, filters, page) =>
    (await connection.request({
      op: 'store.query',
      collection,
      filters,
      ...(page ? { page } : {}),
    })) as DocumentSnapshot[];
  const commit: DocumentStore['commit'] = async (writes) => {
    await connection.request({ op: 'store.commit', writes });
  };

  return {
    newId,
    // Takes the first entry of a one-path `getAll`, so it relies on the answer keeping the order
    // asked.
    get: async (path) => (await getAll([path]))[0] as DocumentSnapshot,
    getAll,
    list: async (collection) =>
      (await connection.request({ op: 'store.list', collection })) as DocumentSnapshot[],
    query,
    commit,
    onDocument: (path, onNext, onError) => {
      // The server sends the whole document first (again after a reconnect), then what changed.
      let last: DocumentSnapshot | null = null;
      return listeners.add(
        (listenerId) => ({ op: 'store.listenDocument', listenerId, path, patches: true }),
        (push, listenAgain) => {
          if (push.push === 'document') last = push.snapshot;
          else if (push.push === 'documentPatch') {
            // With version 4 held, a patch from 4 to 5 is applied and delivered; a patch from 5
            // would not fit and is not delivered.
            const { from, version, data } = push.patch;
            // A patch fits only the snapshot it was made from; anything else starts afresh.
            if (last === null || last.data === null || last.version !== from) {
              // Forgetting the snapshot keeps later patches from being applied until a whole
              // document arrives under the new listener id.
              last = null;
              listenAgain();
              return;
            }
            last = { ...last, version, data: applyPatch(last.data, data) };
          } else return;
          onNext(last);
        },
        onError,
      );
    },
    onQuery: (collection, filters, onNext, onError, page) => {
      // The server sends the whole result first (again after a reconnect), then the changes.
      let snapshots: DocumentSnapshot[] = [];
      return listeners.add(
        (listenerId) => ({
          op: 'store.listenQuery',
          listenerId,
          collection,
          filters,
          ...(page ? { page } : {}),
        }),
        (push) => {
          if (push.push === 'query') snapshots = push.snapshots;
          else if (push.push === 'queryChanges') {
            const applied = applyQueryChanges(snapshots, push.changes);
            // Changes carry no positions, so a paged result is put back in its page's order after
            // they are applied.
            snapshots = page ? inPageOrder(applied, page) : applied;
          } else return;
          // Hands out a copy of the array, since the next changes apply to `snapshots` and a
          // caller sorting its own list must not disturb that. The snapshot objects inside are
          // still shared.
          onNext([...snapshots]);
        },
        onError,
      );
    },
    // Reads inside a transaction are ordinary requests; its writes go out through `commit`.
    runTransaction: (fn) => runTransaction({ getAll, query, commit }, fn),
  };
}
