// The document engine's storage on PostgreSQL: reads (./turnReads) and commits (./groupCommit)
// gathered by the event-loop turn that makes them, each commit written as ./documentWrites
// describes, and queries. The state of the rooms this process holds is read once (./heldRooms).
// Other processes hear of a commit through the change feed.
import type { DocumentRow, StorageEngine, StoredDocument } from '../../store';
import { matchesFilters } from '../../../src/platform';
import { currentFence, documentFromRow } from '../../store';
import { buildQuery } from './documentQuery';
import { readWith } from './documentWrites';
import { createGroupCommit } from './groupCommit';
import { createTurnReads } from './turnReads';
import type { HeldRooms } from './heldRooms';
import { NO_ROOMS_HELD, sharedDocument } from './heldRooms';
import type { Pool } from './pool';
import { asStoreErrors } from './storeErrors';

export interface PostgresDocuments {
  readAll(paths: string[]): Promise<StoredDocument[]>;
  query: StorageEngine['query'];
  commit: StorageEngine['commit'];
}

/** Reads and commits on `pool`; failures come as the store's own errors. */
export function createPostgresDocuments(
  pool: Pool,
  held: HeldRooms = NO_ROOMS_HELD,
): PostgresDocuments {
  const readTurn = createTurnReads(readWith(pool));
  const commitGrouped = createGroupCommit(pool, held);

  async function readAll(paths: string[]): Promise<StoredDocument[]> {
    const unique = [...new Set(paths)];
    const found = new Map<string, StoredDocument | null>();
    const toRead: string[] = [];
    for (const path of unique) {
      const document = held.documentOf(path);
      if (document === undefined) toRead.push(path);
      else found.set(path, document);
    }
    if (toRead.length > 0) {
      const fences = toRead.map((path) => held.fenceOf(path));
      const rows = new Map<string, DocumentRow>();
      for (const row of await readTurn(toRead)) rows.set(row.path, row);
      toRead.forEach((path, i) => {
        const row = rows.get(path) ?? null;
        const fence = fences[i]!;
        // A held room's documents are shared once read; any other is its reader's own.
        if (fence === null) return found.set(path, row && documentFromRow(row));
        const document = row && sharedDocument(row);
        held.keepRead(path, document, fence);
        found.set(path, document);
      });
    }
    return unique.flatMap((path) => found.get(path) ?? []);
  }

  async function commit(...[paths, decide]: Parameters<StorageEngine['commit']>) {
    // The fence is the caller's, taken before the commit waits for its group.
    const fence = currentFence();
    try {
      const changes = await commitGrouped(paths, decide, fence);
      held.keepWritten(changes);
      return changes;
    } catch (error) {
      held.drop(paths);
      throw error;
    }
  }

  return {
    readAll: (paths) => asStoreErrors(() => readAll(paths)),
    query: (collectionPath, filters, limit, order) =>
      asStoreErrors(async () => {
        const { sql, parameters } = buildQuery(collectionPath, filters, limit, order);
        const { rows } = await pool.query<DocumentRow>(sql, parameters);
        // SQL compares JSON exactly already; the engine's own match has the last word.
        return rows
          .map(documentFromRow)
          .filter((document) => matchesFilters(document.data, filters));
      }),
    commit: (paths, decide) => asStoreErrors(() => commit(paths, decide)),
  };
}
