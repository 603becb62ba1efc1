import { statSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFaultLog } from '../store';
import { CHECKPOINT_INTERVAL_MS, checkpointOnTimer, databaseFile, openDatabase } from './database';
import { tempDir } from '../../testing/server/harness';

afterEach(() => {
  vi.useRealTimers();
});

describe('WAL checkpoints', () => {
  it('run on their timer, never inside a commit', () => {
    const dir = tempDir();
    const db = openDatabase(dir.path);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const stop = checkpointOnTimer(db, createFaultLog({ write: () => undefined }));
    try {
      const file = databaseFile(dir.path);
      const sizeBefore = statSync(file).size;
      const put = db.prepare(
        "INSERT INTO documents (path, collection, data, version) VALUES (?, 'x', ?, 1)",
      );
      // Past the 1,000 pages at which SQLite would checkpoint inside a commit by itself.
      for (let i = 0; i < 1500; i++) put.run(`x/${i}`, 'x'.repeat(4000));
      expect(statSync(file).size).toBe(sizeBefore);
      expect(statSync(`${file}-wal`).size).toBeGreaterThan(1500 * 4000);

      vi.advanceTimersByTime(CHECKPOINT_INTERVAL_MS);
      expect(statSync(file).size).toBeGreaterThan(1500 * 4000);
    } finally {
      stop();
      db.close();
      dir.remove();
    }
  });
});
