// One commit on PostgreSQL, and the statements a group of them shares. A lone commit reads its
// documents, lets the shared engine decide, and writes the outcome with versions from one
// sequence in one statement that first locks them and checks that none changed; when one did,
// it locks and reads them in path order and decides again, all in one transaction. A room
// owner's commit carries its lease's fence and runs under lock behind a check of it.
import type {
  CommitDecision,
  DocumentRow,
  PlannedWrite,
  ReadSet,
  StoredChange,
  StoredDocument,
  WriteFence,
} from '../../store';
import pg from 'pg';
import { isStoreError, parentCollection, StoreError } from '../../../src/platform';
import { DECISION_ROUNDS, documentFromRow, tooManyRounds } from '../../store';
import { DOCUMENT_COLUMNS } from './documentQuery';
import { inTransaction } from './pool';
import type { Pool, PoolClient } from './pool';
import { isRaceLost } from './storeErrors';

// Named, so each connection plans them once.
const READ = `SELECT ${DOCUMENT_COLUMNS} FROM documents WHERE path = ANY($1)`;
export const LOCK_AND_READ = `SELECT ${DOCUMENT_COLUMNS} FROM documents
  WHERE path = ANY($1) ORDER BY path FOR UPDATE`;

/**
 * Rows of paths (and collections) paired in order with the documents of a JSON array: the
 * texts go to the database as one array, joined, so that no text is escaped as an element.
 */
export function pairedRows(paths: string, data: string, collections?: string): string {
  const columns = collections === undefined ? 'path' : 'path, collection';
  const arrays = collections === undefined ? paths : `${paths}, ${collections}`;
  return `SELECT ${columns}, d.data
    FROM unnest(${arrays}) WITH ORDINALITY AS p(${columns}, n)
    JOIN jsonb_array_elements(${data}::jsonb) WITH ORDINALITY AS d(data, n) USING (n)`;
}

/** The texts of a JSON array of documents, in order, as the array of texts the function takes. */
const textsOf = (data: string) =>
  `ARRAY(SELECT e.value::text FROM json_array_elements(${data}::json) WITH ORDINALITY AS e(value, n) ORDER BY n)`;

// One statement for the whole batch: a path read as missing is inserted, so a create that lost
// a race fails on the key; a locked one is updated or deleted. Each row takes its own version.
export const WRITE_BATCH = `WITH
  created AS (
    INSERT INTO documents (path, collection, data, version)
    SELECT path, collection, data, nextval('document_versions')
    FROM (${pairedRows('$1::text[]', '$3', '$2::text[]')}) AS t
    RETURNING path, version),
  replaced AS (
    UPDATE documents SET data = t.data, version = nextval('document_versions')
    FROM (${pairedRows('$4::text[]', '$5')}) AS t
    WHERE documents.path = t.path
    RETURNING documents.path, documents.version),
  removed AS (
    DELETE FROM documents WHERE path = ANY($6)
    RETURNING path, nextval('document_versions') AS version)
  SELECT path, version FROM created
  UNION ALL SELECT path, version FROM replaced
  UNION ALL SELECT path, version FROM removed`;

// Every batch writes at least one row, so no rows means a document changed since it was read.
const WRITE_IF_UNCHANGED = `SELECT written_path AS path, written_version AS version
  FROM write_documents_if_unchanged($1, $2, $3, $4, ${textsOf('$5')}, $6, ${textsOf('$7')}, $8)`;

type ReadRows = (paths: string[]) => Promise<DocumentRow[]>;

/** The rows at some paths, by the one named statement that every read shares. */
export const readWith =
  (on: Pool | PoolClient): ReadRows =>
  async (paths) =>
    (await on.query<DocumentRow>({ name: 'documents-read', text: READ, values: [paths] })).rows;

/** Reads what the decision asks for, in rounds, until it settles on its writes. */
async function decideOn(
  readRows: ReadRows,
  paths: string[],
  decide: (read: ReadSet) => CommitDecision,
): Promise<{ read: Map<string, StoredDocument | null>; writes: PlannedWrite[] }> {
  const read = new Map<string, StoredDocument | null>();
  let toRead = paths;
  for (let round = 0; round < DECISION_ROUNDS; round++) {
    const fresh = toRead.filter((path) => !read.has(path));
    if (fresh.length > 0) {
      for (const path of fresh) read.set(path, null);
      for (const row of await readRows(fresh)) read.set(row.path, documentFromRow(row));
    }
    const decision = decide(read);
    if ('writes' in decision) return { read, writes: decision.writes };
    toRead = decision.read;
  }
  throw tooManyRounds();
}

/** A batch's writes as the write statements' parameter lists, with each document's text. */
export function toWriteRows(read: ReadonlyMap<string, object | null>, writes: PlannedWrite[]) {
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
  const asArray = (writes: PlannedWrite[]) =>
    `[${writes.map((write) => texts.get(write.path)).join(',')}]`;
  const values = [
    created.map((write) => write.path),
    created.map((write) => parentCollection(write.path)),
    asArray(created),
    replaced.map((write) => write.path),
    asArray(replaced),
    removed,
  ];
  return { texts, values };
}

/** The new version of each path the write statement wrote. */
export const versionsOf = (rows: WrittenRow[]) =>
  new Map(rows.map((row) => [row.path, row.version]));

export function toChanges(
  writes: PlannedWrite[],
  texts: Map<string, string>,
  versions: ReadonlyMap<string, number>,
): StoredChange[] {
  return writes.map(({ path, data }): StoredChange => {
    const stamp = versions.get(path) ?? 0;
    if (data === null) return { path, document: null, json: null, stamp };
    const json = texts.get(path) ?? null;
    return { path, document: { path, data, version: stamp }, json, stamp };
  });
}

export interface WrittenRow {
  path: string;
  version: number;
}

export const LEASE_LOST = 'This process no longer holds the room; another one drives it now.';

// Shared, so that a takeover of the lease waits for a commit under it, and the other way round.
const FENCE_OF = 'SELECT fence FROM room_loop_leases WHERE room_id = $1 FOR SHARE';

/** Refuses, inside the transaction, a commit whose fence is not the room's current one. */
async function checkFence(client: PoolClient, { roomId, fence }: WriteFence): Promise<void> {
  const { rows } = await client.query<{ fence: string }>({
    name: 'room-lease-fence',
    text: FENCE_OF,
    values: [roomId],
  });
  if (rows[0] === undefined || Number(rows[0].fence) !== fence) {
    throw new StoreError('permission', LEASE_LOST);
  }
}

/**
 * Decides under row locks in a transaction of its own: the way that always settles. With a
 * `fence`, only while the room's lease is still the one it names.
 */
function commitLocked(
  pool: Pool,
  paths: string[],
  decide: (read: ReadSet) => CommitDecision,
  fence?: WriteFence,
) {
  return inTransaction(pool, async (client: PoolClient) => {
    if (fence) await checkFence(client, fence);
    const lockAndRead: ReadRows = async (fresh) =>
      (
        await client.query<DocumentRow>({
          name: 'documents-lock-read',
          text: LOCK_AND_READ,
          values: [fresh],
        })
      ).rows;
    const { read, writes } = await decideOn(lockAndRead, paths, decide);
    if (writes.length === 0) return [];
    const { texts, values } = toWriteRows(read, writes);
    const { rows } = await client.query<WrittenRow>({
      name: 'documents-write',
      text: WRITE_BATCH,
      values,
    });
    return toChanges(writes, texts, versionsOf(rows));
  });
}

/**
 * Decides on documents read without locks and writes in one statement, two round trips on one
 * connection in all, if none of them changed meanwhile; null when one did (or a create lost its
 * race).
 */
async function commitUnlocked(
  pool: Pool,
  paths: string[],
  decide: (read: ReadSet) => CommitDecision,
): Promise<StoredChange[] | null> {
  const client = await pool.connect();
  // A connection that failed in any other way leaves the pool.
  let failure: Error | undefined;
  try {
    const { read, writes } = await decideOn(readWith(client), paths, decide);
    if (writes.length === 0) return [];
    const { texts, values } = toWriteRows(read, writes);
    const readPaths = [...read.keys()];
    const { rows } = await client.query<WrittenRow>({
      name: 'documents-write-if-unchanged',
      text: WRITE_IF_UNCHANGED,
      values: [readPaths, readPaths.map((path) => read.get(path)?.version ?? null), ...values],
    });
    return rows.length === 0 ? null : toChanges(writes, texts, versionsOf(rows));
  } catch (error) {
    // A refusal, or the database's answer to a statement, leaves the connection sound; a lost
    // race rolled back the statement's own transaction.
    if (!isStoreError(error) && !(error instanceof pg.DatabaseError)) failure = error as Error;
    if (isRaceLost(error)) return null;
    throw error;
  } finally {
    client.release(failure);
  }
}

/** One commit on its own: without locks where it can, under them where it must. */
export async function commitAlone(
  pool: Pool,
  paths: string[],
  decide: (read: ReadSet) => CommitDecision,
  fence: WriteFence | undefined,
): Promise<StoredChange[]> {
  if (fence) return commitLocked(pool, paths, decide, fence);
  return (await commitUnlocked(pool, paths, decide)) ?? commitLocked(pool, paths, decide);
}
