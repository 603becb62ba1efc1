// The commits of one event-loop turn on PostgreSQL. Those that room owners make into rooms
// they keep go in one statement of their own (./keptCommits); the others, and any of those that
// the statement could not settle, in one transaction: the lease fences they carry are checked and their documents locked and read, one statement each, each commit is
// decided in turn, and all their writes go out in one statement. Each is answered once the
// transaction is durable. A refused decision, or a fence that is no longer the room's, fails
// its commit alone; a failed statement fails the group, whose commits then run once more each
// on their own, so that the failure reaches exactly the ones it concerns.
import pg from 'pg';
import type {
  CommitDecision,
  DocumentRow,
  PlannedWrite,
  ReadSet,
  StoredChange,
  StoredDocument,
  WriteFence,
} from '../../store';
import { StoreError } from '../../../src/platform';
import { DECISION_ROUNDS, documentFromRow, tooManyRounds } from '../../store';
import {
  LEASE_LOST,
  LOCK_AND_READ,
  WRITE_BATCH,
  commitAlone,
  toChanges,
  toWriteRows,
  versionsOf,
} from './documentWrites';
import type { WrittenRow } from './documentWrites';
import type { HeldRooms } from './heldRooms';
import { commitKept } from './keptCommits';
import type { QueuedCommit } from './keptCommits';
import { inTransaction } from './pool';
import type { Pool, PoolClient } from './pool';

/** Commits in one transaction at most. */
const GROUP_COMMITS = 64;
/** Groups under way at once, each on a connection of its own; later commits wait for one. */
const GROUPS_AT_ONCE = 4;

// Taken once, so that a test's fake timers never hold a group back.
const nextTurn = setImmediate;

// In room order, so that two groups take the lease rows they share in the same order.
const FENCES_OF = `SELECT room_id, fence FROM room_loop_leases
  WHERE room_id = ANY($1) ORDER BY room_id FOR SHARE`;

/** How a group's transaction left its commits. */
interface GroupOutcome {
  changes: Map<QueuedCommit, StoredChange[]>;
  failures: Map<QueuedCommit, unknown>;
  /** Commits that touch what an earlier one of the group writes: they go in the next group. */
  later: QueuedCommit[];
}

/** Each room's current fence, for the rooms the group's fenced commits write into. */
async function fencesOf(client: PoolClient, group: QueuedCommit[]): Promise<Map<string, number>> {
  const rooms = [...new Set(group.flatMap((commit) => commit.fence?.roomId ?? []))];
  if (rooms.length === 0) return new Map();
  const { rows } = await client.query<{ room_id: string; fence: number }>({
    name: 'room-lease-fences',
    text: FENCES_OF,
    values: [rooms],
  });
  return new Map(rows.map((row) => [row.room_id, Number(row.fence)]));
}

/**
 * Asks one commit of the group for its writes, reading (and locking) what it asks for; null
 * when it reads or writes a path an earlier commit of the group writes, whose version is not
 * known until the group is stored.
 */
async function decideInGroup(
  commit: QueuedCommit,
  rows: ReadonlyMap<string, DocumentRow | null>,
  lockAndRead: (paths: string[]) => Promise<void>,
  written: ReadonlySet<string>,
): Promise<PlannedWrite[] | null> {
  const read = new Map<string, StoredDocument | null>();
  let toRead = commit.paths;
  for (let round = 0; round < DECISION_ROUNDS; round++) {
    if (toRead.some((path) => written.has(path))) return null;
    await lockAndRead(toRead);
    for (const path of toRead) {
      if (read.has(path)) continue;
      // Each commit parses data of its own, which its decision may keep.
      const row = rows.get(path) ?? null;
      read.set(path, row && documentFromRow(row));
    }
    const decision = commit.decide(read);
    if ('writes' in decision) {
      return decision.writes.some((write) => written.has(write.path)) ? null : decision.writes;
    }
    toRead = decision.read;
  }
  throw tooManyRounds();
}

/** The group's commits in turn, inside the transaction on `client`. */
async function writeGroup(client: PoolClient, group: QueuedCommit[]): Promise<GroupOutcome> {
  const outcome: GroupOutcome = { changes: new Map(), failures: new Map(), later: [] };
  const fences = await fencesOf(client, group);
  const live: QueuedCommit[] = [];
  for (const commit of group) {
    const { fence } = commit;
    if (fence === undefined || fences.get(fence.roomId) === fence.fence) live.push(commit);
    else outcome.failures.set(commit, new StoreError('permission', LEASE_LOST));
  }

  /** The rows the group read, locked until it ends; null where none is stored. */
  const rows = new Map<string, DocumentRow | null>();
  const lockAndRead = async (paths: string[]) => {
    const fresh = [...new Set(paths)].filter((path) => !rows.has(path));
    if (fresh.length === 0) return;
    for (const path of fresh) rows.set(path, null);
    const { rows: found } = await client.query<DocumentRow>({
      name: 'documents-lock-read',
      text: LOCK_AND_READ,
      values: [fresh],
    });
    for (const row of found) rows.set(row.path, row);
  };
  await lockAndRead(live.flatMap((commit) => commit.paths));

  const written = new Set<string>();
  const planned = new Map<QueuedCommit, PlannedWrite[]>();
  for (const commit of live) {
    let writes: PlannedWrite[] | null;
    try {
      writes = await decideInGroup(commit, rows, lockAndRead, written);
    } catch (failure) {
      outcome.failures.set(commit, failure);
      continue;
    }
    if (writes === null) {
      outcome.later.push(commit);
      continue;
    }
    for (const write of writes) written.add(write.path);
    planned.set(commit, writes);
  }

  const everyWrite = [...planned.values()].flat();
  let versions = new Map<string, number>();
  let texts = new Map<string, string>();
  if (everyWrite.length > 0) {
    const statement = toWriteRows(rows, everyWrite);
    texts = statement.texts;
    const result = await client.query<WrittenRow>({
      name: 'documents-write',
      text: WRITE_BATCH,
      values: statement.values,
    });
    versions = versionsOf(result.rows);
  }
  for (const [commit, writes] of planned) {
    outcome.changes.set(commit, toChanges(writes, texts, versions));
  }
  return outcome;
}

const settleAlone = (pool: Pool, commit: QueuedCommit) =>
  commitAlone(pool, commit.paths, commit.decide, commit.fence).then(commit.resolve, commit.reject);

/** Stores one group and answers its commits; gives those that wait for the next group. */
async function commitGroup(
  pool: Pool,
  held: HeldRooms,
  group: QueuedCommit[],
): Promise<QueuedCommit[]> {
  const kept = group.filter((commit) => commit.fence && held.isKeptUnder(commit.fence));
  if (kept.length === 0) return commitUsual(pool, group);
  const others = group.filter((commit) => !kept.includes(commit));
  const [fromKept, later] = await Promise.all([
    commitKept(pool, held, kept),
    others.length > 0 ? commitUsual(pool, others) : Promise.resolve<QueuedCommit[]>([]),
  ]);
  later.push(...fromKept.later);
  if (fromKept.usual.length > 0) later.push(...(await commitUsual(pool, fromKept.usual)));
  return later;
}

/** Stores a group the usual way, in one transaction; gives those that wait for the next group. */
async function commitUsual(pool: Pool, group: QueuedCommit[]): Promise<QueuedCommit[]> {
  // A lone commit takes the way without locks, two round trips where a group takes four.
  if (group.length === 1) {
    await settleAlone(pool, group[0]!);
    return [];
  }
  let outcome: GroupOutcome;
  try {
    outcome = await inTransaction(pool, (client) => writeGroup(client, group));
  } catch (error) {
    // The database refused a statement: a lost race, a text it cannot keep. Run alone, each
    // commit meets only its own. Any other failure (the database out of reach) is every
    // commit's.
    if (error instanceof pg.DatabaseError) {
      await Promise.all(group.map((commit) => settleAlone(pool, commit)));
    } else {
      for (const commit of group) commit.reject(error);
    }
    return [];
  }
  for (const [commit, changes] of outcome.changes) commit.resolve(changes);
  for (const [commit, failure] of outcome.failures) commit.reject(failure);
  return outcome.later;
}

export type GroupedCommit = (
  paths: string[],
  decide: (read: ReadSet) => CommitDecision,
  fence: WriteFence | undefined,
) => Promise<StoredChange[]>;

/** Commits on `pool`, grouped by the event-loop turn that asks for them. */
export function createGroupCommit(pool: Pool, held: HeldRooms): GroupedCommit {
  let queue: QueuedCommit[] = [];
  let running = 0;
  let isScheduled = false;

  function startGroups() {
    isScheduled = false;
    while (running < GROUPS_AT_ONCE && queue.length > 0) {
      const group = queue.slice(0, GROUP_COMMITS);
      queue = queue.slice(GROUP_COMMITS);
      running++;
      void commitGroup(pool, held, group).then((later) => {
        running--;
        queue = [...later, ...queue];
        // What waited for a connection goes at once; a turn's new commits, after the turn.
        if (!isScheduled) startGroups();
      });
    }
  }

  return (paths, decide, fence) =>
    new Promise((resolve, reject) => {
      queue.push({ paths, decide, fence, resolve, reject });
      if (!isScheduled) {
        isScheduled = true;
        nextTurn(startGroups);
      }
    });
}
