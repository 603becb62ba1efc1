// The adapter's live listeners. The server forgets them with the socket, so each one is sent
// again on every new socket and then delivers the current state.
import { StoreError, isStoreError } from '../documents';
import type { ListenerPush } from '../protocol';
import type { Unsubscribe } from '../types';
import type { Connection, RequestBody } from './connection';

type DataPush = Exclude<ListenerPush, { push: 'listenError' }>;

/** Ends the listener on the server and starts it afresh, so that it is sent its state whole. */
export type ListenAgain = () => void;

interface Entry {
  makeBody: (listenerId: number) => RequestBody;
  /** The id it is filed under. */
  listenerId: number;
  onPush(push: DataPush, listenAgain: ListenAgain): void;
  onError(error: Error): void;
}

export interface ListenerRegistry {
  add(
    makeBody: (listenerId: number) => RequestBody,
    onPush: (push: DataPush, listenAgain: ListenAgain) => void,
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
      .request(entry.makeBody(listenerId))
      .catch((error: unknown) => {
        // A lost connection is not the listener's failure: the next socket sends it again.
        if (isStoreError(error, 'unavailable') || entries.get(listenerId) !== entry) return;
        fail(listenerId, error instanceof Error ? error : new Error(String(error)));
      });
  }

  function unlisten(listenerId: number) {
    if (!connection().isReady()) return;
    connection()
      .request({ op: 'unlisten', listenerId })
      .catch(() => {});
  }

  /** Files `entry` under a new id and sends it when the socket is ready. */
  function start(entry: Entry) {
    entry.listenerId = nextListenerId++;
    entries.set(entry.listenerId, entry);
    if (connection().isReady()) listen(entry.listenerId, entry);
  }

  function stop(entry: Entry) {
    if (entries.get(entry.listenerId) !== entry) return;
    entries.delete(entry.listenerId);
    unlisten(entry.listenerId);
  }

  return {
    add(makeBody, onPush, onError) {
      const entry: Entry = { makeBody, listenerId: 0, onPush, onError };
      start(entry);
      return () => stop(entry);
    },
    listenAgain() {
      for (const [listenerId, entry] of entries) listen(listenerId, entry);
    },
    receive(push) {
      if (push.push === 'listenError') {
        fail(push.listenerId, new StoreError(push.error.kind, push.error.message));
        return;
      }
      const entry = entries.get(push.listenerId);
      // What the old id still delivers after a new start is dropped, as it is not filed.
      entry?.onPush(push, () => {
        if (entries.get(entry.listenerId) !== entry) return;
        stop(entry);
        start(entry);
      });
    },
    clear() {
      entries.clear();
    },
  };
}
