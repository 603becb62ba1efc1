/*
 * Checks that the write-ahead log (WAL) is copied into the database file by the timed checkpoints
 * and not by the commits. A shared helper writes the data, lets each test inspect the files while
 * the database is open, then stops the timer, closes and checks what is left.
 */
import { existsSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createFaultLog } from '../store';
import { checkpointOnTimer, databaseFile, openDatabase } from './database';
import { tempDir } from '../../testing/server/harness';
import { until } from '../../testing/postgres/vitest';

/**
 * At 4,000 characters a row, this writes at least 6,000,000 bytes, the size both tests compare
 * against.
 */
const PAGES = 1500;

/** A data folder whose WAL is checkpointed every `interval` ms, written past 1,000 pages. */
async function writtenFile(interval: number, onWritten: (file: string) => Promise<void>) {
  const dir = tempDir();
  const db = openDatabase(dir.path);
  const faults: string[] = [];
  const stop = checkpointOnTimer(
    db,
    createFaultLog({ write: (line) => faults.push(line) }),
    interval,
  );
  const file = databaseFile(dir.path);
  try {
    const put = db.prepare(
      "INSERT INTO documents (path, collection, data, version) VALUES (?, 'x', ?, 1)",
    );
    // Past the 1,000 pages at which SQLite would checkpoint inside a commit by itself.
    for (let i = 0; i < PAGES; i++) put.run(`x/${i}`, 'x'.repeat(4000));
    await onWritten(file);
  } finally {
    // Waits for the checkpointing to stop before the database is closed.
    await stop();
    db.close();
  }
  expect(existsSync(`${file}-wal`)).toBe(false);
  expect(faults).toEqual([]);
  dir.remove();
}

describe('WAL checkpoints', () => {
  it('never run inside a commit', async () => {
    // A minute's interval keeps the timer from firing during the writes, so the data must still be
    // in the WAL.
    await writtenFile(60_000, async (file) => {
      expect(statSync(file).size).toBeLessThan(PAGES * 4000);
      expect(statSync(`${file}-wal`).size).toBeGreaterThan(PAGES * 4000);
    });
  });

  it('run on their own thread, and leave no WAL once stopped and closed', async () => {
    await writtenFile(10, (file) =>
      until(() => statSync(file).size > PAGES * 4000, 'a checkpoint', 20_000),
    );
  });
});
