// The document store on PostgreSQL, shared by every backend process on the database: the
// reads and commits of ./documentStorage, announced to the other processes after each commit
// and heard from them through ./changeListener.
import type pg from 'pg';
import type { RemoteFeed, StorageEngine, StoredChange } from '../../store';
import { createAnnouncer, newSenderId } from './announcer';
import type { Notice } from './announcer';
import type { ChangeListener, ListenerTiming } from './changeListener';
import { LISTENER_TIMING, startChangeListener } from './changeListener';
import { createPostgresDocuments } from './documentStorage';
import type { HeldRooms } from './heldRooms';
import { NO_ROOMS_HELD } from './heldRooms';
import type { Pool } from './pool';

export const DOCUMENTS_CHANNEL = 'ravok_documents';

export interface PostgresStorageOptions {
  pool: Pool;
  /** A fresh client outside the pool: one announces, one listens. */
  connect: () => pg.Client;
  /** Milliseconds announcements are gathered for before one NOTIFY. */
  announceDelayMs?: number;
  timing?: Partial<ListenerTiming>;
  onError?: (error: unknown) => void;
  /** The state of the rooms this process holds, kept once read. */
  held?: HeldRooms;
}

export interface PostgresStorage extends StorageEngine {
  /** Resolves once every change listener has connected (or failed to, the first time). */
  ready(): Promise<void>;
  /** Sends what is still to be announced and closes the feed's connections; not the pool. */
  close(): Promise<void>;
}

function toNotice({ path, stamp, document, json }: StoredChange): Notice {
  if (document === null) return [path, stamp, null];
  return json === null ? [path, stamp] : [path, stamp, json];
}

function reportFeedError(error: unknown) {
  console.error('Document change feed:', (error as Error).message ?? error);
}

export function createPostgresStorage(options: PostgresStorageOptions): PostgresStorage {
  const { pool, connect } = options;
  const onError = options.onError ?? reportFeedError;
  const self = newSenderId();
  const held = options.held ?? NO_ROOMS_HELD;
  const documents = createPostgresDocuments(pool, held);
  const announcer = createAnnouncer({
    from: self,
    channel: DOCUMENTS_CHANNEL,
    connect,
    delayMs: options.announceDelayMs ?? 2,
    onError,
  });
  const listeners = new Set<ChangeListener>();

  return {
    readAll: documents.readAll,
    query: documents.query,
    async commit(paths, decide) {
      const changes = await documents.commit(paths, decide);
      announcer.announce(changes.map(toNotice));
      return changes;
    },
    follow(feed: RemoteFeed) {
      const listener = startChangeListener({
        self,
        channel: DOCUMENTS_CHANNEL,
        pool,
        connect,
        feed,
        timing: { ...LISTENER_TIMING, ...options.timing },
        onError,
        onHeard: held.heardOf,
      });
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        void listener.close();
      };
    },
    async ready() {
      await Promise.all([...listeners].map((listener) => listener.started));
    },
    async close() {
      await announcer.close();
      await Promise.all([...listeners].map((listener) => listener.close()));
      listeners.clear();
    },
  };
}
