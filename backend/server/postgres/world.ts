// A backend process's world in PostgreSQL: tables made or brought up to date at start, then
// documents, accounts, presence and room loops shared with every process on the database.
import type { World } from '../world';
import { postgresAccountTable } from './accounts';
import { createDatabaseClock } from './clock';
import { createSharedReplay } from './commandReplay';
import { postgresEventInsert } from './events';
import { migrate } from './migrate';
import { createClient, createPool } from './pool';
import { createPostgresStorage } from './postgresStorage';
import { createPostgresPresence } from './presence';
import { DEFAULT_LEASE_TIMING, startProcessLease } from './processLease';
import type { LeaseTiming } from './processLease';
import { createRoomOwners, openCommandDoor, peerKey } from './handoff';
import { createRoomLeases } from './roomLeases';
import { createHeldRooms } from './heldRooms';
import { isRoomStatePath } from '../../game';
import { loadSharedSecret, sharedTokenIssueTimesSince } from './settings';

export interface PostgresWorldOptions {
  url: string;
  secret?: string;
  now: number;
  leaseTiming?: LeaseTiming;
  /** Where this process takes room commands that other processes hand it. */
  internalHost?: string;
  /** Logs each command run here that another process handed over. */
  traceHandoffs?: boolean;
  warn?: (message: string, error: unknown) => void;
}

/** The database's address for messages: never its password. */
export function describeDatabase(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || 5432}${parsed.pathname}`;
  } catch {
    return 'the DATABASE_URL address';
  }
}

async function checkReachable(url: string): Promise<void> {
  const client = createClient(url);
  try {
    await client.connect();
  } catch (error) {
    throw new Error(
      `Cannot reach PostgreSQL at ${describeDatabase(url)}: ${(error as Error).message}. ` +
        'Check DATABASE_URL and that the database server is running.',
      { cause: error },
    );
  } finally {
    await client.end().catch(() => undefined);
  }
}

export async function openPostgresWorld(options: PostgresWorldOptions): Promise<World> {
  const { url } = options;
  // A database fault is told in one line: its stack says nothing an operator can act on.
  const warn =
    options.warn ??
    ((message, error) =>
      console.warn(message, error instanceof Error ? error.message : String(error)));
  await checkReachable(url);
  const pool = createPool(url, { max: 20 });
  // What a start that fails half-way has to undo, last made first.
  const undo: (() => Promise<void>)[] = [() => pool.end()];
  try {
    await migrate(pool);
    const secret = await loadSharedSecret(pool, options.secret);
    const legacyIssuedAt = await sharedTokenIssueTimesSince(pool, options.now);
    const clock = await createDatabaseClock(pool);
    const timing = options.leaseTiming ?? DEFAULT_LEASE_TIMING;
    const key = peerKey(secret);
    const door = await openCommandDoor(options.internalHost ?? '127.0.0.1', key);
    undo.unshift(() => door.close());
    const lease = await startProcessLease(pool, timing, warn, door.address);
    undo.unshift(() => lease.stop());
    const presence = await createPostgresPresence({ pool, url, lease, clock, warn });
    const leases = createRoomLeases(pool, lease, warn);
    const storage = createPostgresStorage({
      pool,
      connect: () => createClient(url),
      held: createHeldRooms(isRoomStatePath, leases),
    });
    undo.unshift(() => storage.close());
    await storage.ready();
    const trace = options.traceHandoffs ? (line: string) => console.log(line) : undefined;
    const owners = createRoomOwners({ pool, lease, leases, door, key, timing, trace });
    const replay = createSharedReplay(pool, lease);
    lease.addTask(() => clock.sync());
    lease.addTask(() => presence.reapDeadProcesses());
    lease.addTask(() => replay.forgetOld());
    return {
      storage,
      accounts: postgresAccountTable(pool),
      events: postgresEventInsert(pool),
      replay,
      secret,
      legacyIssuedAt,
      shared: {
        processId: lease.id,
        presence,
        leases,
        owners,
        onLapsed: (listener) => lease.onLapsed(listener),
      },
      async beforeClose() {
        await leases.releaseAll().catch((error: unknown) => warn('Releasing rooms:', error));
      },
      async close() {
        // The sockets are closed by now: their disconnect writes are on their way.
        await door.close();
        await presence.drain();
        await lease.stop().catch((error: unknown) => warn('Ending the lease:', error));
        await presence.stop();
        await storage.close();
        await pool.end();
      },
    };
  } catch (error) {
    for (const step of undo) await step().catch(() => undefined);
    throw error;
  }
}
