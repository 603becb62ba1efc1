// Presence in PostgreSQL: records, their keepers (connections through which their player is
// online, each with the write made when it goes) and the writes that run when the last keeper
// goes, here or when its process dies.
// Each change is announced on the presence channel; every process applies the ones newer
// than it has, its own included.
import type { RealtimeValue } from '../../../src/platform';
import type { PresenceWrite, SharedPresence } from '../../store';
import { resolveServerTime } from '../../store';
import type { DatabaseClock } from './clock';
import { listen } from './listen';
import type { Listening } from './listen';
import type { Pool, PoolClient } from './pool';
import { inTransaction } from './pool';
import type { ProcessLease } from './processLease';

export const PRESENCE_CHANNEL = 'ravok_presence';
// The first number of every advisory lock on a presence record; the second is the record's.
const RECORD_LOCKS = 1;

export interface PostgresPresence extends SharedPresence {
  /** Runs the disconnect writes of processes whose lease has expired; the lease calls it. */
  reapDeadProcesses(): Promise<void>;
  /** Settles once every write asked for so far is done, for a process that is stopping. */
  drain(): Promise<void>;
  stop(): Promise<void>;
}

interface RecordKey {
  room_id: string;
  uid: string;
}

interface DisconnectRow extends RecordKey {
  value: RealtimeValue;
}

/** Takes the records' locks in one order, so two transactions never wait on each other. */
async function lockRecords(client: PoolClient, records: RecordKey[]): Promise<void> {
  const keys = [...new Set(records.map(({ room_id, uid }) => `${room_id}/${uid}`))].sort();
  if (keys.length === 0) return;
  await client.query(
    'SELECT pg_advisory_xact_lock($1, hashtext(key)) FROM unnest($2::text[]) AS key ORDER BY key',
    [RECORD_LOCKS, keys],
  );
}

/** Writes a record (null removes it); with `ifPresent`, only one that is there, else null. */
async function writeRecord(
  client: PoolClient,
  roomId: string,
  uid: string,
  value: RealtimeValue,
  ifPresent: boolean,
): Promise<PresenceWrite | null> {
  const sql =
    value === null
      ? `WITH gone AS (DELETE FROM presence_records WHERE room_id = $1 AND uid = $2 RETURNING 1)
         SELECT nextval('presence_versions') AS version${ifPresent ? ' FROM gone' : ''}`
      : ifPresent
        ? `UPDATE presence_records SET value = $3, version = nextval('presence_versions')
           WHERE room_id = $1 AND uid = $2 RETURNING version`
        : `INSERT INTO presence_records (room_id, uid, value, version)
           VALUES ($1, $2, $3, nextval('presence_versions'))
           ON CONFLICT (room_id, uid) DO UPDATE
           SET value = excluded.value, version = excluded.version
           RETURNING version`;
  const { rows } = await client.query<{ version: number }>(
    sql,
    value === null ? [roomId, uid] : [roomId, uid, JSON.stringify(value)],
  );
  if (rows[0] === undefined) return null;
  const write = { roomId, uid, value, version: rows[0].version };
  // Sent when the transaction commits, and never for one that rolls back.
  await client.query('SELECT pg_notify($1, $2)', [PRESENCE_CHANNEL, JSON.stringify(write)]);
  return write;
}

async function databaseNow(client: PoolClient): Promise<number> {
  const { rows } = await client.query<{ ms: number }>(
    'SELECT (extract(epoch FROM now()) * 1000)::int8 AS ms',
  );
  return (rows[0] as { ms: number }).ms;
}

/**
 * Runs the removed disconnect writes whose records have no keeper left, one per record; a
 * record removed meanwhile (its seat went) stays removed.
 */
async function runDisconnectWrites(
  client: PoolClient,
  removed: DisconnectRow[],
): Promise<PresenceWrite[]> {
  const byRecord = new Map<string, DisconnectRow>();
  for (const row of removed) byRecord.set(`${row.room_id}/${row.uid}`, row);
  if (byRecord.size === 0) return [];
  const rows = [...byRecord.values()];
  const { rows: kept } = await client.query<RecordKey>(
    `SELECT DISTINCT room_id, uid FROM presence_on_disconnect
     WHERE (room_id, uid) IN (SELECT * FROM unnest($1::text[], $2::text[]))`,
    [rows.map((row) => row.room_id), rows.map((row) => row.uid)],
  );
  const stillKept = new Set(kept.map(({ room_id, uid }) => `${room_id}/${uid}`));
  const time = await databaseNow(client);
  const writes: PresenceWrite[] = [];
  for (const row of rows) {
    if (stillKept.has(`${row.room_id}/${row.uid}`)) continue;
    const value = resolveServerTime(row.value, time);
    const write = await writeRecord(client, row.room_id, row.uid, value, true);
    if (write) writes.push(write);
  }
  return writes;
}

/** The connection of the process keeps the record, with the write made when it goes. */
function keepRecord(
  client: PoolClient,
  processId: string,
  connectionId: string,
  { room_id, uid, value }: DisconnectRow,
) {
  return client.query(
    `INSERT INTO presence_on_disconnect (connection_id, process_id, room_id, uid, value)
     VALUES ($1, $2, $3, $4, $5)
     ON CONFLICT (connection_id, room_id, uid) DO UPDATE SET value = excluded.value`,
    [connectionId, processId, room_id, uid, JSON.stringify(value)],
  );
}

export async function createPostgresPresence(options: {
  pool: Pool;
  url: string;
  lease: ProcessLease;
  clock: DatabaseClock;
  warn: (message: string, error: unknown) => void;
}): Promise<PostgresPresence> {
  const { pool, lease, clock, warn } = options;
  const pending = new Set<Promise<unknown>>();
  const followers = new Set<{
    onWrites: (writes: PresenceWrite[]) => void;
    onResync: () => void;
  }>();

  function track<T>(work: Promise<T>): Promise<T> {
    pending.add(work);
    const done = () => pending.delete(work);
    work.then(done, done);
    return work;
  }

  const listening: Listening = await listen({
    url: options.url,
    channel: PRESENCE_CHANNEL,
    onPayload(payload) {
      const write = JSON.parse(payload) as PresenceWrite;
      for (const follower of [...followers]) follower.onWrites([write]);
    },
    onResync() {
      for (const follower of [...followers]) follower.onResync();
    },
    warn,
  });

  return {
    now: () => clock.now(),
    async load() {
      const { rows } = await pool.query<DisconnectRow & { version: number }>(
        'SELECT room_id, uid, value, version FROM presence_records',
      );
      return rows.map((row) => ({
        roomId: row.room_id,
        uid: row.uid,
        value: row.value,
        version: row.version,
      }));
    },
    set(roomId, uid, value, keeper) {
      return track(
        inTransaction(pool, async (client) => {
          await lockRecords(client, [{ room_id: roomId, uid }]);
          if (keeper?.keeps === false) {
            const { rows } = await client.query<{ others: number }>(
              `WITH mine AS (
                 DELETE FROM presence_on_disconnect
                 WHERE connection_id = $3 AND room_id = $1 AND uid = $2
               )
               SELECT count(*)::int AS others FROM presence_on_disconnect
               WHERE room_id = $1 AND uid = $2 AND connection_id <> $3`,
              [roomId, uid, keeper.connectionId],
            );
            if ((rows[0] as { others: number }).others > 0) return null;
          }
          const written = await writeRecord(client, roomId, uid, value, false);
          if (keeper?.keeps) {
            const kept = { room_id: roomId, uid, value: keeper.onDisconnect };
            await keepRecord(client, lease.id, keeper.connectionId, kept);
          }
          return written;
        }),
      );
    },
    async registerOnDisconnect(connectionId, roomId, uid, value) {
      await track(
        inTransaction(pool, async (client) => {
          await lockRecords(client, [{ room_id: roomId, uid }]);
          await keepRecord(client, lease.id, connectionId, { room_id: roomId, uid, value });
        }),
      );
    },
    async cancelOnDisconnect(connectionId, roomId, uid) {
      await track(
        pool.query(
          'DELETE FROM presence_on_disconnect WHERE connection_id = $1 AND room_id = $2 AND uid = $3',
          [connectionId, roomId, uid],
        ),
      );
    },
    connectionClosed(connectionId) {
      return track(
        inTransaction(pool, async (client) => {
          const { rows: keys } = await client.query<RecordKey>(
            'SELECT room_id, uid FROM presence_on_disconnect WHERE connection_id = $1',
            [connectionId],
          );
          if (keys.length === 0) return [];
          await lockRecords(client, keys);
          const { rows } = await client.query<DisconnectRow>(
            'DELETE FROM presence_on_disconnect WHERE connection_id = $1 RETURNING room_id, uid, value',
            [connectionId],
          );
          return runDisconnectWrites(client, rows);
        }),
      );
    },
    remove(roomId, uid) {
      return track(
        inTransaction(pool, async (client) => {
          await lockRecords(client, [{ room_id: roomId, uid }]);
          await client.query('DELETE FROM presence_on_disconnect WHERE room_id = $1 AND uid = $2', [
            roomId,
            uid,
          ]);
          return writeRecord(client, roomId, uid, null, true);
        }),
      );
    },
    follow(onWrites, onResync) {
      const follower = { onWrites, onResync };
      followers.add(follower);
      return () => followers.delete(follower);
    },
    async reapDeadProcesses() {
      await listening.probe();
      await track(
        inTransaction(pool, async (client) => {
          // The one claim: a dead process's row is locked by the process that reaps it, and
          // skipped by every other, so its writes run once.
          const { rows: dead } = await client.query<{ id: string }>(
            `DELETE FROM backend_processes WHERE id IN (
               SELECT id FROM backend_processes WHERE expires_at < now()
               FOR UPDATE SKIP LOCKED
             ) RETURNING id`,
          );
          if (dead.length === 0) return;
          const ids = dead.map((row) => row.id);
          const { rows: keys } = await client.query<RecordKey>(
            'SELECT room_id, uid FROM presence_on_disconnect WHERE process_id = ANY($1)',
            [ids],
          );
          await lockRecords(client, keys);
          const { rows } = await client.query<DisconnectRow>(
            'DELETE FROM presence_on_disconnect WHERE process_id = ANY($1) RETURNING room_id, uid, value',
            [ids],
          );
          await runDisconnectWrites(client, rows);
        }),
      );
    },
    async drain() {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
    async stop() {
      followers.clear();
      await listening.stop();
    },
  };
}
