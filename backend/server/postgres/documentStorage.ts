// The document engine's storage on PostgreSQL: reads (./turnReads) and commits (./groupCommit)
// gathered by the event-loop turn that makes them, each commit written as ./documentWrites
// describes, and queries. Other processes hear of a commit through the change feed.
import type { DocumentRow, StorageEngine, StoredDocument } from '../../store';
import { matchesFilters } from '../../../src/platform';
import { currentFence, documentFromRow } from '../../store';
import { buildQuery } from './documentQuery';
import { readWith } from './documentWrites';
import { createGroupCommit } from './groupCommit';
import { createTurnReads } from './turnReads';
import type { Pool } from './pool';
import { asStoreErrors } from './storeErrors';

export interface PostgresDocuments {
  readAll(paths: string[]): Promise<StoredDocument[]>;
  query: StorageEngine['query'];
  commit: StorageEngine['commit'];
}

/** Reads and commits on `pool`; failures come as the store's own errors. */
export function createPostgresDocuments(pool: Pool): PostgresDocuments {
  const readTurn = createTurnReads(readWith(pool));
  const commitGrouped = createGroupCommit(pool);
  return {
    readAll: (paths) => asStoreErrors(() => readTurn(paths)),
    query: (collectionPath, filters, limit, order) =>
      asStoreErrors(async () => {
        const { sql, parameters } = buildQuery(collectionPath, filters, limit, order);
        const { rows } = await pool.query<DocumentRow>(sql, parameters);
        // SQL compares JSON exactly already; the engine's own match has the last word.
        return rows
          .map(documentFromRow)
          .filter((document) => matchesFilters(document.data, filters));
      }),
    // The fence is the caller's, taken before the commit waits for its group.
    commit: (paths, decide) => asStoreErrors(() => commitGrouped(paths, decide, currentFence())),
  };
}
