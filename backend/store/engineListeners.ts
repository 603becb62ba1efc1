// The records the document engine keeps for its listeners, and who may ask: plain data that the
// engine acts on, so that thousands of listeners cost little.

import type {
  DocumentData,
  DocumentSnapshot,
  QueryChanges,
  QueryFilter,
  QueryPage,
} from '../../src/platform';
import type { Change } from './liveQuery';

export interface Listener {
  /** The document's path, or the collection path of a query. */
  path: string;
  caller: Caller;
  isActive: boolean;
  /** While its first state is read: what it hears meanwhile makes it read again. */
  isStarting: boolean;
  hasMissed: boolean;
}

/**
 * Whom a document listener tells, through methods of its own: a connection's listener record
 * serves as one, so that a listener needs no callbacks made for it.
 */
export interface DocumentFollower {
  onNext(snapshot: DocumentSnapshot, json: string): void;
  onError(error: Error): void;
}

/** A follower that takes a `DocumentPatch`, as JSON, for each change after the first snapshot. */
export interface PatchFollower extends DocumentFollower {
  onPatch(json: string): void;
}

/**
 * A document as listeners were last sent it: one object shared by every listener sent the same
 * text, so that a patch from it goes to exactly those listeners.
 */
export interface SentDocument {
  stamp: number;
  exists: boolean;
  /** The JSON text of its data; null once deleted. */
  dataJson: string | null;
}

export interface DocumentListener extends Listener {
  kind: 'document';
  follower: DocumentFollower;
  /** The follower again when it takes patches; null when it takes whole snapshots. */
  patches: PatchFollower | null;
  /** What it was last sent, so that a late or repeated change is not sent again. */
  sent: SentDocument;
}

export interface QueryListener extends Listener {
  kind: 'query';
  onError: (error: Error) => void;
  filters: QueryFilter[];
  /** The page it follows; null for every match. */
  page: QueryPage | null;
  /** The query's filters and page as JSON: the key of its live result. */
  key: string;
  onSnapshots: (snapshots: DocumentSnapshot[], json: string) => void;
  /** Null when the listener takes the whole result after every change. */
  onChanges: ((changes: QueryChanges, json: string) => void) | null;
}

export type AnyListener = DocumentListener | QueryListener;

/** The backend itself: its reads and writes pass no access rule. Never a client's caller. */
export const TRUSTED_CALLER: unique symbol = Symbol('trusted caller');

/** Who asks: a signed-in user's id, nobody (null), or the backend itself. */
export type Caller = string | null | typeof TRUSTED_CALLER;

/** A document as one committed batch left it: its data, or null once deleted. */
export interface CommittedDocument {
  path: string;
  data: DocumentData | null;
}

export function isNewerThanSent(listener: DocumentListener, change: Change): boolean {
  const { stamp, exists } = listener.sent;
  if (change.after !== null) return change.stamp > stamp;
  return exists && change.stamp >= stamp;
}
