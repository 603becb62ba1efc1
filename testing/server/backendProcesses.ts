// Backend processes of their own, on one PostgreSQL database for tests of several processes or
// on a SQLite folder: each on a free port, stopped gently, killed outright or paused.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface BackendProcess {
  wsUrl: string;
  port: number;
  child: ChildProcess;
  /** A line the process writes to stdout matching `pattern`, once it has written one. */
  logged(pattern: RegExp): Promise<string>;
  /** SIGKILL: no socket is closed, no lease is given back. */
  kill(): Promise<void>;
  /** SIGTERM, as a deployment stops a process. */
  stop(): Promise<void>;
  /** SIGSTOP: the process hangs with its sockets open, until `resume`. */
  pause(): void;
  /** SIGCONT. */
  resume(): void;
}

export interface SharedBackend extends BackendProcess {
  /** Its lease's id, which names it in room_loop_leases. */
  processId: string;
}

/** `script` is a backend entry point, from the repository's root (the backend's, or a test's own). */
export async function startSharedBackend(
  databaseUrl: string,
  env: { [name: string]: string } = {},
  script?: string,
): Promise<SharedBackend> {
  const { processId, ...started } = await startBackendProcess(
    { DATABASE_URL: databaseUrl, ...env },
    script,
  );
  if (processId === null) throw new Error('The backend process did not name its lease');
  return { ...started, processId };
}

/** A backend process on the SQLite file of `dataDir`. */
export function startSqliteBackend(
  dataDir: string,
  env: { [name: string]: string } = {},
  script?: string,
): Promise<BackendProcess> {
  return startBackendProcess({ DATABASE_URL: '', DATA_DIR: dataDir, ...env }, script);
}

async function startBackendProcess(
  env: { [name: string]: string },
  script = 'backend/server/main.ts',
): Promise<BackendProcess & { processId: string | null }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', '..', script)], {
    env: {
      ...process.env,
      PORT: '0',
      STATIC_DIR: '',
      // Many clients of a test come from this one address.
      RAVOK_SOCKETS_PER_ADDRESS: '10000',
      RAVOK_SIGNUPS_PER_MINUTE: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const output: string[] = [];
  const lines = createInterface({ input: child.stdout });
  lines.on('line', (line) => output.push(line));
  const logged = (pattern: RegExp) =>
    new Promise<string>((resolve) => {
      const seen = output.find((line) => pattern.test(line));
      if (seen !== undefined) return resolve(seen);
      const look = (line: string) => {
        if (!pattern.test(line)) return;
        lines.off('line', look);
        resolve(line);
      };
      lines.on('line', look);
    });
  const [url, processId] = await new Promise<[string, string | null]>((resolve, reject) => {
    void logged(/listening on /).then((line) => {
      const match = /listening on (http:\/\/\S+)(?: \(process (\S+))?/.exec(line)!;
      resolve([match[1]!, match[2] ?? null]);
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
    logged,
    kill: () => end('SIGKILL'),
    stop: () => end('SIGTERM'),
    pause: () => void child.kill('SIGSTOP'),
    resume: () => void child.kill('SIGCONT'),
  };
}
