// The backend (its own process, SQLite) beside a raw WebSocket relay (its own process: each
// message goes back to its sender and to the other sockets of its room), driven by the same
// clients in the same run:
//   1. 1, 10 and 100 clients, each in its own room, commit game-sized batches as fast as the
//      answers come back: latency, and CPU per commit beside a raw SQLite transaction of the
//      same batch.
//   2. Many rooms of six clients at a game's pace, one commit per room per second: throughput,
//      commit and delivery latency, CPU, RSS and memory per connection.
//   3. Many clients watching the public list while lobbies change: commit latency, CPU and
//      bytes pushed per change.
//   4. The 100-client flat-out load again while attackers run (sockets that read nothing, a
//      client that floods the public lobbies), beside the same load without them: latency,
//      the backend's memory, and how many attacker sockets the server cut off.
// First, real game commands (income through functions.call, signed-in players in six-seat rooms)
// on the built backend beside a relay of the same frame sizes: --rooms rooms at a game's pace and
// the memory per connection; with --postgres, flat out on 4 processes beside one SQLite process.
// The rows after them are store-level, as labelled.
//   npm run bench:backend -- --rooms 1000 --seconds 10 --watchers 500
// With --postgres it runs only the flat-out load on PostgreSQL instead: 1, 10 and 100 clients on
// one process, and 100 clients spread over 2 and 4 processes on one database (each room's
// listener on another process than its writer), beside one SQLite process and the relay. The
// 100 clients of those rows run in processes of clients of their own, as phones would, so that
// one client process does not set the pace.
// The paced row opens rooms × seats sockets from this process (6,000 by default); the bench
// raises its own open-file limit up to the hard limit, and says so when that is too low.
import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import WebSocket from 'ws';

import type { DocumentData, DocumentSnapshot, LocalBackend, Write } from '../src/platform';
import { createLocalBackend, createMemoryKeyValue, isStoreError } from '../src/platform';
import { openDatabase } from '../backend/server/database';
import { pacedRows } from './pacedCommands';
import { postgresRows } from './postgresCommands';

const { values } = parseArgs({
  options: {
    commits: { type: 'string', default: '1500' },
    rooms: { type: 'string', default: '1000' },
    seats: { type: 'string', default: '6' },
    seconds: { type: 'string', default: '10' },
    watchers: { type: 'string', default: '500' },
    lobbies: { type: 'string', default: '100' },
    changes: { type: 'string', default: '10' },
    /** Writes a CPU profile of each backend process into this folder. */
    profile: { type: 'string' },
    postgres: { type: 'boolean', default: false },
    // Set by the bench itself on the process that holds the public list's watchers.
    watch: { type: 'string' },
    url: { type: 'string' },
    // Set by the bench itself on a process of flat-out clients: its job, as JSON.
    flat: { type: 'string' },
  },
});

function whole(name: keyof typeof values): number {
  const value = Number(values[name]);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`--${name} takes a whole number above 0`);
  return value;
}

const SETTINGS = {
  /** Commits per flat-out level, shared among its clients (each makes at least 20). */
  commits: whole('commits'),
  rooms: whole('rooms'),
  seats: whole('seats'),
  /** Length of the paced and lobby runs. */
  seconds: whole('seconds'),
  watchers: whole('watchers'),
  lobbies: whole('lobbies'),
  /** Lobby changes per second. */
  changes: whole('changes'),
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------- processes and their figures

const RELAY_SERVER = `
  const { WebSocketServer } = require('ws');
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  const rooms = new Map();
  server.on('listening', () => console.log('listening on http://127.0.0.1:' + server.address().port));
  server.on('connection', (ws, request) => {
    const room = new URL(request.url, 'http://relay').searchParams.get('room') ?? ws;
    let members = rooms.get(room);
    if (!members) rooms.set(room, (members = new Set()));
    members.add(ws);
    ws.on('message', (data, isBinary) => {
      for (const member of members) member.send(data, { binary: isBinary });
    });
    ws.on('close', () => {
      members.delete(ws);
      if (members.size === 0) rooms.delete(room);
    });
  });
`;

interface BenchProcess {
  child: ChildProcess;
  wsUrl: string;
  stop(): Promise<void>;
}

/** Ends a bench process and waits for it to go, so that a profile it writes is complete. */
function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  child.removeAllListeners('exit');
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

function startProcess(args: string[], env: { [name: string]: string } = {}): Promise<BenchProcess> {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening on http:\/\/(\S+)/.exec(output)?.[1];
      if (url) resolve({ child, wsUrl: `ws://${url}`, stop: () => stopProcess(child) });
    });
    child.once('exit', (code) => reject(new Error(`A bench process exited early (${code}).`)));
  });
}

/**
 * The backend in a process of its own, over a fresh SQLite file. The clients here write room
 * documents themselves, so a backend whose access rules keep those to server functions is
 * started here with a permissive policy.
 */
async function startBackend(databaseUrl?: string): Promise<BenchProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ravok-bench-'));
  const profile = values.profile ? ['--cpu-prof', '--cpu-prof-dir', values.profile] : [];
  const backend = await startProcess(
    [
      ...profile,
      '--import',
      'tsx',
      join(__dirname, '..', 'testing', 'server', 'memberAccessMain.ts'),
    ],
    {
      PORT: '0',
      DATA_DIR: dataDir,
      RAVOK_SECRET: 'bench',
      // Every bench client comes from this one address.
      RAVOK_SOCKETS_PER_ADDRESS: '1000000',
      RAVOK_SIGNUPS_PER_MINUTE: '1000000',
      STATIC_DIR: join(dataDir, 'no-web-build'),
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    },
  );
  return {
    ...backend,
    wsUrl: `${backend.wsUrl}/ws`,
    async stop() {
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const startRelay = () => startProcess(['-e', RELAY_SERVER]);

const CLOCK_TICKS = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;

/** User and system CPU seconds a process has used so far (Linux). */
function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
}

function rssBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) * 1024;
}

/** A quiet pause, in which a process's heap settles: garbage of a set-up is not memory it keeps. */
const settle = () => sleep(3000);

/** CPU a process spends while `run` runs, as seconds and as a share of one core. */
async function measureCpu<T>(
  target: BenchProcess,
  run: () => Promise<T>,
): Promise<{ result: T; cpu: number; cores: number }> {
  const pid = target.child.pid as number;
  const cpuBefore = cpuSeconds(pid);
  const start = performance.now();
  const result = await run();
  const cpu = cpuSeconds(pid) - cpuBefore;
  return { result, cpu, cores: cpu / ((performance.now() - start) / 1000) };
}

/** Time comparable across the processes of this machine. */
const clockMs = () => performance.timeOrigin + performance.now();

function percentile(samples: number[], fraction: number): number {
  const sorted = Float64Array.from(samples).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? NaN;
}

/** Runs `make` for 0..count-1, at most `width` at a time. */
async function inBatches<T>(count: number, width: number, make: (i: number) => Promise<T>) {
  const results: T[] = [];
  for (let start = 0; start < count; start += width) {
    const batch = Array.from({ length: Math.min(width, count - start) }, (_, i) => make(start + i));
    results.push(...(await Promise.all(batch)));
  }
  return results;
}

// ---------------------------------------------------------------- clients

/** A `ws` socket that counts the bytes it receives. */
function countingWebSocket(counter: { bytes: number }) {
  return class extends WebSocket {
    constructor(url: string) {
      super(url);
      this.on('message', (data: Buffer) => (counter.bytes += data.length));
    }
  };
}

interface Player {
  client: LocalBackend;
  uid: string;
}

function openPlayers(url: string, count: number, counter?: { bytes: number }): Promise<Player[]> {
  const Socket = counter ? countingWebSocket(counter) : WebSocket;
  return inBatches(count, 200, async () => {
    const client = createLocalBackend({ url, keyValue: createMemoryKeyValue(), WebSocket: Socket });
    const { uid } = await client.auth.signInAnonymously();
    return { client, uid };
  });
}

function openRelaySockets(url: string, rooms: string[], counter?: { bytes: number }) {
  return inBatches(
    rooms.length,
    200,
    (i) =>
      new Promise<WebSocket>((resolve, reject) => {
        const socket = new WebSocket(`${url}/?room=${rooms[i]}`);
        if (counter) socket.on('message', (data: Buffer) => (counter.bytes += data.length));
        socket.once('open', () => resolve(socket));
        socket.once('error', reject);
      }),
  );
}

const cards = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `c${i}`, role: 'duke', revealed: false }));

/** The batch a game command writes: the room, the deck and two hands. */
function gameBatch(room: string, seats: string[], actor: string, step: number): Write[] {
  const players: DocumentData = {};
  seats.forEach((uid, joinOrder) => {
    players[uid] = { id: uid, displayName: 'Bench', coins: step % 12, cards: cards(2), joinOrder };
  });
  const other = seats[(seats.indexOf(actor) + 1) % seats.length] as string;
  return [
    {
      type: 'set',
      path: room,
      data: {
        hostId: seats[0] as string,
        players,
        playerOrder: seats,
        phase: 'action',
        step,
        actor,
        updatedAt: Date.now(),
      },
    },
    { type: 'set', path: `${room}/private/deck`, data: { cards: cards(11) } },
    { type: 'set', path: `${room}/hands/${actor}`, data: { cards: cards(2) } },
    { type: 'set', path: `${room}/hands/${other}`, data: { cards: cards(2) } },
  ];
}

const commitMessage = (writes: Write[]) => JSON.stringify({ id: 1, op: 'store.commit', writes });

// ---------------------------------------------------------------- 1. flat out

interface Flat {
  perSecond: number;
  p50: number;
  p99: number;
  deliveryP50?: number;
  deliveryP99?: number;
  cpuPerCommitUs: number;
  /** Cores the bench's own clients kept busy: near 1, they and not the backend set the pace. */
  clientCores?: number;
}

/** A flat-out level's samples from one process of clients; times by `clockMs`. */
interface FlatSamples {
  commitMs: number[];
  deliveryMs: number[];
  startMs: number;
  endMs: number;
  /** CPU the clients' process used while committing, in ms. */
  cpuMs: number;
}

/**
 * Opens the rooms `indices` of a flat-out level over the backends at `urls`: room i's writer
 * on backend i mod n. Alone, each writer listens to its own room; over several processes, a
 * client of the next process listens, so each change crosses between processes.
 */
async function openFlatRooms(urls: string[], indices: number[], tag: string) {
  const openOne = async (url: string) => (await openPlayers(url, 1))[0]!;
  const deliveryMs: number[] = [];
  const rooms = await inBatches(indices.length, 200, async (k) => {
    const index = indices[k]!;
    const writer = await openOne(urls[index % urls.length]!);
    const listener = urls.length > 1 ? await openOne(urls[(index + 1) % urls.length]!) : writer;
    const room = `rooms/${tag}c${index}`;
    const seats = listener === writer ? [writer.uid] : [writer.uid, listener.uid];
    await writer.client.store.commit(gameBatch(room, seats, writer.uid, 0));
    const sentAt = new Map<number, number>();
    listener.client.store.onDocument(
      room,
      (snapshot) => {
        const started = sentAt.get(snapshot.data?.step as number);
        if (started !== undefined) deliveryMs.push(performance.now() - started);
      },
      (error) => console.error('Listener failed:', error),
    );
    return { writer, listener, room, sentAt, seats };
  });
  return {
    /** Each writer commits `perClient` times, one after another. */
    async run(perClient: number): Promise<FlatSamples> {
      const commitMs: number[] = [];
      const startMs = clockMs();
      const cpuBefore = process.cpuUsage();
      await Promise.all(
        rooms.map(async ({ writer, room, sentAt, seats }) => {
          for (let step = 1; step <= perClient; step++) {
            const batch = gameBatch(room, seats, writer.uid, step);
            const sent = performance.now();
            sentAt.set(step, sent);
            await writer.client.store.commit(batch);
            commitMs.push(performance.now() - sent);
          }
        }),
      );
      const cpu = process.cpuUsage(cpuBefore);
      return {
        commitMs,
        deliveryMs,
        startMs,
        endMs: clockMs(),
        cpuMs: (cpu.user + cpu.system) / 1000,
      };
    },
    close() {
      for (const { writer, listener } of rooms) {
        writer.client.close();
        listener.client.close();
      }
    },
  };
}

/** One row's figures from the samples of its clients' processes and the backends' CPU seconds. */
function flatFigures(parts: FlatSamples[], backendCpu: number): Flat {
  const commitMs = parts.flatMap((part) => part.commitMs);
  const deliveryMs = parts.flatMap((part) => part.deliveryMs);
  const elapsed =
    Math.max(...parts.map((part) => part.endMs)) - Math.min(...parts.map((part) => part.startMs));
  return {
    perSecond: (commitMs.length / elapsed) * 1000,
    p50: percentile(commitMs, 0.5),
    p99: percentile(commitMs, 0.99),
    deliveryP50: percentile(deliveryMs, 0.5),
    deliveryP99: percentile(deliveryMs, 0.99),
    cpuPerCommitUs: (backendCpu / commitMs.length) * 1e6,
    clientCores: parts.reduce((sum, part) => sum + part.cpuMs, 0) / elapsed,
  };
}

/** CPU seconds of every backend process, added up. */
const backendCpu = (backends: BenchProcess[]) =>
  backends.reduce((sum, backend) => sum + cpuSeconds(backend.child.pid as number), 0);

/** A flat-out level with its clients in this process. */
async function flatBackend(
  backends: BenchProcess | BenchProcess[],
  clients: number,
  perClient: number,
  tag: string,
): Promise<Flat> {
  const all = Array.isArray(backends) ? backends : [backends];
  const rooms = await openFlatRooms(
    all.map((backend) => backend.wsUrl),
    Array.from({ length: clients }, (_, i) => i),
    tag,
  );
  const cpuBefore = backendCpu(all);
  const samples = await rooms.run(perClient);
  const cpu = backendCpu(all) - cpuBefore;
  // Deliveries still on their way count too.
  await sleep(200);
  rooms.close();
  return flatFigures([samples], cpu);
}

/** Processes of clients a flat-out level is spread over, as phones are. */
const CLIENT_PROCESSES = 4;

interface FlatJob {
  urls: string[];
  indices: number[];
  perClient: number;
  tag: string;
}

/**
 * One process of clients, on the job in `--flat`: prints "ready" once its rooms are open,
 * commits when a line comes on its input, prints "done" when its commits are answered, and
 * then its samples.
 */
async function runFlatClients(job: FlatJob) {
  const rooms = await openFlatRooms(job.urls, job.indices, job.tag);
  console.log('ready');
  await new Promise((resolve) => process.stdin.once('data', resolve));
  const samples = await rooms.run(job.perClient);
  console.log('done');
  // Deliveries still on their way count too.
  await sleep(200);
  rooms.close();
  process.stdin.destroy();
  console.log(JSON.stringify(samples));
}

/** Waits until a process of clients has printed `line`. */
function printed(child: ChildProcess, output: { text: string }, line: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!output.text.includes(`${line}\n`)) return;
      child.stdout?.off('data', check);
      child.off('exit', exited);
      resolve();
    };
    const exited = (code: number | null) =>
      reject(new Error(`A process of clients exited early (${code}).`));
    child.stdout?.on('data', check);
    child.once('exit', exited);
    check();
  });
}

/** A flat-out level with its clients spread over `CLIENT_PROCESSES` processes, room by room. */
async function flatBackendSpread(
  backends: BenchProcess | BenchProcess[],
  clients: number,
  perClient: number,
  tag: string,
): Promise<Flat> {
  const all = Array.isArray(backends) ? backends : [backends];
  const workers = Array.from({ length: CLIENT_PROCESSES }, (_, w) => {
    const job: FlatJob = {
      urls: all.map((backend) => backend.wsUrl),
      indices: Array.from({ length: clients }, (_, i) => i).filter(
        (i) => i % CLIENT_PROCESSES === w,
      ),
      perClient,
      tag,
    };
    const child = spawn(
      process.execPath,
      [...process.execArgv, __filename, '--flat', JSON.stringify(job)],
      { stdio: ['pipe', 'pipe', 'inherit'] },
    );
    const output = { text: '' };
    child.stdout?.on('data', (chunk: Buffer) => (output.text += chunk.toString()));
    // 'close' comes once the samples are all read.
    const closed = new Promise<void>((resolve) => child.once('close', () => resolve()));
    return { child, output, closed };
  });
  await Promise.all(workers.map(({ child, output }) => printed(child, output, 'ready')));
  const cpuBefore = backendCpu(all);
  workers.forEach(({ child }) => child.stdin?.write('go\n'));
  await Promise.all(workers.map(({ child, output }) => printed(child, output, 'done')));
  const cpu = backendCpu(all) - cpuBefore;
  const parts = await Promise.all(
    workers.map(async ({ output, closed }) => {
      await closed;
      return JSON.parse(output.text.slice(output.text.indexOf('done\n') + 5)) as FlatSamples;
    }),
  );
  return flatFigures(parts, cpu);
}

async function flatRelay(
  relay: BenchProcess,
  clients: number,
  perClient: number,
  message: string,
): Promise<Flat> {
  const sockets = await openRelaySockets(
    relay.wsUrl,
    Array.from({ length: clients }, (_, i) => `flat${i}`),
  );
  const roundTripMs: number[] = [];
  const start = performance.now();
  const { cpu } = await measureCpu(relay, () =>
    Promise.all(
      sockets.map(async (socket) => {
        for (let i = 0; i < perClient; i++) {
          const sent = performance.now();
          await new Promise<void>((resolve) => {
            socket.once('message', (data: Buffer) => {
              JSON.parse(data.toString());
              resolve();
            });
            socket.send(message);
          });
          roundTripMs.push(performance.now() - sent);
        }
      }),
    ),
  );
  const elapsed = performance.now() - start;
  sockets.forEach((socket) => socket.close());
  return {
    perSecond: (roundTripMs.length / elapsed) * 1000,
    p50: percentile(roundTripMs, 0.5),
    p99: percentile(roundTripMs, 0.99),
    cpuPerCommitUs: (cpu / roundTripMs.length) * 1e6,
  };
}

/** CPU per transaction of the same batch written straight to SQLite: the floor for a commit. */
function rawSqliteUs(batch: Write[], transactions: number): number {
  const dataDir = mkdtempSync(join(tmpdir(), 'ravok-bench-raw-'));
  const db = openDatabase(dataDir);
  try {
    const put = db.prepare(
      `INSERT INTO documents (path, collection, data, version) VALUES (?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version`,
    );
    let version = 0;
    const write = db.transaction((writes: Write[]) => {
      for (const item of writes) {
        if (item.type !== 'set') continue;
        version += 1;
        const collection = item.path.slice(0, item.path.lastIndexOf('/'));
        put.run(item.path, collection, JSON.stringify(item.data), version);
      }
    });
    for (let i = 0; i < 200; i++) write(batch);
    const before = process.cpuUsage();
    for (let i = 0; i < transactions; i++) write(batch);
    const used = process.cpuUsage(before);
    return (used.user + used.system) / transactions;
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- 2. paced rooms

interface Paced {
  offered: number;
  perSecond: number;
  commitP50: number;
  commitP99: number;
  deliveryP50: number;
  deliveryP99: number;
  cores: number;
  rssMb: number;
  bytesPerConnection: number;
}

/** The paced row's figures from its commits' and deliveries' times. */
function pacedFigures(
  offered: number,
  { commitMs, elapsedMs }: { commitMs: number[]; elapsedMs: number },
  deliveryMs: number[],
  process: Pick<Paced, 'cores' | 'rssMb' | 'bytesPerConnection'>,
): Paced {
  return {
    offered,
    perSecond: (commitMs.length / elapsedMs) * 1000,
    commitP50: percentile(commitMs, 0.5),
    commitP99: percentile(commitMs, 0.99),
    deliveryP50: percentile(deliveryMs, 0.5),
    deliveryP99: percentile(deliveryMs, 0.99),
    ...process,
  };
}

/**
 * Commits at fixed times, whether or not the last one has been answered, for `seconds`; the
 * time runs until the last answer, so a backend that falls behind shows a lower rate.
 */
async function pace(
  rooms: number,
  seconds: number,
  commit: (room: number, step: number) => Promise<void>,
): Promise<{ commitMs: number[]; elapsedMs: number }> {
  const commitMs: number[] = [];
  const start = performance.now();
  const pending: Promise<void>[] = [];
  await Promise.all(
    Array.from({ length: rooms }, async (_, room) => {
      const offset = Math.random() * 1000;
      for (let step = 1; step <= seconds; step++) {
        const due = start + offset + (step - 1) * 1000;
        await sleep(Math.max(0, due - performance.now()));
        const sent = performance.now();
        pending.push(commit(room, step).then(() => void commitMs.push(performance.now() - sent)));
      }
    }),
  );
  await Promise.all(pending);
  return { commitMs, elapsedMs: performance.now() - start };
}

async function pacedBackend(): Promise<Paced> {
  const { rooms, seats, seconds } = SETTINGS;
  const backend = await startBackend();
  try {
    const pid = backend.child.pid as number;
    // Warm the backend up first, so that compilation is not counted as per-connection memory.
    await flatBackend(backend, 10, 50, 'warm');
    await settle();
    const rssBefore = rssBytes(pid);
    const players = await openPlayers(backend.wsUrl, rooms * seats);
    const deliveryMs: number[] = [];
    const tables = await inBatches(rooms, 100, async (r) => {
      const seated = players.slice(r * seats, (r + 1) * seats);
      const uids = seated.map((player) => player.uid);
      const path = `rooms/paced${r}`;
      const host = seated[0] as Player;
      await host.client.store.commit(gameBatch(path, uids, host.uid, 0));
      const sentAt = new Map<number, number>();
      await Promise.all(
        seated.map(
          ({ client, uid }) =>
            new Promise<void>((resolve) => {
              let isFirst = true;
              client.store.onDocument(
                path,
                (snapshot) => {
                  if (isFirst) {
                    isFirst = false;
                    resolve();
                    return;
                  }
                  const started = sentAt.get(snapshot.data?.step as number);
                  if (started !== undefined && snapshot.data?.actor !== uid) {
                    deliveryMs.push(performance.now() - started);
                  }
                },
                (error) => console.error('Listener failed:', error),
              );
              client.store.onDocument(
                `${path}/hands/${uid}`,
                () => {},
                () => {},
              );
            }),
        ),
      );
      return { seated, uids, path, sentAt };
    });
    await settle();
    const bytesPerConnection = (rssBytes(pid) - rssBefore) / players.length;

    const { result, cores } = await measureCpu(backend, () =>
      pace(rooms, seconds, async (r, step) => {
        const { seated, uids, path, sentAt } = tables[r]!;
        const actor = seated[step % seats] as Player;
        sentAt.set(step, performance.now());
        await actor.client.store.commit(gameBatch(path, uids, actor.uid, step));
      }),
    );
    await sleep(200);
    const rssMb = rssBytes(pid) / 2 ** 20;
    await inBatches(players.length, 1000, async (i) => players[i]!.client.close());
    return pacedFigures(rooms, result, deliveryMs, { cores, rssMb, bytesPerConnection });
  } finally {
    await backend.stop();
  }
}

async function pacedRelay(): Promise<Paced> {
  const { rooms, seats, seconds } = SETTINGS;
  const relay = await startRelay();
  try {
    const pid = relay.child.pid as number;
    await flatRelay(relay, 10, 50, '{}');
    await settle();
    const rssBefore = rssBytes(pid);
    const names = Array.from({ length: rooms * seats }, (_, i) => `paced${Math.floor(i / seats)}`);
    const sockets = await openRelaySockets(relay.wsUrl, names);
    await settle();
    const bytesPerConnection = (rssBytes(pid) - rssBefore) / sockets.length;
    const deliveryMs: number[] = [];
    const tables = Array.from({ length: rooms }, (_, r) => {
      const seated = sockets.slice(r * seats, (r + 1) * seats);
      const sentAt = new Map<number, number>();
      const echoed = new Map<number, () => void>();
      seated.forEach((socket, seat) =>
        socket.on('message', (data: Buffer) => {
          const { step, actor } = JSON.parse(data.toString()) as { step: number; actor: number };
          if (actor === seat) echoed.get(step)?.();
          else deliveryMs.push(performance.now() - (sentAt.get(step) as number));
        }),
      );
      const uids = seated.map((_, seat) => `seat${seat}xxxxxxxxxxxxxxxxxxxxxxx`);
      return { seated, sentAt, echoed, uids };
    });

    const { result, cores } = await measureCpu(relay, () =>
      pace(rooms, seconds, (r, step) => {
        const { seated, sentAt, echoed, uids } = tables[r]!;
        const seat = step % seats;
        const writes = gameBatch(`rooms/paced${r}`, uids, uids[seat] as string, step);
        const message = JSON.stringify({ id: step, op: 'store.commit', writes, step, actor: seat });
        return new Promise<void>((resolve) => {
          echoed.set(step, resolve);
          sentAt.set(step, performance.now());
          (seated[seat] as WebSocket).send(message);
        });
      }),
    );
    await sleep(200);
    const rssMb = rssBytes(pid) / 2 ** 20;
    sockets.forEach((socket) => socket.close());
    return pacedFigures(rooms, result, deliveryMs, { cores, rssMb, bytesPerConnection });
  } finally {
    await relay.stop();
  }
}

// ---------------------------------------------------------------- 3. the public list

interface Lobby {
  changes: number;
  commitP50: number;
  commitP99: number;
  deliveryP99: number;
  cpuPerChangeMs: number;
  bytesPerChange: number;
}

const PUBLIC_LOBBIES = [
  { field: 'phase', equals: 'lobby' },
  { field: 'settings.isPublic', equals: true },
];

function lobbyRoom(id: string, hostId: string): DocumentData {
  return {
    id,
    hostId,
    joinCode: id.slice(-6).toUpperCase(),
    phase: 'lobby',
    settings: { maxPlayers: 6, turnTimeLimit: 0, challengeTimeLimit: 15, isPublic: true },
    players: { [hostId]: { id: hostId, displayName: 'Host', joinOrder: 0, isBot: false } },
    playerOrder: [hostId],
    scoreboard: {},
    change: 0,
    createdAt: Date.now(),
    updatedAt: Date.now(),
  };
}

/** Change k of the run on its lobby: a guest comes or goes, and now and then the game starts. */
function lobbyChange(k: number, isPlaying: boolean): { fields: DocumentData; isPlaying: boolean } {
  const guest = `guest${k % 4}`;
  const fields: DocumentData = { change: k, updatedAt: Date.now() };
  if (isPlaying) fields.phase = 'lobby';
  else if (k % 7 === 6) fields.phase = 'playing';
  else
    fields[`players.${guest}`] = { id: guest, displayName: `Guest ${k}`, joinOrder: 1 + (k % 4) };
  return { fields, isPlaying: fields.phase === 'playing' };
}

async function runLobbyChanges(send: (k: number, room: number) => Promise<void>) {
  const { lobbies, changes, seconds } = SETTINGS;
  const total = changes * seconds;
  const commitMs: number[] = [];
  const start = performance.now();
  const pending: Promise<void>[] = [];
  for (let k = 0; k < total; k++) {
    await sleep(Math.max(0, start + (k * 1000) / changes - performance.now()));
    const sent = performance.now();
    pending.push(send(k, k % lobbies).then(() => void commitMs.push(performance.now() - sent)));
  }
  await Promise.all(pending);
  return { commitMs, total };
}

interface WatcherReport {
  bytes: number;
  /** [change, when a watcher first saw it] */
  seen: [number, number][];
}

/**
 * The watchers of the public list, in a process of their own so that their work does not
 * hold up the answers to the lobby hosts. Prints "ready" once every watcher has the list, and
 * its report when its input closes.
 */
async function runWatchers(kind: string, url: string) {
  const { watchers, lobbies } = SETTINGS;
  const counter = { bytes: 0 };
  const report: WatcherReport = { bytes: 0, seen: [] };
  let ready: Promise<unknown>;
  let close: () => void;
  if (kind === 'relay') {
    const sockets = await openRelaySockets(url, Array(watchers).fill('lobby'), counter);
    sockets.forEach((socket) =>
      socket.on('message', (data: Buffer) => {
        const { change } = JSON.parse(data.toString()) as { change: number };
        report.seen.push([change, clockMs()]);
      }),
    );
    ready = Promise.resolve();
    close = () => sockets.forEach((socket) => socket.close());
  } else {
    const watching = await openPlayers(url, watchers, counter);
    ready = Promise.all(
      watching.map(
        ({ client }) =>
          new Promise<void>((resolve) => {
            let latest = -1;
            client.store.onQuery(
              'rooms',
              PUBLIC_LOBBIES,
              (snapshots: DocumentSnapshot[]) => {
                if (snapshots.length >= lobbies) resolve();
                for (const snapshot of snapshots) {
                  const change = snapshot.data?.change as number;
                  if (change > latest) {
                    latest = change;
                    report.seen.push([change, clockMs()]);
                  }
                }
              },
              (error) => console.error('Listener failed:', error),
            );
          }),
      ),
    );
    close = () => watching.forEach(({ client }) => client.close());
  }
  await ready;
  counter.bytes = 0;
  report.seen = [];
  console.log('ready');
  process.stdin.resume();
  process.stdin.once('end', () => {
    report.bytes = counter.bytes;
    close();
    // A pipe is written in the background: exit once the whole report is out.
    process.stdout.write(`${JSON.stringify(report)}\n`, () => process.exit(0));
  });
}

async function startWatchers(kind: 'backend' | 'relay', url: string) {
  const child = spawn(
    process.execPath,
    [...process.execArgv, __filename, ...process.argv.slice(2), '--watch', kind, '--url', url],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The watchers exited early (${code}).`)));
    const poll = setInterval(() => {
      if (!output.includes('ready\n')) return;
      clearInterval(poll);
      resolve();
    }, 20);
  });
  return async (): Promise<WatcherReport> => {
    child.removeAllListeners('exit');
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.stdin?.end();
    await exited;
    return JSON.parse(output.slice(output.indexOf('ready\n') + 6)) as WatcherReport;
  };
}

/** Delivery times of the changes the watchers saw, from when each change was sent. */
function deliveries(report: WatcherReport, sentAt: Map<number, number>): number[] {
  return report.seen.flatMap(([change, at]) => {
    const sent = sentAt.get(change);
    return sent === undefined ? [] : [at - sent];
  });
}

async function lobbyBackend(): Promise<Lobby> {
  const { lobbies } = SETTINGS;
  const backend = await startBackend();
  try {
    await flatBackend(backend, 10, 50, 'warm');
    const hosts = await openPlayers(backend.wsUrl, lobbies);
    await inBatches(lobbies, 50, async (i) => {
      const { client, uid } = hosts[i]!;
      await client.store.commit([
        { type: 'set', path: `rooms/lobby${i}`, data: lobbyRoom(`lobby${i}`, uid) },
      ]);
    });
    const stopWatchers = await startWatchers('backend', backend.wsUrl);
    const sentAt = new Map<number, number>();
    const isPlaying = new Array<boolean>(lobbies).fill(false);
    const { result, cpu } = await measureCpu(backend, () =>
      runLobbyChanges(async (k, room) => {
        const change = lobbyChange(k, isPlaying[room] as boolean);
        isPlaying[room] = change.isPlaying;
        sentAt.set(k, clockMs());
        await hosts[room]!.client.store.commit([
          { type: 'update', path: `rooms/lobby${room}`, fields: change.fields },
        ]);
      }),
    );
    await sleep(200);
    const report = await stopWatchers();
    hosts.forEach(({ client }) => client.close());
    return {
      changes: result.total,
      commitP50: percentile(result.commitMs, 0.5),
      commitP99: percentile(result.commitMs, 0.99),
      deliveryP99: percentile(deliveries(report, sentAt), 0.99),
      cpuPerChangeMs: (cpu / result.total) * 1000,
      bytesPerChange: report.bytes / result.total,
    };
  } finally {
    await backend.stop();
  }
}

async function lobbyRelay(): Promise<Lobby> {
  const { lobbies } = SETTINGS;
  const relay = await startRelay();
  try {
    await flatRelay(relay, 10, 50, '{}');
    const hosts = await openRelaySockets(relay.wsUrl, Array(lobbies).fill('lobby'));
    const stopWatchers = await startWatchers('relay', relay.wsUrl);
    const sentAt = new Map<number, number>();
    const echoed = new Map<number, () => void>();
    hosts.forEach((socket) =>
      socket.on('message', (data: Buffer) => {
        echoed.get((JSON.parse(data.toString()) as { change: number }).change)?.();
      }),
    );
    const isPlaying = new Array<boolean>(lobbies).fill(false);
    const { result, cpu } = await measureCpu(relay, () =>
      runLobbyChanges((k, room) => {
        const change = lobbyChange(k, isPlaying[room] as boolean);
        isPlaying[room] = change.isPlaying;
        // What the list needs to hear of one change: the changed room.
        const message = JSON.stringify({
          change: k,
          room: lobbyRoom(`lobby${room}`, 'h'.repeat(28)),
        });
        return new Promise<void>((resolve) => {
          echoed.set(k, resolve);
          sentAt.set(k, clockMs());
          (hosts[room] as WebSocket).send(message);
        });
      }),
    );
    await sleep(200);
    const report = await stopWatchers();
    hosts.forEach((socket) => socket.close());
    return {
      changes: result.total,
      commitP50: percentile(result.commitMs, 0.5),
      commitP99: percentile(result.commitMs, 0.99),
      deliveryP99: percentile(deliveries(report, sentAt), 0.99),
      cpuPerChangeMs: (cpu / result.total) * 1000,
      bytesPerChange: report.bytes / result.total,
    };
  } finally {
    await relay.stop();
  }
}

// ---------------------------------------------------------------- 4. under attack

/** Samples a process's memory until stopped; returns the peak in MiB. */
function watchMemory(pid: number): () => number {
  let peak = rssBytes(pid);
  const timer = setInterval(() => (peak = Math.max(peak, rssBytes(pid))), 50);
  return () => {
    clearInterval(timer);
    return Math.max(peak, rssBytes(pid)) / 2 ** 20;
  };
}

/**
 * A socket that follows the public lobbies and asks for them again and again, but reads none
 * of it. When the server cuts it off, another takes its place.
 */
function startSilentReader(wsUrl: string, token: string): () => number {
  let isStopped = false;
  let closedByServer = 0;
  let socket: WebSocket;
  let asking: ReturnType<typeof setInterval>;
  const open = () => {
    socket = new WebSocket(wsUrl);
    socket.on('error', () => {});
    socket.once('open', () => {
      socket.send(JSON.stringify({ id: 1, op: 'auth.resume', token }));
      socket.send(
        JSON.stringify({
          id: 2,
          op: 'store.listenQuery',
          listenerId: 1,
          collection: 'rooms',
          filters: PUBLIC_LOBBIES,
        }),
      );
      (socket as unknown as { _socket: Socket })._socket.pause();
      let id = 3;
      asking = setInterval(() => {
        const ask = { id: id++, op: 'store.query', collection: 'rooms', filters: PUBLIC_LOBBIES };
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(ask));
      }, 20);
    });
    socket.once('close', () => {
      clearInterval(asking);
      if (isStopped) return;
      closedByServer += 1;
      setTimeout(open, 50);
    });
  };
  open();
  return () => {
    isStopped = true;
    clearInterval(asking);
    socket.terminate();
    return closedByServer;
  };
}

/**
 * One client that keeps public lobbies of a few KB changing as fast as the server answers; a
 * commit refused by the request rate is not counted, and the flood goes on.
 */
function startLobbyFlood(wsUrl: string): () => Promise<number> {
  const client = createLocalBackend({ url: wsUrl, keyValue: createMemoryKeyValue(), WebSocket });
  let isStopped = false;
  let commits = 0;
  const flooding = (async () => {
    const { uid } = await client.auth.signInAnonymously();
    for (let step = 0; !isStopped; step++) {
      const id = `flood${step % 60}`;
      const data = { ...lobbyRoom(id, uid), change: step, note: 'x'.repeat(3000) };
      try {
        await client.store.commit([{ type: 'set', path: `rooms/${id}`, data }]);
        commits += 1;
      } catch (error) {
        if (!isStoreError(error, 'limit')) throw error;
      }
    }
  })().catch((error: unknown) => console.error('The lobby flood failed:', error));
  return async () => {
    isStopped = true;
    await flooding;
    client.close();
    return commits;
  };
}

/** A new anonymous account's token, over a socket of its own. */
function anonymousToken(wsUrl: string): Promise<string> {
  const socket = new WebSocket(wsUrl);
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () => socket.send(JSON.stringify({ id: 1, op: 'auth.signInAnonymously' })));
    socket.once('message', (data) => {
      socket.close();
      resolve((JSON.parse(String(data)) as { result: { token: string } }).result.token);
    });
  });
}

/** Ten sockets that read nothing and one lobby flood, until stopped. */
async function startAttack(wsUrl: string) {
  const tokens = await Promise.all(Array.from({ length: 10 }, () => anonymousToken(wsUrl)));
  const stopFlood = startLobbyFlood(wsUrl);
  const stopReaders = tokens.map((token) => startSilentReader(wsUrl, token));
  return async () => {
    const closedSockets = stopReaders.reduce((sum, stop) => sum + stop(), 0);
    return { closedSockets, floodCommits: await stopFlood() };
  };
}

interface Attacked {
  flat: Flat;
  peakMib: number;
  laterMib: number;
  closedSockets?: number;
  floodCommits?: number;
}

async function attackBackend(): Promise<[Attacked, Attacked]> {
  const backend = await startBackend();
  try {
    const pid = backend.child.pid as number;
    const perClient = Math.max(20, Math.ceil(SETTINGS.commits / 100));
    await flatBackend(backend, 10, 100, 'warm');
    await settle();
    const stopQuietWatch = watchMemory(pid);
    const quietFlat = await flatBackend(backend, 100, perClient, 'quiet');
    const quiet: Attacked = { flat: quietFlat, peakMib: stopQuietWatch(), laterMib: NaN };
    await sleep(1000);
    quiet.laterMib = rssBytes(pid) / 2 ** 20;
    const stopLoudWatch = watchMemory(pid);
    const stopAttack = await startAttack(backend.wsUrl);
    // Long enough for the silent sockets to fill their buffers and be cut off once.
    await sleep(3000);
    const loudFlat = await flatBackend(backend, 100, perClient, 'loud');
    const loud: Attacked = { flat: loudFlat, ...(await stopAttack()), peakMib: 0, laterMib: NaN };
    loud.peakMib = stopLoudWatch();
    await sleep(1000);
    loud.laterMib = rssBytes(pid) / 2 ** 20;
    return [quiet, loud];
  } finally {
    await backend.stop();
  }
}

// ---------------------------------------------------------------- the open-file limit

/** Re-runs this bench under `ulimit -n` raised as far as the paced row needs, when it can. */
function ensureFileLimit(): boolean {
  const needed = SETTINGS.rooms * SETTINGS.seats + SETTINGS.watchers + 1000;
  const soft = Number(execFileSync('sh', ['-c', 'ulimit -Sn']).toString().trim());
  if (!Number.isFinite(soft) || soft >= needed) return false;
  const hard = execFileSync('sh', ['-c', 'ulimit -Hn']).toString().trim();
  if (process.env.RAVOK_BENCH_RAISED || (hard !== 'unlimited' && Number(hard) < needed)) {
    throw new Error(
      `The paced row needs about ${needed} open files; the limit is ${soft} (hard ${hard}). ` +
        'Raise it (ulimit -n) or pass a smaller --rooms.',
    );
  }
  const child = spawn(
    'sh',
    [
      '-c',
      `ulimit -n ${needed} && exec "$0" "$@"`,
      process.execPath,
      ...process.execArgv,
      ...process.argv.slice(1),
    ],
    { stdio: 'inherit', env: { ...process.env, RAVOK_BENCH_RAISED: '1' } },
  );
  child.once('exit', (code) => process.exit(code ?? 1));
  return true;
}

// ---------------------------------------------------------------- report

const ms = (value: number | undefined) => (value ?? NaN).toFixed(2).padStart(7);
const rate = (value: number) => Math.round(value).toLocaleString('en').padStart(7);
const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}x`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The flat-out load on PostgreSQL over 1, 2 and 4 processes, beside SQLite and the relay. */
async function postgresMain() {
  const clients = 100;
  const perClient = Math.max(20, Math.ceil(SETTINGS.commits / clients));
  const message = commitMessage(gameBatch('rooms/x', ['u'.repeat(28)], 'u'.repeat(28), 1));
  const rows: [string, Flat][] = [];

  const sqlite = await startBackend();
  const relay = await startRelay();
  try {
    await flatBackend(sqlite, 10, 100, 'warm');
    rows.push([
      `SQLite, 1 process, ${clients} clients`,
      await flatBackendSpread(sqlite, clients, perClient, 's'),
    ]);
    await flatRelay(relay, 10, 100, message);
    rows.push([`relay, ${clients} clients`, await flatRelay(relay, clients, perClient, message)]);
  } finally {
    await sqlite.stop();
    await relay.stop();
  }

  // Loaded only here: the embedded server's package hooks the exit of every process that loads it.
  const { createTestDatabase, startEmbeddedPostgres } = await import('../testing/postgres');
  const postgres = await startEmbeddedPostgres('benchmark');
  try {
    const url = await createTestDatabase(postgres.url);
    const processes = await Promise.all(Array.from({ length: 4 }, () => startBackend(url)));
    try {
      await flatBackend(processes, 40, 50, 'warm');
      for (const count of [1, 10, 100]) {
        rows.push([
          `PostgreSQL, 1 process, ${count} client${count > 1 ? 's' : ''}`,
          await (count === clients ? flatBackendSpread : flatBackend)(
            processes[0]!,
            count,
            Math.max(20, Math.ceil(SETTINGS.commits / count)),
            `p1x${count}`,
          ),
        ]);
      }
      for (const count of [2, 4]) {
        rows.push([
          `PostgreSQL, ${count} processes, ${clients} clients`,
          await flatBackendSpread(processes.slice(0, count), clients, perClient, `p${count}`),
        ]);
      }
    } finally {
      await Promise.all(processes.map((process) => process.stop()));
    }
  } finally {
    await postgres.stop();
  }

  console.log(
    'Store-level: flat out on PostgreSQL (synchronous_commit off, as SQLite in WAL mode), the same batch of 4 documents',
  );
  // What the rows share, so that none is favoured: the same client count per row, split evenly.
  console.log(
    `  every backend process: a pool of 20 connections; over n processes each holds ${clients}/n writers and ${clients}/n listeners of other processes' rooms; ${perClient} commits per client`,
  );
  console.log(
    `  the ${clients} clients of a row (with their listeners) run in ${CLIENT_PROCESSES} processes of clients; the rows below ${clients} clients in this one`,
  );
  console.log('');
  console.log(
    '  row                                  | commits/s | commit p50 p99 ms | listener p50 p99 ms | backend CPU µs/commit | client cores',
  );
  for (const [label, row] of rows) {
    const listener =
      row.deliveryP50 === undefined ? '' : `${ms(row.deliveryP50)} ${ms(row.deliveryP99)}`;
    console.log(
      [
        `  ${label.padEnd(36)}`,
        rate(row.perSecond).padStart(9),
        `${ms(row.p50)} ${ms(row.p99)}`.padStart(17),
        listener.padStart(19),
        row.cpuPerCommitUs.toFixed(0).padStart(20),
        (row.clientCores?.toFixed(2) ?? '').padStart(12),
      ].join(' | '),
    );
  }
  const sqliteRow = rows[0]![1];
  const relayRow = rows[1]![1];
  const four = rows.at(-1)![1];
  console.log('');
  console.log(
    `  goal: 4 processes ≥ 3x one SQLite process's commits/s: ${rate(four.perSecond).trim()} vs ${rate(3 * sqliteRow.perSecond).trim()} (${ratio(four.perSecond, sqliteRow.perSecond)}) ${four.perSecond >= 3 * sqliteRow.perSecond ? 'yes' : 'NO'}`,
  );
  console.log(
    `  goal: 4 processes' commit p99 ≤ 10x the raw round trip: ${four.p99.toFixed(1)} ms vs ${(10 * relayRow.p99).toFixed(1)} ms (${ratio(four.p99, relayRow.p99)}) ${four.p99 <= 10 * relayRow.p99 ? 'yes' : 'NO'}`,
  );
}

async function main() {
  if (values.watch && values.url) return runWatchers(values.watch, values.url);
  if (values.flat) return runFlatClients(JSON.parse(values.flat) as FlatJob);
  if (ensureFileLimit()) return;
  if (values.postgres) {
    await postgresRows(4, SETTINGS.seconds);
    console.log('');
    return postgresMain();
  }
  await pacedRows(SETTINGS.rooms, SETTINGS.seconds);
  console.log('');
  console.log(
    'Store-level rows: the clients commit room documents themselves, under the permissive member',
  );
  console.log('rules of testing/server/memberAccessMain.ts that production refuses.');
  console.log('');
  const { rooms, seats, seconds, watchers, lobbies, changes } = SETTINGS;
  const sampleBatch = gameBatch('rooms/x', ['u'.repeat(28)], 'u'.repeat(28), 1);
  const message = commitMessage(sampleBatch);
  const goals: [string, string, string, boolean][] = [];

  // 1. Flat out.
  const backend = await startBackend();
  const relay = await startRelay();
  const flat: [number, Flat, Flat][] = [];
  try {
    await flatBackend(backend, 10, 100, 'warm');
    await flatRelay(relay, 10, 100, message);
    for (const clients of [1, 10, 100]) {
      const perClient = Math.max(20, Math.ceil(SETTINGS.commits / clients));
      flat.push([
        clients,
        await flatBackend(backend, clients, perClient, `flat${clients}`),
        await flatRelay(relay, clients, perClient, message),
      ]);
    }
  } finally {
    await backend.stop();
    await relay.stop();
  }
  const rawUs = rawSqliteUs(sampleBatch, 5000);
  console.log(
    `1. Flat out: each commit is a ${message.length}-byte batch of 4 documents; the relay echoes a message of that size`,
  );
  console.log(
    `   raw SQLite transaction of the same batch (stringify + 4 upserts): ${rawUs.toFixed(1)} µs CPU`,
  );
  console.log('');
  console.log(
    '  clients | commits/s | commit p50 p99 ms | listener p50 p99 ms | CPU µs/commit | vs SQLite | relay/s | relay p50 p99 ms | relay µs/msg',
  );
  for (const [clients, store, raw] of flat) {
    console.log(
      [
        String(clients).padStart(9),
        rate(store.perSecond).padStart(9),
        `${ms(store.p50)} ${ms(store.p99)}`.padStart(17),
        `${ms(store.deliveryP50)} ${ms(store.deliveryP99)}`.padStart(19),
        store.cpuPerCommitUs.toFixed(0).padStart(13),
        ratio(store.cpuPerCommitUs, rawUs).padStart(9),
        rate(raw.perSecond),
        `${ms(raw.p50)} ${ms(raw.p99)}`.padStart(16),
        raw.cpuPerCommitUs.toFixed(0).padStart(12),
      ].join(' | '),
    );
    goals.push([
      `(c) CPU per commit, ${clients} client${clients > 1 ? 's' : ''}`,
      `≤ 3x SQLite (${(3 * rawUs).toFixed(0)} µs)`,
      `${store.cpuPerCommitUs.toFixed(0)} µs (${ratio(store.cpuPerCommitUs, rawUs)})`,
      store.cpuPerCommitUs <= 3 * rawUs,
    ]);
  }

  // 2. Paced rooms.
  const pacedStore = await pacedBackend();
  const pacedRaw = await pacedRelay();
  console.log('');
  console.log(
    `2. ${rooms} rooms × ${seats} clients (${rooms * seats} sockets), one commit per room per second, ${seconds} s`,
  );
  console.log('');
  console.log(
    '          | commits/s | commit p50 p99 ms | delivery p50 p99 ms | CPU cores | RSS MB | per connection',
  );
  for (const [label, row] of [
    ['backend', pacedStore],
    ['relay', pacedRaw],
  ] as const) {
    console.log(
      [
        label.padStart(9),
        rate(row.perSecond).padStart(9),
        `${ms(row.commitP50)} ${ms(row.commitP99)}`.padStart(17),
        `${ms(row.deliveryP50)} ${ms(row.deliveryP99)}`.padStart(19),
        row.cores.toFixed(2).padStart(9),
        row.rssMb.toFixed(0).padStart(6),
        kb(row.bytesPerConnection).padStart(14),
      ].join(' | '),
    );
  }
  goals.push(
    [
      '(a) commits/s delivered',
      `${rooms} offered`,
      rate(pacedStore.perSecond).trim(),
      pacedStore.perSecond >= 0.98 * rooms,
    ],
    [
      '(a) delivery p99',
      `≤ 10x relay (${(10 * pacedRaw.deliveryP99).toFixed(1)} ms)`,
      `${pacedStore.deliveryP99.toFixed(1)} ms (${ratio(pacedStore.deliveryP99, pacedRaw.deliveryP99)})`,
      pacedStore.deliveryP99 <= 10 * pacedRaw.deliveryP99,
    ],
    [
      '(a) backend CPU',
      '< 0.5 core',
      `${pacedStore.cores.toFixed(2)} core`,
      pacedStore.cores < 0.5,
    ],
    [
      'memory per connection',
      `≤ 1.5x relay (${kb(1.5 * pacedRaw.bytesPerConnection)})`,
      `${kb(pacedStore.bytesPerConnection)} (${ratio(pacedStore.bytesPerConnection, pacedRaw.bytesPerConnection)})`,
      pacedStore.bytesPerConnection <= 1.5 * pacedRaw.bytesPerConnection,
    ],
  );

  // 3. The public list.
  const lobbyStore = await lobbyBackend();
  const lobbyRaw = await lobbyRelay();
  console.log('');
  console.log(
    `3. ${watchers} clients watching the public list of ${lobbies} lobbies, ${changes} lobby changes a second, ${seconds} s`,
  );
  console.log('   (the relay sends each change, the changed room, to every watcher)');
  console.log('');
  console.log(
    '          | commit p50 p99 ms | list delivery p99 ms | CPU ms/change | bytes pushed/change',
  );
  for (const [label, row] of [
    ['backend', lobbyStore],
    ['relay', lobbyRaw],
  ] as const) {
    console.log(
      [
        label.padStart(9),
        `${ms(row.commitP50)} ${ms(row.commitP99)}`.padStart(17),
        ms(row.deliveryP99).padStart(20),
        row.cpuPerChangeMs.toFixed(2).padStart(13),
        Math.round(row.bytesPerChange).toLocaleString('en').padStart(19),
      ].join(' | '),
    );
  }
  goals.push([
    '(b) lobby commit p99',
    '< 50 ms',
    `${lobbyStore.commitP99.toFixed(1)} ms`,
    lobbyStore.commitP99 < 50,
  ]);

  // 4. Under attack.
  const [quiet, loud] = await attackBackend();
  console.log('');
  console.log(
    '4. The 100-client flat-out load while 10 sockets read nothing (each follows the public-lobby',
  );
  console.log(
    '   query and asks for it every 20 ms, socket paused) and one client floods public lobbies',
  );
  console.log('');
  console.log(
    '              row | commit p50 p99 ms | p99 ratio | backend MiB peak | 1 s later | sockets cut | flood commits',
  );
  for (const [label, row] of [
    ['100', quiet],
    ['100 + attackers', loud],
  ] as const) {
    console.log(
      [
        label.padStart(17),
        `${ms(row.flat.p50)} ${ms(row.flat.p99)}`.padStart(17),
        ratio(row.flat.p99, quiet.flat.p99).padStart(9),
        row.peakMib.toFixed(0).padStart(16),
        row.laterMib.toFixed(0).padStart(9),
        String(row.closedSockets ?? '').padStart(11),
        String(row.floodCommits ?? '').padStart(13),
      ].join(' | '),
    );
  }
  goals.push([
    'commit p99 under attack',
    `≤ 1.5x without (${(1.5 * quiet.flat.p99).toFixed(1)} ms)`,
    `${loud.flat.p99.toFixed(1)} ms (${ratio(loud.flat.p99, quiet.flat.p99)})`,
    loud.flat.p99 <= 1.5 * quiet.flat.p99,
  ]);

  console.log('');
  console.log(
    '  goal                           | target                     | measured              | met',
  );
  for (const [name, target, measured, isMet] of goals) {
    console.log(
      `  ${name.padEnd(30)} | ${target.padEnd(26)} | ${measured.padEnd(21)} | ${isMet ? 'yes' : 'NO'}`,
    );
  }
}

void main();
