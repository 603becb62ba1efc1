// What the document engine needs from a place to keep documents. Asynchronous, so that a
// database server can stand behind it; the engine's own checks run inside `commit`, between the
// read of the batch's documents and their write, so no other commit runs in between.

import { AsyncLocalStorage } from 'node:async_hooks';
import type { DocumentData, QueryFilter, QueryPage, Unsubscribe } from '../../src/platform';

export interface StoredDocument {
  path: string;
  data: DocumentData;
  /** Raised on every write; unique across the store, so a recreated document never reuses one. */
  version: number;
}

/** A document as a database keeps it: its data as JSON text. */
export interface DocumentRow {
  path: string;
  data: string;
  version: number;
}

/** The data is parsed on first use: a commit often needs only a document's version. */
export function documentFromRow(row: DocumentRow): StoredDocument {
  let data: DocumentData | null = null;
  return {
    path: row.path,
    version: row.version,
    get data() {
      data ??= JSON.parse(row.data) as DocumentData;
      return data;
    },
  };
}

/** What a batch leaves at one path: new data with its JSON text, or null to delete it. */
export interface PlannedWrite {
  path: string;
  data: DocumentData | null;
  json: string | null;
}

/** Either the writes a batch makes, or further paths to read (and lock) before it can tell. */
export type CommitDecision = { writes: PlannedWrite[] } | { read: string[] };

/** The documents a commit read: a path read and found missing maps to null. */
export type ReadSet = ReadonlyMap<string, StoredDocument | null>;

/** One change as stored: `stamp` orders it among the changes of its path. */
export interface StoredChange {
  path: string;
  /** The document as written, or null once deleted. */
  document: StoredDocument | null;
  json: string | null;
  /** The new version of a write; of a delete, a number at least that of the write it removed. */
  stamp: number;
}

/** How a storage shared by several processes tells this one of the others' commits. */
export interface RemoteFeed {
  /** The highest stamp of `path` this process has delivered; -1 when it knows of none. */
  lastSeen(path: string): number;
  /**
   * Whether a change of `path` could reach anyone here, so that a change nobody here follows is
   * not read back. A listener that starts later reads the current state itself.
   */
  isWatched(path: string): boolean;
  /** Changes another process committed, read back in one go. */
  onChanges(changes: StoredChange[]): void;
  /** Announcements may have been missed: everything watched is to be read again. */
  onResync(): void;
}

/** The order of a query's pages, and where one starts: a `QueryPage` without its limit. */
export type QueryOrder = Omit<QueryPage, 'limit'>;

/**
 * Every read and query hands out data its caller may keep: its own, or frozen where the storage
 * shares it between readers. No reader changes what it was handed.
 */
export interface StorageEngine {
  /** The documents at `paths`, in one round trip; missing ones are left out. */
  readAll(paths: string[]): Promise<StoredDocument[]>;
  /**
   * Documents directly in a collection ("rooms", "rooms/r1/hands"), filtered by equality; at
   * most `limit` of them when a limit is given. In no particular order; with `order`, only those
   * on its pages past its cursor, in its order.
   */
  query(
    collectionPath: string,
    filters: QueryFilter[],
    limit?: number,
    order?: QueryOrder,
  ): Promise<StoredDocument[]>;
  /**
   * One atomic commit: reads (and locks) `paths`, asks `decide` what to write, reading more
   * when it asks for more, and writes the outcome with fresh versions. `decide` throws to write
   * nothing; a lost race between processes rejects with a `conflict`.
   */
  commit(paths: string[], decide: (read: ReadSet) => CommitDecision): Promise<StoredChange[]>;
  /** Other processes' commits, where the storage is shared; absent where it is not. */
  follow?(feed: RemoteFeed): Unsubscribe;
}

/** What a room owner's writes carry: the room and its lease's fencing number. */
export interface WriteFence {
  roomId: string;
  /** Grows each time the room's lease changes hands. */
  fence: number;
}

const fences = new AsyncLocalStorage<WriteFence>();

/**
 * Runs `work` as the room's owner: every commit it makes, at once or from a timer it sets,
 * carries `fence`, and a storage shared by several processes refuses it once the lease has
 * moved on.
 */
export function underFence<T>(fence: WriteFence, work: () => T): T {
  return fences.run(fence, work);
}

/** The fence of the owner whose work makes this commit, if any. */
export function currentFence(): WriteFence | undefined {
  return fences.getStore();
}
