// 1, 10 and 100 clients, each in its own room, commit game-sized batches to the backend
// (its own process) as fast as it answers and receive their listener snapshots; then 300 rooms
// at a game's pace. Beside each row: a raw WebSocket echo of a message of the same size,
// against an echo process, with the same clients and pace. Last, the 100-client load again
// while attackers run: sockets that read nothing and a client that floods the public lobbies;
// its p99 is printed beside the row without them, with the backend's memory for both.
//   npm run bench:backend -- --commits 1500
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import WebSocket from 'ws';

import type { DocumentData, LocalBackend, Write } from '../src/platform';
import { createLocalBackend, createMemoryKeyValue } from '../src/platform';

const { values } = parseArgs({ options: { commits: { type: 'string', default: '1500' } } });
// Commits per level, shared among its clients (each client makes at least 20).
const commitsPerLevel = Number(values.commits);
if (!Number.isInteger(commitsPerLevel) || commitsPerLevel < 1) {
  throw new Error('--commits takes a whole number above 0');
}
interface Level {
  label: string;
  clients: number;
  commitsPerClient: number;
  /** Time between one client's commits; 0 commits as fast as the answers come back. */
  pauseMs: number;
}

const flatOut = (clients: number): Level => ({
  label: String(clients),
  clients,
  commitsPerClient: Math.max(20, Math.ceil(commitsPerLevel / clients)),
  pauseMs: 0,
});
// Many rooms at a game's pace: one command per room per second.
const PACED: Level = { label: '300 paced', clients: 300, commitsPerClient: 5, pauseMs: 1000 };
const LEVELS = [flatOut(1), flatOut(10), flatOut(100), PACED];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const ECHO_SERVER = `
  const { WebSocketServer } = require('ws');
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  server.on('listening', () => console.log('listening on http://127.0.0.1:' + server.address().port));
  server.on('connection', (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })));
`;

function startProcess(args: string[], env: { [name: string]: string } = {}) {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise<{ child: ChildProcess; wsUrl: string }>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening on http:\/\/(\S+)/.exec(output)?.[1];
      if (url) resolve({ child, wsUrl: `ws://${url}` });
    });
    child.once('exit', (code) => reject(new Error(`A bench process exited early (${code}).`)));
  });
}

function percentile(samples: number[], fraction: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? NaN;
}

/** The batch a game command writes: the room, the deck and two hands. */
function gameBatch(room: string, uid: string, step: number): Write[] {
  const cards = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `c${i}`, role: 'duke', revealed: false }));
  const data: DocumentData = {
    hostId: uid,
    players: { [uid]: { id: uid, displayName: 'Bench', coins: step % 12, cards: cards(2) } },
    playerOrder: [uid],
    phase: 'action',
    step,
    updatedAt: Date.now(),
  };
  return [
    { type: 'set', path: room, data },
    { type: 'set', path: `${room}/private/deck`, data: { cards: cards(11) } },
    { type: 'set', path: `${room}/hands/${uid}`, data: { cards: cards(2) } },
    { type: 'set', path: `${room}/hands/bot_1`, data: { cards: cards(2) } },
  ];
}

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  deliveryP50?: number;
  deliveryP99?: number;
}

/** The resident memory of a process in MiB, from /proc (NaN where there is none). */
function residentMiB(pid: number | undefined): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1]) / 1024;
  } catch {
    return NaN;
  }
}

/** Samples a process's memory until stopped; returns the peak. */
function watchMemory(pid: number | undefined): () => number {
  let peak = residentMiB(pid);
  const timer = setInterval(() => (peak = Math.max(peak, residentMiB(pid))), 50);
  return () => {
    clearInterval(timer);
    return Math.max(peak, residentMiB(pid));
  };
}

const PUBLIC_LOBBIES = [
  { field: 'phase', equals: 'lobby' },
  { field: 'settings.isPublic', equals: true },
];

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

/** One client that keeps public lobbies of a few KB changing as fast as the server answers. */
function startLobbyFlood(wsUrl: string, runId: string): () => Promise<number> {
  const client = createLocalBackend({ url: wsUrl, keyValue: createMemoryKeyValue(), WebSocket });
  let isStopped = false;
  let commits = 0;
  const flooding = (async () => {
    const { uid } = await client.auth.signInAnonymously();
    const lobby = (i: number, step: number): DocumentData => ({
      hostId: uid,
      players: { [uid]: { id: uid, displayName: 'Flood', note: 'x'.repeat(3000) } },
      playerOrder: [uid],
      phase: 'lobby',
      settings: { isPublic: true, maxPlayers: 6 },
      step,
      name: `lobby ${i}`,
    });
    for (let step = 0; !isStopped; step++) {
      const i = step % 60;
      await client.store.commit([
        { type: 'set', path: `rooms/${runId}flood${i}`, data: lobby(i, step) },
      ]);
      commits += 1;
    }
  })();
  return async () => {
    isStopped = true;
    await flooding.catch((error: unknown) => console.error('The lobby flood failed:', error));
    client.close();
    return commits;
  };
}

interface Attack {
  stop(): Promise<{ closedSockets: number; floodCommits: number }>;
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
async function startAttack(wsUrl: string, runId: string): Promise<Attack> {
  const tokens = await Promise.all(Array.from({ length: 10 }, () => anonymousToken(wsUrl)));
  const stopFlood = startLobbyFlood(wsUrl, runId);
  const stopReaders = tokens.map((token) => startSilentReader(wsUrl, token));
  return {
    async stop() {
      const closedSockets = stopReaders.reduce((sum, stop) => sum + stop(), 0);
      return { closedSockets, floodCommits: await stopFlood() };
    },
  };
}

async function benchBackend(wsUrl: string, level: Level, runId: string): Promise<Figures> {
  const clients: LocalBackend[] = Array.from({ length: level.clients }, () =>
    createLocalBackend({ url: wsUrl, keyValue: createMemoryKeyValue(), WebSocket }),
  );
  const commitMs: number[] = [];
  const deliveryMs: number[] = [];
  const ready = await Promise.all(
    clients.map(async (client, index) => {
      const { uid } = await client.auth.signInAnonymously();
      const room = `rooms/${runId}c${index}`;
      await client.store.commit(gameBatch(room, uid, 0));
      const sentAt = new Map<number, number>();
      client.store.onDocument(
        room,
        (snapshot) => {
          const step = snapshot.data?.step;
          const started = typeof step === 'number' ? sentAt.get(step) : undefined;
          if (started !== undefined) deliveryMs.push(performance.now() - started);
        },
        (error) => console.error('Listener failed:', error),
      );
      return { client, uid, room, sentAt };
    }),
  );
  const start = performance.now();
  await Promise.all(
    ready.map(async ({ client, uid, room, sentAt }) => {
      if (level.pauseMs > 0) await sleep(Math.random() * level.pauseMs);
      for (let step = 1; step <= level.commitsPerClient; step++) {
        if (step > 1 && level.pauseMs > 0) await sleep(level.pauseMs);
        const batch = gameBatch(room, uid, step);
        const sent = performance.now();
        sentAt.set(step, sent);
        await client.store.commit(batch);
        commitMs.push(performance.now() - sent);
      }
    }),
  );
  const elapsed = performance.now() - start;
  clients.forEach((client) => client.close());
  return {
    perSecond: (commitMs.length / elapsed) * 1000,
    p50: percentile(commitMs, 0.5),
    p99: percentile(commitMs, 0.99),
    deliveryP50: percentile(deliveryMs, 0.5),
    deliveryP99: percentile(deliveryMs, 0.99),
  };
}

async function benchEcho(wsUrl: string, level: Level, messageBytes: number): Promise<Figures> {
  const sockets = await Promise.all(
    Array.from(
      { length: level.clients },
      () =>
        new Promise<WebSocket>((resolve, reject) => {
          const socket = new WebSocket(wsUrl);
          socket.once('open', () => resolve(socket));
          socket.once('error', reject);
        }),
    ),
  );
  const message = JSON.stringify({ id: 1, op: 'echo', padding: 'x'.repeat(messageBytes) });
  const roundTripMs: number[] = [];
  const start = performance.now();
  await Promise.all(
    sockets.map(async (socket) => {
      if (level.pauseMs > 0) await sleep(Math.random() * level.pauseMs);
      for (let i = 0; i < level.commitsPerClient; i++) {
        if (i > 0 && level.pauseMs > 0) await sleep(level.pauseMs);
        const sent = performance.now();
        await new Promise<void>((resolve) => {
          socket.once('message', () => resolve());
          socket.send(message);
        });
        roundTripMs.push(performance.now() - sent);
      }
    }),
  );
  const elapsed = performance.now() - start;
  sockets.forEach((socket) => socket.close());
  return {
    perSecond: (roundTripMs.length / elapsed) * 1000,
    p50: percentile(roundTripMs, 0.5),
    p99: percentile(roundTripMs, 0.99),
  };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'ravok-bench-'));
  const backend = await startProcess(
    ['--import', 'tsx', join(__dirname, '..', 'server', 'testing', 'memberAccessMain.ts')],
    {
      PORT: '0',
      DATA_DIR: dataDir,
      RAVOK_SECRET: 'bench',
      STATIC_DIR: join(dataDir, 'no-web-build'),
      // Every bench client comes from this one address.
      RAVOK_SOCKETS_PER_ADDRESS: '10000',
      RAVOK_SIGNUPS_PER_MINUTE: '100000',
    },
  );
  const echo = await startProcess(['-e', ECHO_SERVER]);
  const backendUrl = `${backend.wsUrl}/ws`;
  const messageBytes = JSON.stringify({
    id: 1,
    op: 'store.commit',
    writes: gameBatch('rooms/x', 'u'.repeat(28), 1),
  }).length;

  try {
    // Warm both sides up so that neither pays for compilation in its timed run.
    await benchBackend(backendUrl, flatOut(10), 'warm');
    await benchEcho(echo.wsUrl, flatOut(10), messageBytes);

    const ms = (value: number | undefined) => (value ?? NaN).toFixed(2).padStart(7);
    const rate = (value: number) => Math.round(value).toLocaleString('en').padStart(8);
    const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}x`.padStart(6);
    console.log(
      `backend: SQLite (WAL) in its own process; each commit is a ${messageBytes}-byte batch of 4 documents`,
    );
    console.log(
      'baseline: raw ws echo of a message of that size, against an echo process, same concurrency',
    );
    console.log('');
    console.log(
      '  clients | commits/s | commit p50 p99 ms | listener p50 p99 ms | echo/s   | echo p50 p99 ms | p50 ratio | p99 ratio | rate ratio',
    );
    for (const level of LEVELS) {
      const store = await benchBackend(backendUrl, level, `run${level.clients}`);
      const raw = await benchEcho(echo.wsUrl, level, messageBytes);
      console.log(
        [
          level.label.padStart(9),
          rate(store.perSecond).padStart(9),
          `${ms(store.p50)} ${ms(store.p99)}`.padStart(17),
          `${ms(store.deliveryP50)} ${ms(store.deliveryP99)}`.padStart(19),
          rate(raw.perSecond),
          `${ms(raw.p50)} ${ms(raw.p99)}`.padStart(15),
          ratio(store.p50, raw.p50).padStart(9),
          ratio(store.p99, raw.p99).padStart(9),
          ratio(raw.perSecond, store.perSecond).padStart(10),
        ].join(' | '),
      );
    }

    console.log('');
    console.log(
      'under attack: the 100-client load while 10 sockets read nothing (each following the public',
    );
    console.log(
      'lobbies and asking for them every 20 ms) and one client floods the public lobbies',
    );
    console.log('');
    console.log(
      '            row | commit p50 p99 ms | p99 ratio | backend MiB peak | 1 s later | sockets cut | flood commits',
    );
    const pid = backend.child.pid;
    const stopQuietWatch = watchMemory(pid);
    const quiet = await benchBackend(backendUrl, flatOut(100), 'quiet');
    const quietPeak = stopQuietWatch();
    await sleep(1000);
    const quietAfter = residentMiB(pid);
    const stopLoudWatch = watchMemory(pid);
    const attack = await startAttack(backendUrl, 'attack');
    // Long enough for the silent sockets to fill their buffers and be cut off once.
    await sleep(3000);
    const loud = await benchBackend(backendUrl, flatOut(100), 'loud');
    const { closedSockets, floodCommits } = await attack.stop();
    const loudPeak = stopLoudWatch();
    await sleep(1000);
    const loudAfter = residentMiB(pid);
    const mib = (value: number) => value.toFixed(0).padStart(16);
    const rows: [string, Figures, number, number, string, string][] = [
      ['100', quiet, quietPeak, quietAfter, '', ''],
      ['100 + attackers', loud, loudPeak, loudAfter, String(closedSockets), String(floodCommits)],
    ];
    for (const [label, figures, peak, later, cut, commits] of rows) {
      console.log(
        [
          label.padStart(15),
          `${ms(figures.p50)} ${ms(figures.p99)}`.padStart(17),
          ratio(figures.p99, quiet.p99).padStart(9),
          mib(peak),
          mib(later).slice(-9),
          cut.padStart(11),
          commits.padStart(13),
        ].join(' | '),
      );
    }
  } finally {
    backend.child.kill('SIGTERM');
    echo.child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
