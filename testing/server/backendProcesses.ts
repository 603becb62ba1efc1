// Backend processes of their own on one PostgreSQL database, for tests of several processes:
// each on a free port, stopped gently or killed outright.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface SharedBackend {
  wsUrl: string;
  port: number;
  /** Its lease's id, which names it in room_loop_leases. */
  processId: string;
  child: ChildProcess;
  /** SIGKILL: no socket is closed, no lease is given back. */
  kill(): Promise<void>;
  /** SIGTERM, as a deployment stops a process. */
  stop(): Promise<void>;
}

/** `script` is a backend entry point, from the repository's root (the backend's, or a test's own). */
export async function startSharedBackend(
  databaseUrl: string,
  env: { [name: string]: string } = {},
  script = 'backend/server/main.ts',
): Promise<SharedBackend> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', '..', script)], {
    env: {
      ...process.env,
      PORT: '0',
      STATIC_DIR: '',
      DATABASE_URL: databaseUrl,
      // Many clients of a test come from this one address.
      RAVOK_SOCKETS_PER_ADDRESS: '10000',
      RAVOK_SIGNUPS_PER_MINUTE: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const [url, processId] = await new Promise<[string, string]>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const match = /listening on (http:\/\/\S+) \(process (\S+)/.exec(line);
      if (match) resolve([match[1]!, match[2]!]);
    });
    void exited.then(() => reject(new Error('The backend process ended before it listened')));
  });
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return {
    wsUrl: `${url.replace(/^http/, 'ws')}/ws`,
    port: Number(new URL(url).port),
    processId,
    child,
    kill: () => end('SIGKILL'),
    stop: () => end('SIGTERM'),
  };
}
