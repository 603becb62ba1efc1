/*
 * Exercises presence across several simulated backend processes in one test process, all on one
 * migrated database. Each simulated process has its own pool, lease and presence, and collects the
 * writes it hears through the database's notifications. The tests change records through one
 * process, then check what another hears and what the tables hold. Processes stay up until the end
 * of the file, so each test uses its own room to keep its records apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimeValue } from '../../../src/platform';
import type { PresenceWrite } from '../../store';
import { createDatabaseClock } from './clock';
import { createPool } from './pool';
import type { Pool } from './pool';
import { createPostgresPresence } from './presence';
import type { PostgresPresence } from './presence';
import { startProcessLease } from './processLease';
import type { ProcessLease } from './processLease';
import { migratedTestDatabase, until } from '../../../testing/postgres/vitest';

// The leases never renew by itself here: a short one runs out while its test waits.
const LASTING = { renewMs: 3_600_000, lifetimeMs: 3_600_000 };
/**
 * Renewal is an hour away, so the lease runs out 300 ms after it was taken.
 */
const SHORT = { renewMs: 3_600_000, lifetimeMs: 300 };
const quiet = () => undefined;
/**
 * The `$sv` placeholder is replaced with the database's time when the disconnect write runs, so
 * the tests expect a number in its place.
 */
const OFFLINE = { online: false, lastSeen: { $sv: 'timestamp' } };

interface Process {
  pool: Pool;
  lease: ProcessLease;
  presence: PostgresPresence;
  heard: PresenceWrite[];
}

let url: string;
const processes: Process[] = [];

/**
 * The lease comes before presence because each keeper row is stored under the lease's id, which is
 * how a dead process's rows are found later.
 */
async function startProcess(timing = LASTING): Promise<Process> {
  const pool = createPool(url);
  const lease = await startProcessLease(pool, timing, quiet);
  const clock = await createDatabaseClock(pool);
  const presence = await createPostgresPresence({ pool, url, lease, clock, warn: quiet });
  const heard: PresenceWrite[] = [];
  presence.follow((writes) => heard.push(...writes), quiet);
  const process = { pool, lease, presence, heard };
  processes.push(process);
  return process;
}

/**
 * Reads the table directly, so it shows what is stored whether or not a notification has arrived.
 * A missing row gives null.
 */
async function recordOf(pool: Pool, roomId: string, uid: string): Promise<RealtimeValue> {
  const { rows } = await pool.query<{ value: RealtimeValue }>(
    'SELECT value FROM presence_records WHERE room_id = $1 AND uid = $2',
    [roomId, uid],
  );
  return rows[0]?.value ?? null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  url = await migratedTestDatabase();
});
// The test with a dying process has already ended that pool, and ending a pg pool twice rejects;
// the catch lets the cleanup go on.
afterAll(async () => {
  for (const { presence, pool } of processes) {
    await presence.stop();
    await pool.end().catch(() => undefined);
  }
});

describe('presence in PostgreSQL', () => {
  it('reaches every process, and runs the last keeper’s disconnect write only', async () => {
    const [a, b] = [await startProcess(), await startProcess()];
    const written = await a.presence.set('r1', 'ann', { online: true });
    // Versions come from a database sequence, so an equal version means this very write and not
    // another with the same value.
    await until(() => b.heard.some((write) => write.version === written?.version));
    expect(await b.presence.load()).toContainEqual(written);

    // Ann has a tab on each process; the first to close does not speak for the other.
    await a.presence.registerOnDisconnect('tab-a', 'r1', 'ann', OFFLINE);
    await b.presence.registerOnDisconnect('tab-b', 'r1', 'ann', OFFLINE);
    const tabC = { connectionId: 'tab-c', keeps: false } as const;
    // A keeper with `keeps: false` first gives up its own row, then writes only if no other
    // connection keeps the record. Here tab-a and tab-b remain, so the offline write is dropped
    // and set returns null.
    expect(await a.presence.set('r1', 'ann', { online: false }, tabC)).toBeNull();
    expect(await a.presence.connectionClosed('tab-a')).toEqual([]);
    expect(await recordOf(a.pool, 'r1', 'ann')).toEqual({ online: true });
    // No keeper is left after tab-b, so its disconnect write runs now.
    const [offline] = await b.presence.connectionClosed('tab-b');
    expect(offline?.value).toEqual({ online: false, lastSeen: expect.any(Number) });
    // lastSeen is the database's clock and Date.now() is this machine's, hence the tolerance of
    // five seconds.
    expect(Math.abs((offline?.value as { lastSeen: number }).lastSeen - Date.now())).toBeLessThan(
      5000,
    );
    await until(() => a.heard.some((write) => write.version === offline?.version));
  });

  it('runs a dead process’s writes once, and not over a player who came back elsewhere', async () => {
    const [dying, b, c] = [await startProcess(SHORT), await startProcess(), await startProcess()];
    await dying.presence.set('r2', 'bob', { online: true });
    await dying.presence.set('r2', 'cat', { online: true });
    await dying.presence.registerOnDisconnect('bob-1', 'r2', 'bob', OFFLINE);
    await dying.presence.registerOnDisconnect('cat-1', 'r2', 'cat', OFFLINE);
    // Cat comes back through another process before the dead one's writes run.
    await b.presence.registerOnDisconnect('cat-2', 'r2', 'cat', OFFLINE);
    // stop() ends the listening but leaves the keeper rows and the lease row in place, as a
    // process that died would.
    await dying.presence.stop();
    await dying.pool.end();
    // 350 ms in all, just past the lease's 300.
    await sleep(SHORT.lifetimeMs + 50);

    // Marks where the writes heard so far end, so the online writes made above are not counted as
    // reaped ones.
    const before = b.heard.length;
    // Both reap at once. The one that locks the dead process's row deletes it and runs the writes;
    // the other skips the locked row or finds it gone.
    await Promise.all([b.presence.reapDeadProcesses(), c.presence.reapDeadProcesses()]);
    // Writes are heard in the order they were made: once a later one is heard, a second
    // run of the dead process's writes would have been heard too.
    await c.presence.set('after-reaping', 'marker', { online: true });
    await until(
      () => b.heard.slice(before).some((write) => write.roomId === 'after-reaping'),
      'the write made after reaping',
    );
    // Bob's only keeper died with the process, so he goes offline. Cat is still kept by cat-2, so
    // no write is made for her.
    const reaped = b.heard.slice(before).filter((write) => write.roomId === 'r2');
    expect(reaped.map((write) => [write.uid, write.value])).toEqual([
      ['bob', { online: false, lastSeen: expect.any(Number) }],
    ]);
    expect(await recordOf(b.pool, 'r2', 'cat')).toEqual({ online: true });
    const { rowCount } = await b.pool.query('SELECT 1 FROM backend_processes WHERE id = $1', [
      dying.lease.id,
    ]);
    expect(rowCount).toBe(0);
  });

  it('keeps a record through a connection’s online write, and removes it with every keeper', async () => {
    const [a, b] = [await startProcess(), await startProcess()];
    const goes = { online: false, name: 'Dan', lastActive: { $sv: 'timestamp' } };
    // With `keeps: true`, set writes the value and stores the disconnect write in one transaction,
    // so the record is not left online without a keeper.
    const keeps = (connectionId: string) => ({ connectionId, keeps: true, onDisconnect: goes });
    await a.presence.set('r3', 'dan', { online: true, name: 'Dan' }, keeps('dan-1'));
    const [offline] = await a.presence.connectionClosed('dan-1');
    expect(offline?.value).toEqual({ ...goes, lastActive: expect.any(Number) });

    await a.presence.set('r3', 'dan', { online: true, name: 'Dan' }, keeps('dan-2'));
    // Dan now has one keeper on each process; the removal below has to clear both.
    await b.presence.registerOnDisconnect('dan-3', 'r3', 'dan', goes);
    const removed = await b.presence.remove('r3', 'dan');
    expect(removed?.value).toBeNull();
    await until(() => a.heard.some((write) => write.version === removed?.version));
    // The keeper row went with the record, so closing the connection finds nothing to run and
    // cannot bring Dan back.
    expect(await a.presence.connectionClosed('dan-2')).toEqual([]);
    expect(await b.presence.connectionClosed('dan-3')).toEqual([]);
    // A second removal deletes no row, so it gives null and announces nothing.
    expect(await b.presence.remove('r3', 'dan')).toBeNull();
    // A disconnect write changes a record that is there, and never makes one.
    await b.presence.registerOnDisconnect('eve-1', 'r3', 'eve', goes);
    expect(await b.presence.connectionClosed('eve-1')).toEqual([]);
    expect(await recordOf(a.pool, 'r3', 'dan')).toBeNull();
    expect(await recordOf(a.pool, 'r3', 'eve')).toBeNull();
  });
});
