// This process's lease in backend_processes: renewed every second by the database's clock, so
// the other processes can tell when it is gone. Work that other processes' leases decide on
// (room loops, their on-disconnect writes) runs after each renewal.
import { randomUUID } from 'node:crypto';
import type { Pool } from './pool';

export interface LeaseTiming {
  /** How often the lease is renewed. */
  renewMs: number;
  /** How long a lease outlives its last renewal. */
  lifetimeMs: number;
}

export const DEFAULT_LEASE_TIMING: LeaseTiming = { renewMs: 1000, lifetimeMs: 4000 };

/** Runs after each renewal, made or failed; a failure is told to `warn`. */
export type LeaseTask = () => Promise<void>;

export interface ProcessLease {
  readonly id: string;
  /** Whether the last renewal is recent enough that no other process takes over from this one. */
  isAlive(): boolean;
  addTask(task: LeaseTask): void;
  /**
   * Told when a renewal finds that the others took this process for dead and ran its
   * disconnect writes: what it had registered in the shared world is gone.
   */
  onLapsed(listener: () => void): void;
  /** Ends the lease at once, so the others take over without waiting for it to expire. */
  stop(): Promise<void>;
}

export async function startProcessLease(
  pool: Pool,
  timing: LeaseTiming = DEFAULT_LEASE_TIMING,
  warn: (message: string, error: unknown) => void = (message, error) =>
    console.warn(message, error),
  /** Where this process takes the commands other processes hand it. */
  address: string | null = null,
): Promise<ProcessLease> {
  const id = randomUUID();
  const tasks: LeaseTask[] = [];
  // Local time of the last renewal that the database took; the margin covers the round trip.
  let renewedAt = 0;
  let isStopped = false;
  let timer: NodeJS.Timeout | null = null;

  const lapseListeners: (() => void)[] = [];

  async function renew() {
    const sentAt = Date.now();
    const { rows } = await pool.query<{ inserted: boolean }>(
      `INSERT INTO backend_processes (id, expires_at, address)
       VALUES ($1, now() + $2 * interval '1 millisecond', $3)
       ON CONFLICT (id) DO UPDATE SET expires_at = excluded.expires_at
       RETURNING (xmax = 0) AS inserted`,
      [id, timing.lifetimeMs, address],
    );
    const isBackAfterReaping = renewedAt !== 0 && rows[0]?.inserted === true;
    renewedAt = sentAt;
    if (isBackAfterReaping) for (const listener of lapseListeners) listener();
  }

  // The tasks run after a failed renewal too: they are how this process lets go once its
  // lease has lapsed.
  async function tick() {
    await renew().catch((error: unknown) => warn('The process lease could not be renewed:', error));
    for (const task of tasks) {
      await task().catch((error: unknown) => warn('A task of the process lease failed:', error));
    }
    if (!isStopped) timer = setTimeout(() => void tick(), timing.renewMs);
  }

  await renew();
  timer = setTimeout(() => void tick(), timing.renewMs);
  return {
    id,
    isAlive: () => !isStopped && Date.now() - renewedAt < timing.lifetimeMs - timing.renewMs,
    addTask: (task) => void tasks.push(task),
    onLapsed: (listener) => void lapseListeners.push(listener),
    async stop() {
      isStopped = true;
      if (timer) clearTimeout(timer);
      await pool.query('DELETE FROM backend_processes WHERE id = $1', [id]);
    },
  };
}
