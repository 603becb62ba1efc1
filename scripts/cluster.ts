// Several backend processes on one machine, sharing one PostgreSQL, behind a round-robin TCP
// forwarder on one port: the multi-process set-up of the README, to see and try on a laptop.
//   npm run cluster [-- --processes 3]      (or RAVOK_PROCESSES=3; PORT 8080, HOST 127.0.0.1)
// Without DATABASE_URL it starts an embedded PostgreSQL of its own, new each run. The backend is
// built afresh and the web app when it is missing; Ctrl-C stops the processes and the database.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import type { Server } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { startEmbeddedPostgres, withDatabase } from '../testing/postgres';

const ROOT = join(__dirname, '..');

export interface ClusterOptions {
  processes: number;
  host: string;
  /** The forwarder's port; 0 for any free one. */
  port: number;
  databaseUrl: string;
  /** How node starts one backend process (its script and flags). */
  backendArgs: string[];
  /** Settings every backend process gets beside its own port and the database. */
  env: { [name: string]: string };
}

interface BackendProcess {
  child: ChildProcess;
  port: number;
}

export interface Cluster {
  /** The one address to open. */
  url: string;
  backends: readonly BackendProcess[];
  /** The backend port each connection through the forwarder went to, in order. */
  routes: readonly number[];
  stop(): Promise<void>;
}

function startBackend(options: ClusterOptions, index: number): Promise<BackendProcess> {
  const child = spawn(process.execPath, options.backendArgs, {
    cwd: ROOT,
    env: {
      ...process.env,
      ...options.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: options.databaseUrl,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`Backend ${index + 1} exited (${code}).`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      console.log(`[backend ${index + 1}] ${line}`);
      const port = /listening on http:\/\/[^\s:]+:(\d+)/.exec(line)?.[1];
      if (port) resolve({ child, port: Number(port) });
    });
  });
}

/** Hands each connection to the next backend in turn, skipping those that have ended. */
function startForwarder(
  backends: readonly BackendProcess[],
  routes: number[],
  host: string,
  port: number,
): Promise<Server> {
  let next = 0;
  const server = createServer((client) => {
    const living = backends.filter(({ child }) => child.exitCode === null && !child.killed);
    const target = living[next++ % Math.max(1, living.length)];
    if (!target) return client.destroy();
    routes.push(target.port);
    const upstream = connect(target.port, '127.0.0.1');
    client.pipe(upstream).pipe(client);
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

function stopBackend({ child }: BackendProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Starts the backend processes and the forwarder; the caller stops them. */
export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const started = await Promise.allSettled(
    Array.from({ length: options.processes }, (_, i) => startBackend(options, i)),
  );
  const backends = started.flatMap((result) =>
    result.status === 'fulfilled' ? [result.value] : [],
  );
  const failure = started.find((result) => result.status === 'rejected');
  if (failure) {
    await Promise.all(backends.map(stopBackend));
    throw failure.reason;
  }
  let isStopping = false;
  for (const [i, { child }] of backends.entries()) {
    child.removeAllListeners('exit');
    child.once('exit', (code, signal) => {
      if (!isStopping)
        console.log(`[backend ${i + 1}] ended (${signal ?? code}); the others go on`);
    });
  }
  const routes: number[] = [];
  const forwarder = await startForwarder(backends, routes, options.host, options.port);
  const address = forwarder.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://${options.host}:${port}`,
    backends,
    routes,
    async stop() {
      isStopping = true;
      await new Promise<void>((resolve) => forwarder.close(() => resolve()));
      await Promise.all(backends.map(stopBackend));
    },
  };
}

/** A database for the cluster on the embedded server. */
async function createDatabase(serverUrl: string): Promise<string> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query('CREATE DATABASE ravok');
  } finally {
    await client.end();
  }
  return withDatabase(serverUrl, 'ravok');
}

function processCount(): number {
  const { values } = parseArgs({ options: { processes: { type: 'string' } } });
  const text = values.processes ?? process.env.RAVOK_PROCESSES ?? '3';
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1 || count > 64) {
    throw new Error(`--processes (RAVOK_PROCESSES) takes a whole number from 1 to 64, not ${text}`);
  }
  return count;
}

function run(command: string, args: string[], env: { [name: string]: string } = {}): void {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

async function main(): Promise<void> {
  const processes = processCount();
  run(process.execPath, ['scripts/build-backend.mjs']);
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    console.log('Building the web app…');
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      CI: '1',
      EXPO_OFFLINE: '1',
    });
  }
  const postgres = process.env.DATABASE_URL ? null : await startEmbeddedPostgres('benchmark');
  const databaseUrl = process.env.DATABASE_URL ?? (await createDatabase(postgres!.url));
  const stopDatabase = async () => {
    await postgres?.stop();
  };
  let cluster: Cluster;
  try {
    cluster = await startCluster({
      processes,
      host: process.env.HOST ?? '127.0.0.1',
      port: Number(process.env.PORT ?? 8080),
      databaseUrl,
      backendArgs: ['--enable-source-maps', join('build', 'backend', 'main.js')],
      env: { STATIC_DIR: process.env.STATIC_DIR ?? 'dist' },
    });
  } catch (error) {
    await stopDatabase();
    throw error;
  }
  const ports = cluster.backends.map(({ port }) => port).join(', ');
  console.log(`Ravok is running at ${cluster.url}`);
  console.log(`  ${processes} backend processes (ports ${ports}) on one PostgreSQL; Ctrl-C stops`);

  let isStopping = false;
  const stop = async () => {
    if (isStopping) return;
    isStopping = true;
    console.log('Stopping the backend processes and the database…');
    await cluster.stop();
    await stopDatabase();
  };
  // The PostgreSQL package stops its servers on a signal by itself, while the backends still use
  // them; here the backends go first.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.removeAllListeners(signal);
    process.on(signal, () => void stop());
  }
}

/**
 * Runs the cluster in a process group of its own: a Ctrl-C in the terminal reaches every process
 * of the foreground group, and the database must outlive the backends that use it.
 */
function runDetached(): void {
  const child = spawn(
    process.execPath,
    [...process.execArgv, __filename, ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      detached: true,
      env: { ...process.env, [IN_OWN_GROUP]: '1' },
    },
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => child.kill('SIGINT'));
  }
  child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

const IN_OWN_GROUP = 'RAVOK_CLUSTER_GROUP';

if (require.main === module) {
  if (process.env[IN_OWN_GROUP]) {
    main().catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
  } else {
    runDetached();
  }
}
