// The real backend in a process of its own, on a free port with a SQLite file in a temp folder,
// so that its work and the clients' work run on separate cores.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface BackendProcess {
  wsUrl: string;
  /** Where its SQLite file lives, for a reader of the whole state. */
  dataDir: string;
  close(): Promise<void>;
}

export async function startBackendProcess(): Promise<BackendProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ravok-engine-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/server/main.ts'], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, STATIC_DIR: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const match = /listening on (http:\/\/\S+)/.exec(line);
      if (match) resolve(match[1]!);
    });
    void exited.then(() => reject(new Error('The backend process ended before it listened')));
  });
  return {
    wsUrl: `${url.replace(/^http/, 'ws')}/ws`,
    dataDir,
    async close() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
