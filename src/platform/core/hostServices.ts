// What the backend's own code (the room loop) runs on: the trusted store and the two feeds that
// tell it what changed, every one of them past the access rules. Never handed to a client.

import type { DocumentStore, Unsubscribe } from '../types';
import type { CommittedDocument, DocumentEngine } from './documentEngine';
import type { RealtimeEngine, RecordWatcher } from './realtimeEngine';

export interface HostServices {
  store: DocumentStore;
  /** Every committed batch of documents, as it is stored. */
  watchCommits(onCommit: (documents: CommittedDocument[]) => void): Unsubscribe;
  /** Every presence record now, then every write to one. */
  watchPresence(onRecord: RecordWatcher): Unsubscribe;
}

/** Something the backend runs beside its clients, until it is stopped. */
export interface HostedTask {
  stop(): void;
}

export function createHostServices(
  documents: DocumentEngine,
  realtime: RealtimeEngine,
  store: DocumentStore,
): HostServices {
  return {
    store,
    watchCommits: (onCommit) => documents.watchCommits(onCommit),
    watchPresence: (onRecord) => realtime.watchRecords(onRecord),
  };
}
