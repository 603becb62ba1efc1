// The commits of a group that room owners make into the rooms they keep (./heldRooms): each is
// decided on the kept documents, a path not kept taken as missing, and all of them are written
// in one statement, which first checks their fences and the version of everything they read.
// When any of that no longer holds, nothing is written and the commits go the usual way, on
// what the store holds.
import pg from 'pg';
import type {
  CommitDecision,
  PlannedWrite,
  ReadSet,
  StoredChange,
  StoredDocument,
  WriteFence,
} from '../../store';
import { DECISION_ROUNDS } from '../../store';
import { pairedRows, toChanges, toWriteRows, versionsOf } from './documentWrites';
import type { WrittenRow } from './documentWrites';
import type { HeldRooms } from './heldRooms';
import type { Pool } from './pool';

export interface QueuedCommit {
  paths: string[];
  decide: (read: ReadSet) => CommitDecision;
  fence: WriteFence | undefined;
  resolve(changes: StoredChange[]): void;
  reject(error: unknown): void;
}

// One statement: the rooms' lease rows are shared (so that a takeover waits for it) and the
// documents read locked in path order; only when every fence is still its room's and every
// document read still has the version it was read with (null: still missing) does it write.
// No rows come back otherwise.
const WRITE_OWNED = `WITH
  fenced AS (
    SELECT count(*) AS current FROM (
      SELECT 1 FROM room_loop_leases AS lease
      JOIN unnest($1::text[], $2::bigint[]) AS r(room_id, fence)
        ON lease.room_id = r.room_id AND lease.fence = r.fence
      ORDER BY lease.room_id FOR SHARE OF lease) AS held),
  locked AS (
    SELECT path, version FROM documents WHERE path = ANY($3) ORDER BY path FOR UPDATE),
  settled AS (
    SELECT (SELECT current FROM fenced) = cardinality($1::text[]) AND NOT EXISTS (
      SELECT 1 FROM unnest($3::text[], $4::bigint[]) AS r(path, version)
      LEFT JOIN locked ON locked.path = r.path
      WHERE locked.version IS DISTINCT FROM r.version) AS ok),
  created AS (
    INSERT INTO documents (path, collection, data, version)
    SELECT path, collection, data, nextval('document_versions')
    FROM (${pairedRows('$5::text[]', '$7', '$6::text[]')}) AS t
    WHERE (SELECT ok FROM settled)
    RETURNING path, version),
  replaced AS (
    UPDATE documents SET data = t.data, version = nextval('document_versions')
    FROM (${pairedRows('$8::text[]', '$9')}) AS t
    WHERE documents.path = t.path AND (SELECT ok FROM settled)
    RETURNING documents.path, documents.version),
  removed AS (
    DELETE FROM documents WHERE path = ANY($10) AND (SELECT ok FROM settled)
    RETURNING path, nextval('document_versions') AS version)
  SELECT path, version FROM created
  UNION ALL SELECT path, version FROM replaced
  UNION ALL SELECT path, version FROM removed`;

interface KeptDecision {
  read: Map<string, StoredDocument | null>;
  writes: PlannedWrite[];
  /** Whether it read a path not kept, taken as missing until the statement checks it. */
  isGuessed: boolean;
}

/**
 * One commit decided on what is kept; 'later' when it touches what an earlier commit of the
 * group writes, 'usual' when it cannot be told here (its decision refused what it was shown,
 * or kept asking for more).
 */
function decideOnKept(
  commit: QueuedCommit,
  held: HeldRooms,
  written: ReadonlySet<string>,
): KeptDecision | 'later' | 'usual' {
  const read = new Map<string, StoredDocument | null>();
  let isGuessed = false;
  let toRead = commit.paths;
  for (let round = 0; round < DECISION_ROUNDS; round++) {
    if (toRead.some((path) => written.has(path))) return 'later';
    for (const path of toRead) {
      if (read.has(path)) continue;
      // Shared and frozen: a decision keeps what it reads and changes none of it.
      const document = held.documentOf(path);
      if (document === undefined) isGuessed = true;
      read.set(path, document ?? null);
    }
    let decision: CommitDecision;
    try {
      decision = commit.decide(read);
    } catch {
      // Judged on the store itself, a refusal is the commit's own.
      return 'usual';
    }
    if ('writes' in decision) {
      if (decision.writes.some((write) => written.has(write.path))) return 'later';
      return { read, writes: decision.writes, isGuessed };
    }
    toRead = decision.read;
  }
  return 'usual';
}

/** What is left of the group for the usual way, and for the next group. */
export interface KeptOutcome {
  usual: QueuedCommit[];
  later: QueuedCommit[];
}

/** Stores and answers what it can of `commits`, each fenced and its room kept under the fence. */
export async function commitKept(
  pool: Pool,
  held: HeldRooms,
  commits: QueuedCommit[],
): Promise<KeptOutcome> {
  const outcome: KeptOutcome = { usual: [], later: [] };
  const written = new Set<string>();
  const planned = new Map<QueuedCommit, KeptDecision>();
  for (const commit of commits) {
    const decided = decideOnKept(commit, held, written);
    if (decided === 'later') outcome.later.push(commit);
    else if (decided === 'usual') outcome.usual.push(commit);
    else if (decided.writes.length > 0) {
      for (const write of decided.writes) written.add(write.path);
      planned.set(commit, decided);
    } else if (decided.isGuessed) outcome.usual.push(commit);
    else commit.resolve([]);
  }
  if (planned.size === 0) return outcome;

  const fences = new Map<string, number>();
  const read = new Map<string, StoredDocument | null>();
  for (const [commit, decided] of planned) {
    fences.set(commit.fence!.roomId, commit.fence!.fence);
    for (const [path, document] of decided.read) if (!read.has(path)) read.set(path, document);
  }
  const everyWrite = [...planned.values()].flatMap((decided) => decided.writes);
  const { texts, values } = toWriteRows(read, everyWrite);
  const readPaths = [...read.keys()];
  let rows: WrittenRow[];
  try {
    ({ rows } = await pool.query<WrittenRow>({
      name: 'documents-write-owned',
      text: WRITE_OWNED,
      values: [
        [...fences.keys()],
        [...fences.values()],
        readPaths,
        readPaths.map((path) => read.get(path)?.version ?? null),
        ...values,
      ],
    }));
  } catch (error) {
    held.drop(readPaths);
    // A statement the database refused (a create that lost its race) goes the usual way;
    // a database out of reach fails them all.
    if (!(error instanceof pg.DatabaseError)) {
      for (const commit of planned.keys()) commit.reject(error);
      return outcome;
    }
    rows = [];
  }
  if (rows.length === 0) {
    // A fence moved on or a document changed: what is kept of these rooms is out of date.
    held.drop(readPaths);
    outcome.usual.push(...planned.keys());
    return outcome;
  }
  const versions = versionsOf(rows);
  for (const [commit, { writes }] of planned) commit.resolve(toChanges(writes, texts, versions));
  return outcome;
}
