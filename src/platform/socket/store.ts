// The document store over the backend connection.
import { applyQueryChanges, newId, runTransaction } from '../documents';
import type { DocumentSnapshot, DocumentStore } from '../types';
import type { Connection } from './connection';
import type { ListenerRegistry } from './listeners';

export function createSocketStore(
  connection: Connection,
  listeners: ListenerRegistry,
): DocumentStore {
  const getAll = async (paths: string[]) =>
    (await connection.request({ op: 'store.getAll', paths })) as DocumentSnapshot[];
  const query: DocumentStore['query'] = async (collection, filters) =>
    (await connection.request({ op: 'store.query', collection, filters })) as DocumentSnapshot[];
  const commit: DocumentStore['commit'] = async (writes) => {
    await connection.request({ op: 'store.commit', writes });
  };

  return {
    newId,
    get: async (path) => (await getAll([path]))[0] as DocumentSnapshot,
    getAll,
    list: async (collection) =>
      (await connection.request({ op: 'store.list', collection })) as DocumentSnapshot[],
    query,
    commit,
    onDocument: (path, onNext, onError) =>
      listeners.add(
        (listenerId) => ({ op: 'store.listenDocument', listenerId, path }),
        (push) => {
          if (push.push === 'document') onNext(push.snapshot);
        },
        onError,
      ),
    onQuery: (collection, filters, onNext, onError) => {
      // The server sends the whole result first (again after a reconnect), then the changes.
      let snapshots: DocumentSnapshot[] = [];
      return listeners.add(
        (listenerId) => ({ op: 'store.listenQuery', listenerId, collection, filters }),
        (push) => {
          if (push.push === 'query') snapshots = push.snapshots;
          else if (push.push === 'queryChanges') {
            snapshots = applyQueryChanges(snapshots, push.changes);
          } else return;
          onNext([...snapshots]);
        },
        onError,
      );
    },
    runTransaction: (fn) => runTransaction({ getAll, query, commit }, fn),
  };
}
