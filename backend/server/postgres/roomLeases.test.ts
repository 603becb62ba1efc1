import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPool } from './pool';
import type { Pool } from './pool';
import { startProcessLease } from './processLease';
import type { ProcessLease } from './processLease';
import { createRoomLeases } from './roomLeases';
import type { SharedRoomLeases } from './roomLeases';
import { migratedTestDatabase, until } from '../../../testing/postgres/vitest';

const FAST = { renewMs: 50, lifetimeMs: 300 };
const quiet = () => undefined;

interface Process {
  pool: Pool;
  lease: ProcessLease;
  rooms: SharedRoomLeases;
  events: string[];
}

let url: string;
const processes: Process[] = [];

async function startProcess(): Promise<Process> {
  const pool = createPool(url);
  const lease = await startProcessLease(pool, FAST, quiet);
  const rooms = createRoomLeases(pool, lease, quiet);
  const events: string[] = [];
  rooms.onChange((roomId, isHeld) => events.push(`${isHeld ? '+' : '-'}${roomId}`));
  const process = { pool, lease, rooms, events };
  processes.push(process);
  return process;
}

beforeAll(async () => {
  url = await migratedTestDatabase();
});
afterAll(async () => {
  for (const { pool } of processes) await pool.end().catch(() => undefined);
});

describe('room loop leases', () => {
  it('give each room to one process and move it when that process dies', async () => {
    const [a, b] = [await startProcess(), await startProcess()];
    for (const process of [a, b]) for (const room of ['r1', 'r2', 'r3']) process.rooms.claim(room);
    await until(() =>
      ['r1', 'r2', 'r3'].every((room) => a.rooms.isHeld(room) !== b.rooms.isHeld(room)),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(['r1', 'r2', 'r3'].every((room) => a.rooms.isHeld(room) !== b.rooms.isHeld(room))).toBe(
      true,
    );

    // The holder of r1 stops renewing (its database connection is gone); the other takes it.
    // The takeover is counted in the other's renewals, which a busy machine only spaces out.
    const [holder, other] = a.rooms.isHeld('r1') ? [a, b] : [b, a];
    const queries = vi.spyOn(other.pool, 'query');
    const renewals = () =>
      queries.mock.calls.filter(([sql]) => String(sql).includes('INSERT INTO backend_processes'))
        .length;
    await holder.pool.end();
    await until(
      () => other.rooms.isHeld('r1') && other.rooms.isHeld('r2') && other.rooms.isHeld('r3'),
    );
    expect(renewals()).toBeGreaterThan(0);
    expect(renewals()).toBeLessThanOrEqual(FAST.lifetimeMs / FAST.renewMs + 5);
    queries.mockRestore();
    await until(() => !holder.rooms.isHeld('r1'));
    expect(holder.events.at(-1)).toMatch(/^-/);
  });

  it('tell a process that the others took for dead, once its renewal finds it reaped', async () => {
    const process = await startProcess();
    let lapses = 0;
    process.lease.onLapsed(() => (lapses += 1));
    await new Promise((resolve) => setTimeout(resolve, 3 * FAST.renewMs));
    expect(lapses).toBe(0);
    // What a reaper does to a process whose lease it found expired.
    await process.pool.query('DELETE FROM backend_processes WHERE id = $1', [process.lease.id]);
    await until(() => lapses === 1);
    await process.lease.stop();
  });

  it('give a room a fence that grows each time it changes hands, even after a release', async () => {
    const [a, b, c] = [await startProcess(), await startProcess(), await startProcess()];
    a.rooms.claim('fenced');
    await until(() => a.rooms.isHeld('fenced'));
    const first = a.rooms.fenceOf('fenced')!;
    b.rooms.claim('fenced');
    await new Promise((resolve) => setTimeout(resolve, 3 * FAST.renewMs));
    expect(a.rooms.fenceOf('fenced')).toBe(first);

    await a.pool.end();
    await until(() => b.rooms.isHeld('fenced'));
    const second = b.rooms.fenceOf('fenced')!;
    expect(second).toBeGreaterThan(first);
    b.rooms.release('fenced');
    c.rooms.claim('fenced');
    await until(() => c.rooms.isHeld('fenced'));
    expect(c.rooms.fenceOf('fenced')!).toBeGreaterThan(second);
    await b.lease.stop();
    await c.lease.stop();
  });

  it('hand a released room to the next claimer at once', async () => {
    const [a, b] = [await startProcess(), await startProcess()];
    a.rooms.claim('lobby');
    await until(() => a.rooms.isHeld('lobby'));
    b.rooms.claim('lobby');
    await new Promise((resolve) => setTimeout(resolve, 3 * FAST.renewMs));
    expect(b.rooms.isHeld('lobby')).toBe(false);
    a.rooms.release('lobby');
    await until(() => b.rooms.isHeld('lobby'));
    await a.rooms.releaseAll();
    await a.lease.stop();
    await b.lease.stop();
  });
});
