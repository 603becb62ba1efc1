// The document engine's storage on PostgreSQL. A commit locks and reads its documents in path
// order, lets the shared engine decide, and writes the outcome with versions from one sequence,
// all in one transaction; other processes hear of it through the change feed.
import type {
  CommitDecision,
  DocumentData,
  PlannedWrite,
  ReadSet,
  StorageEngine,
  StoredChange,
  StoredDocument,
} from '../../src/platform';
import { DECISION_ROUNDS, matchesFilters, tooManyRounds } from '../../src/platform';
import { DOCUMENT_COLUMNS, buildQuery } from './documentQuery';
import { inTransaction } from './pool';
import type { Pool, PoolClient } from './pool';
import { asStoreErrors } from './storeErrors';

export interface DocumentRow {
  path: string;
  data: string;
  version: number;
}

/** The data is parsed on first use: a commit often needs only a document's version. */
export function toDocument(row: DocumentRow): StoredDocument {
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

function collectionOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

// Named, so each connection plans them once.
const READ = `SELECT ${DOCUMENT_COLUMNS} FROM documents WHERE path = ANY($1)`;
const LOCK_AND_READ = `SELECT ${DOCUMENT_COLUMNS} FROM documents
  WHERE path = ANY($1) ORDER BY path FOR UPDATE`;

// One statement for the whole batch: a path read as missing is inserted, so a create that lost
// a race fails on the key; a locked one is updated or deleted. Each row takes its own version.
const WRITE_BATCH = `WITH
  created AS (
    INSERT INTO documents (path, collection, data, version)
    SELECT path, collection, data::jsonb, nextval('document_versions')
    FROM unnest($1::text[], $2::text[], $3::text[]) AS t(path, collection, data)
    RETURNING path, version),
  replaced AS (
    UPDATE documents SET data = t.data::jsonb, version = nextval('document_versions')
    FROM unnest($4::text[], $5::text[]) AS t(path, data)
    WHERE documents.path = t.path
    RETURNING documents.path, documents.version),
  removed AS (
    DELETE FROM documents WHERE path = ANY($6)
    RETURNING path, nextval('document_versions') AS version)
  SELECT path, version FROM created
  UNION ALL SELECT path, version FROM replaced
  UNION ALL SELECT path, version FROM removed`;

/** Reads (and locks) what the decision asks for, in rounds, until it settles on its writes. */
async function decideLocked(
  client: PoolClient,
  paths: string[],
  decide: (read: ReadSet) => CommitDecision,
): Promise<{ read: ReadSet; writes: PlannedWrite[] }> {
  const read = new Map<string, StoredDocument | null>();
  let toRead = paths;
  for (let round = 0; round < DECISION_ROUNDS; round++) {
    const fresh = toRead.filter((path) => !read.has(path));
    if (fresh.length > 0) {
      for (const path of fresh) read.set(path, null);
      const { rows } = await client.query<DocumentRow>({
        name: 'documents-lock-read',
        text: LOCK_AND_READ,
        values: [fresh],
      });
      for (const row of rows) read.set(row.path, toDocument(row));
    }
    const decision = decide(read);
    if ('writes' in decision) return { read, writes: decision.writes };
    toRead = decision.read;
  }
  throw tooManyRounds();
}

async function writeBatch(
  client: PoolClient,
  read: ReadSet,
  writes: PlannedWrite[],
): Promise<StoredChange[]> {
  const texts = new Map<string, string>();
  const created: PlannedWrite[] = [];
  const replaced: PlannedWrite[] = [];
  const removed: string[] = [];
  for (const write of writes) {
    if (write.data === null) removed.push(write.path);
    else {
      texts.set(write.path, write.json ?? JSON.stringify(write.data));
      (read.get(write.path) ? replaced : created).push(write);
    }
  }
  const { rows } = await client.query<{ path: string; version: number }>({
    name: 'documents-write',
    text: WRITE_BATCH,
    values: [
      created.map((write) => write.path),
      created.map((write) => collectionOf(write.path)),
      created.map((write) => texts.get(write.path)),
      replaced.map((write) => write.path),
      replaced.map((write) => texts.get(write.path)),
      removed,
    ],
  });
  const versions = new Map(rows.map((row) => [row.path, row.version]));
  return writes.map(({ path, data }): StoredChange => {
    const stamp = versions.get(path) ?? 0;
    if (data === null) return { path, document: null, json: null, stamp };
    const json = texts.get(path) ?? null;
    return { path, document: { path, data, version: stamp }, json, stamp };
  });
}

export interface PostgresDocuments {
  readAll(paths: string[]): Promise<StoredDocument[]>;
  query: StorageEngine['query'];
  commit: StorageEngine['commit'];
}

/** Reads and commits on `pool`; failures come as the store's own errors. */
export function createPostgresDocuments(pool: Pool): PostgresDocuments {
  const readAll = (paths: string[]) =>
    asStoreErrors(async () => {
      if (paths.length === 0) return [];
      const { rows } = await pool.query<DocumentRow>({
        name: 'documents-read',
        text: READ,
        values: [paths],
      });
      return rows.map(toDocument);
    });
  return {
    readAll,
    query: (collectionPath, filters, limit) =>
      asStoreErrors(async () => {
        const { sql, parameters } = buildQuery(collectionPath, filters, limit);
        const { rows } = await pool.query<DocumentRow>(sql, parameters);
        // SQL compares JSON exactly already; the engine's own match has the last word.
        return rows.map(toDocument).filter((document) => matchesFilters(document.data, filters));
      }),
    commit: (paths, decide) =>
      asStoreErrors(() =>
        inTransaction(pool, async (client) => {
          const { read, writes } = await decideLocked(client, paths, decide);
          return writes.length === 0 ? [] : writeBatch(client, read, writes);
        }),
      ),
  };
}
