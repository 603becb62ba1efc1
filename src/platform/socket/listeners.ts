// The adapter's live listeners. The server forgets them with the socket, so each one is sent
// again on every new socket and then delivers the current state.
import { StoreError, isStoreError } from '../documents';
import type { ListenerPush } from '../protocol';
import type { Unsubscribe } from '../types';
import type { Connection, RequestBody } from './connection';

type DataPush = Exclude<ListenerPush, { push: 'listenError' }>;

interface Entry {
  body: RequestBody;
  onPush(push: DataPush): void;
  onError(error: Error): void;
}

export interface ListenerRegistry {
  add(
    makeBody: (listenerId: number) => RequestBody,
    onPush: (push: DataPush) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /** Sends every listener on a socket that has just become ready. */
  listenAgain(): void;
  receive(push: ListenerPush): void;
  clear(): void;
}

export function createListenerRegistry(connection: () => Connection): ListenerRegistry {
  const entries = new Map<number, Entry>();
  let nextListenerId = 1;

  function fail(listenerId: number, error: Error) {
    const entry = entries.get(listenerId);
    if (!entry) return;
    entries.delete(listenerId);
    entry.onError(error);
  }

  function listen(listenerId: number, entry: Entry) {
    connection()
      .request(entry.body)
      .catch((error: unknown) => {
        // A lost connection is not the listener's failure: the next socket sends it again.
        if (isStoreError(error, 'unavailable') || entries.get(listenerId) !== entry) return;
        fail(listenerId, error instanceof Error ? error : new Error(String(error)));
      });
  }

  return {
    add(makeBody, onPush, onError) {
      const listenerId = nextListenerId++;
      const entry: Entry = { body: makeBody(listenerId), onPush, onError };
      entries.set(listenerId, entry);
      if (connection().isReady()) listen(listenerId, entry);
      return () => {
        if (entries.get(listenerId) !== entry) return;
        entries.delete(listenerId);
        if (connection().isReady()) {
          connection()
            .request({ op: 'unlisten', listenerId })
            .catch(() => {});
        }
      };
    },
    listenAgain() {
      for (const [listenerId, entry] of entries) listen(listenerId, entry);
    },
    receive(push) {
      if (push.push === 'listenError') {
        fail(push.listenerId, new StoreError(push.error.kind, push.error.message));
        return;
      }
      entries.get(push.listenerId)?.onPush(push);
    },
    clear() {
      entries.clear();
    },
  };
}
