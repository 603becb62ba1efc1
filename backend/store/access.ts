// Who may read and write which documents over the protocol. The document engine takes a policy
// and knows nothing of what the documents mean. Decisions take the state as lookups so that a
// batch can be judged on the state before it and on the state it leaves behind.

import type { DocumentData, QueryFilter, QueryPage, Write } from '../../src/platform';

export type DocumentLookup = (path: string) => DocumentData | null;

export interface AccessPolicy {
  /**
   * The document whose data decides who may read `path` (itself, for such a document), or null.
   * A change of that document rejudges every listener that it governs.
   */
  governingPath(path: string): string | null;
  canReadDocument(uid: string | null, path: string, current: DocumentLookup): boolean;
  /** A query of every match, or of one page of them when `page` is given. */
  canRunQuery(
    uid: string | null,
    collectionPath: string,
    filters: QueryFilter[],
    current: DocumentLookup,
    page: QueryPage | undefined,
  ): boolean;
  /** Whether a signed-in user may commit the whole batch. */
  canCommit(uid: string, writes: Write[], before: DocumentLookup, after: DocumentLookup): boolean;
}
