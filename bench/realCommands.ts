// Real game commands against the real backend, beside a plain `ws` relay that answers with the
// same frame sizes: the backend built as `npm start` runs it, in a process of its own, players
// signed in over raw sockets in six-seat rooms opened as players open them, each listening to
// its room and its hand and keeping its presence, as the app does. Each command is `income` on
// the player's own turn. CPU is read from /proc for every process of a side (the backend's, the
// relay's, PostgreSQL's own); memory after a garbage collection forced through the inspector.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { handPath, roomPath } from '../src/rules';

const ROOT = join(__dirname, '..');

// ---------------------------------------------------------------- processes and their figures

const CLOCK_TICKS = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;

/** User and system CPU seconds a process has used so far; 0 once it is gone. */
export function cpuSeconds(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  } catch {
    return 0;
  }
}

export function rssBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) * 1024;
}

/** The PostgreSQL server listening on `port` and the processes it forked. */
export function postgresPids(port: number): number[] {
  const processes = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return [{ pid: Number(name), ppid, cmdline }];
      } catch {
        return [];
      }
    });
  const server = processes.find(
    ({ cmdline }) =>
      cmdline[0]?.endsWith('/postgres') && cmdline[cmdline.indexOf('-p') + 1] === String(port),
  );
  if (!server) throw new Error(`No PostgreSQL listens on port ${port}`);
  return [server.pid, ...processes.filter(({ ppid }) => ppid === server.pid).map((p) => p.pid)];
}

/** The CPU seconds `pids()` spend while `run` runs; the list is read at the start and end. */
export async function measureCpu<T>(
  pids: () => number[],
  run: () => Promise<T>,
): Promise<{ result: T; cpu: number; seconds: number }> {
  const before = new Map(pids().map((pid) => [pid, cpuSeconds(pid)]));
  const start = performance.now();
  const result = await run();
  const seconds = (performance.now() - start) / 1000;
  const after = new Set([...before.keys(), ...pids()]);
  const cpu = [...after].reduce((sum, pid) => sum + cpuSeconds(pid) - (before.get(pid) ?? 0), 0);
  return { result, cpu, seconds };
}

const pin = (cores: string) =>
  execFileSync('taskset', ['-a', '-p', '-c', cores, String(process.pid)], { stdio: 'ignore' });

/** Keeps this process (the clients) on `cores`, away from the servers'; gives back the undo. */
export function pinSelf(cores: string): () => void {
  pin(cores);
  return () => pin(`0-${availableParallelism() - 1}`);
}

export interface ServerProcess {
  child: ChildProcess;
  wsUrl: string;
  /** Every process whose CPU counts for this side. */
  pids(): number[];
  /** Forces a full garbage collection in the process and gives its RSS and heap in use. */
  memory(): Promise<{ rss: number; heap: number }>;
  stop(): Promise<void>;
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  child.removeAllListeners('exit');
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Runs one inspector command in the process that printed `inspectorUrl`. */
function inspect(inspectorUrl: string, method: string, params: object): Promise<unknown> {
  const socket = new WebSocket(inspectorUrl);
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () => socket.send(JSON.stringify({ id: 1, method, params })));
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { id?: number; result?: unknown };
      if (message.id !== 1) return;
      socket.close();
      resolve(message.result);
    });
  });
}

/**
 * Node pinned to `cores`, with the inspector on a free loopback port (opened only to force a
 * garbage collection), started on `args`; resolves once it prints its address.
 */
function startNode(
  args: string[],
  cores: string,
  env: { [name: string]: string },
): Promise<Omit<ServerProcess, 'wsUrl' | 'stop' | 'pids'> & { url: string }> {
  const child = spawn(
    'taskset',
    ['-c', cores, process.execPath, '--expose-gc', '--inspect=127.0.0.1:0', ...args],
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let inspectorUrl = '';
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
    inspectorUrl ||= /Debugger listening on (ws:\/\/\S+)/.exec(errors)?.[1] ?? '';
  });
  const memory = async () => {
    const expression = 'gc(); JSON.stringify(process.memoryUsage())';
    const result = (await inspect(inspectorUrl, 'Runtime.evaluate', {
      expression,
      includeCommandLineAPI: true,
    })) as { result: { value: string } };
    const usage = JSON.parse(result.result.value) as { rss: number; heapUsed: number };
    return { rss: usage.rss, heap: usage.heapUsed };
  };
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      if (url) resolve({ child, url, memory });
    });
    child.once('exit', (code) => reject(new Error(`A bench server exited (${code}):\n${errors}`)));
  });
}

/** Builds the backend as `npm start` runs it, into a folder of the bench's own. */
export function buildBackend(): string {
  const outDir = join(ROOT, 'build', 'bench-backend');
  const built = spawnSync(process.execPath, ['scripts/build-backend.mjs', outDir], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('The backend build failed');
  return join(outDir, 'main.js');
}

/** The built backend on `cores`: a fresh SQLite file, or the PostgreSQL of `databaseUrl`. */
export async function startBackend(
  entry: string,
  cores: string,
  databaseUrl?: string,
): Promise<ServerProcess & { dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ravok-bench-'));
  const started = await startNode([entry], cores, {
    PORT: '0',
    DATA_DIR: dataDir,
    RAVOK_SECRET: 'bench',
    STATIC_DIR: '',
    // Every bench client comes from this one address.
    RAVOK_SOCKETS_PER_ADDRESS: '1000000',
    RAVOK_SIGNUPS_PER_MINUTE: '1000000',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  const pid = started.child.pid!;
  return {
    ...started,
    dataDir,
    wsUrl: `${started.url.replace('http', 'ws')}/ws`,
    pids: () => [pid, ...childPids(pid)],
    async stop() {
      await stopChild(started.child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The processes `pid` started (taskset's node). */
function childPids(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number)
      .flatMap((child) => [child, ...childPids(child)]);
  } catch {
    return [];
  }
}

/** Frame sizes and pushes the backend sent for one command, which the relay copies. */
export interface CommandShape {
  requestBytes: number;
  replyBytes: number;
  /** Push frames each socket of the room got per command, and their mean size. */
  pushesPerSocket: number;
  pushBytes: number;
}

// Each message goes back to its sender as a reply of the backend's size, and to every socket of
// its room as the backend's pushes; it is parsed as the backend parses each request.
const RELAY_SERVER = `
  const { WebSocketServer } = require('ws');
  const shape = JSON.parse(process.env.RELAY_SHAPE);
  const padded = (body, size) => {
    const bare = JSON.stringify({ ...body, pad: '' });
    return JSON.stringify({ ...body, pad: 'x'.repeat(Math.max(0, size - bare.length)) });
  };
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  const rooms = new Map();
  server.on('listening', () => console.log('listening on http://127.0.0.1:' + server.address().port));
  server.on('connection', (ws, request) => {
    const room = new URL(request.url, 'http://relay').searchParams.get('room') ?? ws;
    let members = rooms.get(room);
    if (!members) rooms.set(room, (members = new Set()));
    members.add(ws);
    ws.on('message', (data) => {
      const { id } = JSON.parse(String(data));
      ws.send(padded({ id, ok: true, result: null }, shape.replyBytes));
      // The first push stands for the room document, by which a delivery is timed.
      for (let i = 0; i < Math.round(shape.pushesPerSocket); i++) {
        const push = padded({ push: 'document', listenerId: i === 0 ? 1 : 2 }, shape.pushBytes);
        for (const member of members) member.send(push);
      }
    });
    ws.on('close', () => {
      members.delete(ws);
      if (members.size === 0) rooms.delete(room);
    });
  });
`;

export async function startRelay(cores: string, shape: CommandShape): Promise<ServerProcess> {
  const started = await startNode(['-e', RELAY_SERVER], cores, {
    RELAY_SHAPE: JSON.stringify(shape),
  });
  const pid = started.child.pid!;
  return {
    ...started,
    wsUrl: started.url.replace('http', 'ws'),
    pids: () => [pid, ...childPids(pid)],
    stop: () => stopChild(started.child),
  };
}

// ---------------------------------------------------------------- clients

export type Message = {
  id?: number;
  ok?: boolean;
  result?: unknown;
  error?: unknown;
  push?: string;
  listenerId?: number;
};

/** A request's answer, its frame's size and when it came. */
export interface Answer {
  message: Message;
  bytes: number;
  at: number;
}

/** One socket, as the backend's players or the relay's; requests answered by id. */
export class Client {
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: Answer) => void>();
  /** Called with each push of a listener (heartbeats left out). */
  onPush: (message: Message) => void = () => undefined;
  pushFrames = 0;
  pushBytes = 0;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString()) as Message;
      if (message.push !== undefined) {
        if (message.push === 'heartbeat') return;
        this.pushFrames += 1;
        this.pushBytes += data.length;
        this.onPush(message);
        return;
      }
      const answer = this.waiting.get(message.id!);
      this.waiting.delete(message.id!);
      answer?.({ message, bytes: data.length, at: performance.now() });
    });
  }

  static open(url: string): Promise<Client> {
    const socket = new WebSocket(url);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new Client(socket)));
      socket.once('error', reject);
    });
  }

  /** Sends a request; gives the size of the frame sent and its answer. */
  send(body: { [key: string]: unknown }): Sent {
    const id = this.nextId++;
    const frame = JSON.stringify({ id, ...body });
    const answer = new Promise<Answer>((resolve) => this.waiting.set(id, resolve));
    const sentAt = performance.now();
    this.socket.send(frame);
    return { sentBytes: Buffer.byteLength(frame), sentAt, answer };
  }

  async request(body: { [key: string]: unknown }): Promise<unknown> {
    const { message } = await this.send(body).answer;
    if (!message.ok) throw new Error(`${String(body.op)} failed: ${JSON.stringify(message.error)}`);
    return message.result;
  }

  close(): void {
    this.socket.close();
  }
}

export interface Sent {
  sentBytes: number;
  sentAt: number;
  answer: Promise<Answer>;
}

const call = (name: string, args: object) => ({
  op: 'functions.call',
  name,
  args,
  commandId: randomUUID(),
});

/** A seat's player: a signed-in socket listening to its room and hand, online in the room. */
export interface Player {
  client: Client;
  uid: string;
}

async function signIn(url: string): Promise<Player> {
  const client = await Client.open(url);
  const { user } = (await client.request({ op: 'auth.signInAnonymously' })) as {
    user: { uid: string };
  };
  return { client, uid: user.uid };
}

const SETTINGS = { maxPlayers: 6, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false };
const STARTING_COINS = 2;
const MUST_RAVOK_AT = 10;

/** A six-seat game of signed-in players; each income is the next seat's in the turn order. */
export interface GameRoom {
  roomId: string;
  players: Player[];
  /** Incomes left before a seat must play something else. */
  incomesLeft: number;
  /** The seat whose turn it is. */
  current(): Player;
  /** Sends the current seat's income. */
  income(): Sent;
}

/**
 * Opens a room as players do (create, join by code, start), listening and present; seat i
 * connects to `urls[i % urls.length]`.
 */
export async function openGameRoom(urls: string[]): Promise<GameRoom> {
  const players = await Promise.all(
    Array.from({ length: 6 }, (_, i) => signIn(urls[i % urls.length]!)),
  );
  const [host, ...others] = players;
  const roomId = (await host!.client.request(
    call('createRoom', { hostName: 'Seat 1', settings: SETTINGS, bots: [] }),
  )) as string;
  const [room] = (await host!.client.request({
    op: 'store.getAll',
    paths: [roomPath(roomId)],
  })) as [{ data: { joinCode: string } }];
  for (const [i, player] of others.entries()) {
    await player.client.request(
      call('joinRoom', { code: room.data.joinCode, displayName: `Seat ${i + 2}` }),
    );
  }
  await host!.client.request(call('startGame', { roomId }));
  await Promise.all(
    players.map(async ({ client, uid }) => {
      const path = `presence/${roomId}/${uid}`;
      const record = (online: boolean) => ({
        online,
        name: uid,
        lastActive: { $sv: 'timestamp' },
      });
      await client.request({ op: 'realtime.setOnDisconnect', path, value: record(false) });
      await client.request({ op: 'realtime.set', path, value: record(true) });
      await client.request({
        op: 'store.listenDocument',
        listenerId: 1,
        path: roomPath(roomId),
        patches: true,
      });
      const hand = handPath(roomId, uid);
      await client.request({
        op: 'store.listenDocument',
        listenerId: 2,
        path: hand,
        patches: true,
      });
    }),
  );
  const [started] = (await host!.client.request({
    op: 'store.getAll',
    paths: [roomPath(roomId)],
  })) as [{ data: { playerOrder: string[]; currentPlayerIndex: number } }];
  const byId = new Map(players.map((player) => [player.uid, player]));
  const order = started.data.playerOrder.map((id) => byId.get(id)!);
  let turn = started.data.currentPlayerIndex;
  const game: GameRoom = {
    roomId,
    players,
    incomesLeft: 6 * (MUST_RAVOK_AT - STARTING_COINS),
    current: () => order[turn % 6]!,
    income() {
      const player = game.current();
      turn += 1;
      game.incomesLeft -= 1;
      return player.client.send(call('handleAction', { roomId, type: 'income' }));
    },
  };
  return game;
}

/** Runs `make` for 0..count-1, `width` at a time. */
export async function inBatches<T>(
  count: number,
  width: number,
  make: (i: number) => Promise<T>,
): Promise<T[]> {
  const results: T[] = [];
  for (let start = 0; start < count; start += width) {
    const batch = Array.from({ length: Math.min(width, count - start) }, (_, j) => make(start + j));
    results.push(...(await Promise.all(batch)));
  }
  return results;
}

export function percentile(samples: number[], fraction: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
