/*
 * Checks against a test database that a command id has one outcome, whichever process it reaches.
 * Each test builds two replays with startReplay, which share nothing but the database, sends the
 * same account and id through both, and looks at whose command gave the answer. The tests write to
 * one command_replies table, so each uses account names of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../src/platform';
import { StoreError } from '../../../src/platform';
import { createSharedReplay } from './commandReplay';
import type { SharedReplay } from './commandReplay';
import { migrate } from './migrate';
import { createPool } from './pool';
import type { Pool } from './pool';
import { startProcessLease } from './processLease';
import { testDatabase } from '../../../testing/postgres/vitest';

// Leases that renew only by hand: a short one stands for a process that has died.
const LASTING = { renewMs: 3_600_000, lifetimeMs: 3_600_000 };
const SHORT = { renewMs: 3_600_000, lifetimeMs: 200 };
const quiet = () => undefined;

const pools: Pool[] = [];
let url: string;

/**
 * A pool and a lease per call make each replay a process of its own with its own in-memory
 * answers, so a repeat on the other one can only be answered from the database.
 */
async function startReplay(timing = LASTING): Promise<SharedReplay> {
  const pool = createPool(url);
  pools.push(pool);
  return createSharedReplay(pool, await startProcessLease(pool, timing, quiet));
}

beforeAll(async () => {
  url = await testDatabase();
  const pool = createPool(url);
  pools.push(pool);
  await migrate(pool);
});
afterAll(async () => {
  for (const pool of pools) await pool.end();
});

describe('command ids across processes', () => {
  it('answer a repeat on another process with the first outcome, refusals included', async () => {
    const [a, b] = [await startReplay(), await startReplay()];
    let runs = 0;
    const command = (result: JsonValue) => async () => {
      runs += 1;
      return result;
    };
    expect(await a.run('u1', 'takeIncome', 'c1', command('first'))).toBe('first');
    expect(await b.run('u1', 'takeIncome', 'c1', command('second'))).toBe('first');
    expect(runs).toBe(1);
    await expect(b.run('u1', 'leaveRoom', 'c1', command('x'))).rejects.toThrow(
      'This command id was already used for another command.',
    );
    // Another account's id of the same text is its own.
    expect(await b.run('u2', 'takeIncome', 'c1', command('theirs'))).toBe('theirs');

    const refuse = async () => {
      throw new StoreError('refused', 'It is not your turn.');
    };
    await expect(a.run('u1', 'takeIncome', 'c2', refuse)).rejects.toMatchObject({
      kind: 'refused',
      message: 'It is not your turn.',
    });
    // The refusal was stored as the outcome of c2, so b throws it again without running 'late'.
    await expect(b.run('u1', 'takeIncome', 'c2', command('late'))).rejects.toMatchObject({
      kind: 'refused',
    });
  });

  it('make a repeat wait for a command still running elsewhere', async () => {
    const [a, b] = [await startReplay(), await startReplay()];
    let finish: (value: JsonValue) => void = () => undefined;
    const slow = a.run(
      'u3',
      'declareAction',
      'c1',
      () => new Promise((resolve) => (finish = resolve)),
    );
    // Gives a's claim time to reach the table first. Were b's to land before it, b would own the
    // id and 'ran twice' would be the outcome.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const repeat = b.run('u3', 'declareAction', 'c1', async () => 'ran twice');
    finish('done');
    expect(await slow).toBe('done');
    expect(await repeat).toBe('done');
  });

  it('run a command again when the process that took it died before answering', async () => {
    const [dying, b] = [await startReplay(SHORT), await startReplay()];
    // The command never settles, so no outcome is written and the row stays unanswered under this
    // process's lease.
    void dying.run('u4', 'declareAction', 'c1', () => new Promise<JsonValue>(() => undefined));
    // After 300 ms the 200 ms lease has run out, so b's claim finds no live process behind the row
    // and takes it over.
    await new Promise((resolve) => setTimeout(resolve, SHORT.lifetimeMs + 100));
    expect(await b.run('u4', 'declareAction', 'c1', async () => 'again')).toBe('again');
  });
});
