import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseFile, openDatabase } from './database';
import { tempDir } from '../../testing/server/harness';

const cleanups: Array<() => unknown> = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

// Root may write wherever the mode bits say no; the backend runs as nobody then, so that a
// folder or a file without write permission is one for it too.
const UNPRIVILEGED = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

/** Runs the backend on `dataDir` to its exit; what it wrote to stderr, and its exit code. */
function runBackend(dataDir: string): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, RAVOK_SECRET: 'data-dir-test' },
    stdio: ['ignore', 'ignore', 'pipe'],
    ...UNPRIVILEGED,
  });
  cleanups.push(() => child.kill('SIGKILL'));
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stderr })));
}

/** A folder the backend's user may enter and write to. */
function openFolder(): string {
  const dir = tempDir();
  cleanups.push(dir.remove);
  chmodSync(dir.path, 0o777);
  return dir.path;
}

describe('a backend whose DATA_DIR it cannot use', () => {
  it.each([
    [
      'a folder whose parent is missing',
      (root: string) => join(root, 'missing', 'data'),
      (root: string) =>
        `DATA_DIR "${root}/missing/data" cannot be made: its parent folder "${root}/missing" does not exist.`,
    ],
    [
      'a folder it may not write to',
      (root: string) => {
        mkdirSync(join(root, 'locked'), { mode: 0o555 });
        return join(root, 'locked');
      },
      (root: string) => `DATA_DIR "${root}/locked" is not writable by this process.`,
    ],
    [
      'a file',
      (root: string) => {
        writeFileSync(join(root, 'file'), 'not a folder');
        return join(root, 'file');
      },
      (root: string) => `DATA_DIR "${root}/file" is a file, not a folder.`,
    ],
    [
      'a folder whose database file is read-only',
      (root: string) => {
        openDatabase(root).close();
        chmodSync(databaseFile(root), 0o444);
        return root;
      },
      (root: string) => `The database file "${root}/ravok.db" is read-only for this process.`,
    ],
  ])('names the path when DATA_DIR is %s, and exits 1', async (_case, layOut, message) => {
    const root = openFolder();
    const { code, stderr } = await runBackend(layOut(root));
    expect(stderr).toContain(`The backend failed to start: ${message(root)}`);
    expect(code).toBe(1);
  });
});
