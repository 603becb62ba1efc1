// What the document engine needs from a place to keep documents. Synchronous, so that one
// commit can be checked and applied without anything else running in between.

import type { DocumentData, QueryFilter } from '../types';

export interface StoredDocument {
  path: string;
  data: DocumentData;
  /** Raised on every write; unique across the store, so a recreated document never reuses one. */
  version: number;
}

/** Every read and query hands out data of its own, which its caller may keep or change. */
export interface StorageEngine {
  read(path: string): StoredDocument | null;
  /**
   * Documents directly in a collection ("rooms", "rooms/r1/hands"), filtered by equality; at
   * most `limit` of them, in no particular order, when a limit is given.
   */
  query(collectionPath: string, filters: QueryFilter[], limit?: number): StoredDocument[];
  /** Runs `fn` atomically: every put and remove inside it lands, or none does. */
  transact<T>(fn: () => T): T;
  /** `json`, when given, is `document.data` as JSON text already. */
  put(document: StoredDocument, json?: string): void;
  remove(path: string): void;
  /** The highest version ever given out, so versions keep rising after a restart. */
  lastVersion(): number;
}
