/*
 * Runs the migration runner and the pool helpers against a real PostgreSQL database, with three
 * pools standing in for three backend processes. The migration files are written to a temporary
 * directory, and later tests add more to it. The tests share that directory and one database, so
 * they must run in order: each relies on the rows the earlier ones left in the table `first`.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, readMigrations } from './migrate';
import { createPool, inTransaction } from './pool';
import type { Pool } from './pool';
import { testDatabase } from '../../../testing/postgres/vitest';

describe('migrations', () => {
  let pools: Pool[];
  let dir: string;

  beforeAll(async () => {
    const url = await testDatabase();
    pools = [createPool(url), createPool(url), createPool(url)];
    dir = mkdtempSync(join(tmpdir(), 'ravok-migrations-'));
    writeFileSync(join(dir, '0001_first.sql'), 'CREATE TABLE first (n INT);');
    writeFileSync(join(dir, '0002_second.sql'), 'INSERT INTO first VALUES (1);');
    // The name does not match NNNN_name.sql, so readMigrations has to leave this file out.
    writeFileSync(join(dir, 'notes.txt'), 'not a migration');
  });
  afterAll(async () => {
    await Promise.all(pools.map((pool) => pool.end()));
  });

  it('runs each file once in name order when processes start together', async () => {
    const migrations = readMigrations(dir);
    expect(migrations.map((migration) => migration.name)).toEqual([
      '0001_first.sql',
      '0002_second.sql',
    ]);
    // The advisory lock makes the three runs take turns. Whichever gets it first applies both
    // files; the others then find both names in schema_migrations and return empty lists.
    const applied = await Promise.all(pools.map((pool) => migrate(pool, migrations)));
    expect(applied.flat().sort()).toEqual(['0001_first.sql', '0002_second.sql']);
    const { rows } = await pools[0]!.query<{ n: number }>('SELECT n FROM first');
    expect(rows).toEqual([{ n: 1 }]);

    writeFileSync(join(dir, '0003_third.sql'), 'INSERT INTO first VALUES (3);');
    // A different pool from here on: what is already done is read from the database, not
    // remembered by the caller.
    expect(await migrate(pools[1]!, readMigrations(dir))).toEqual(['0003_third.sql']);
    expect(await migrate(pools[2]!, readMigrations(dir))).toEqual([]);
  });

  it('leaves nothing of a failing migration and names it', async () => {
    // The first INSERT is valid on purpose, so the rollback has a row to undo; the 4 must be
    // missing below.
    writeFileSync(
      join(dir, '0004_broken.sql'),
      'INSERT INTO first VALUES (4); INSERT INTO missing VALUES (1);',
    );
    await expect(migrate(pools[0]!, readMigrations(dir))).rejects.toThrow(
      /Migration 0004_broken\.sql failed: relation "missing" does not exist/,
    );
    const { rows } = await pools[0]!.query<{ n: number }>('SELECT n FROM first ORDER BY n');
    expect(rows).toEqual([{ n: 1 }, { n: 3 }]);
  });

  it('reads bigint as numbers and rolls a failed transaction back', async () => {
    const pool = pools[0]!;
    // This is 2^53 - 1. Without the pool's int8 parser, pg would return it as a string and toBe
    // would fail.
    const { rows } = await pool.query<{ big: number }>('SELECT 9007199254740991::int8 AS big');
    expect(rows[0]!.big).toBe(Number.MAX_SAFE_INTEGER);
    await expect(
      inTransaction(pool, async (client) => {
        // The insert has succeeded by the time the callback throws, so only the rollback can
        // remove the row.
        await client.query('INSERT INTO first VALUES (9)');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    const after = await pool.query('SELECT 1 FROM first WHERE n = 9');
    expect(after.rowCount).toBe(0);
  });
});
