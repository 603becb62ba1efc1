// A soak: rooms of two people and four bots play game after game through real sockets against
// the backend in a process of its own (SQLite in a temp folder). Every minute it prints the
// backend's RSS, heap after a full GC, event-loop delay p99, database and WAL size, games
// finished and games stalled; at the end, the slope per hour of each over the minutes after the
// warm-up (least squares).
//   npm run bench:soak -- --minutes 10 --rooms 200 --warmup 2 [--history-minutes 3]
// --history-minutes sets the backend's retention of finished games (RAVOK_HISTORY_DAYS, 30
// days unless set), so that a soak sees the expired games pruned and the database stay flat.
// The people play by the bots' own policies at a person's pace; the bots are the backend's.
// The backend is this file again, run with --serve: the game's backend process, which answers
// the bench's requests for its figures over the process channel.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import WebSocket from 'ws';

import { findBotJob, runBotJob } from '../backend/roomLoop';
import { databaseFile } from '../backend/server/database';
import { runBackendProcess } from '../backend/server/run';
import { BOT_PERSONALITIES } from '../src/bots';
import { createLocalBackend, createMemoryKeyValue } from '../src/platform';
import type { Backend, WebSocketConstructor } from '../src/platform';
import { createSeededRandom, handPath, roomPath } from '../src/rules';
import type { BotDifficulty, PublicCard, Room } from '../src/rules';
import { createCommandClient } from '../src/services/commands';
import type { CommandClient } from '../src/services/commands';
import { createRoomClient } from '../src/services/rooms';

const { values } = parseArgs({
  options: {
    minutes: { type: 'string', default: '10' },
    rooms: { type: 'string', default: '200' },
    warmup: { type: 'string', default: '2' },
    'history-minutes': { type: 'string' },
    // Set by the bench itself on the backend process it starts.
    serve: { type: 'boolean', default: false },
  },
});

/** What the backend answers when the bench asks for its figures. */
interface BackendFigures {
  rssBytes: number;
  heapAfterGcBytes: number;
  loopDelayP99Ms: number;
}

// ---------------------------------------------------------------- the backend's side

function serve(): void {
  runBackendProcess();
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  const collectGarbage = (globalThis as { gc?: () => void }).gc;
  if (!collectGarbage) throw new Error('The soak backend runs with --expose-gc.');
  process.on('message', () => {
    collectGarbage();
    const figures: BackendFigures = {
      rssBytes: process.memoryUsage().rss,
      heapAfterGcBytes: process.memoryUsage().heapUsed,
      loopDelayP99Ms: delay.percentile(99) / 1e6,
    };
    delay.reset();
    process.send?.(figures);
  });
}

// ---------------------------------------------------------------- the bench's side

function whole(name: 'minutes' | 'rooms' | 'warmup', min: number): number {
  const value = Number(values[name]);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`--${name} takes a whole number from ${min}`);
  return value;
}

/** The backend's retention setting for --history-minutes, unset for its default. */
function historyDays(): string | undefined {
  const text = values['history-minutes'];
  if (text === undefined) return undefined;
  const minutes = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || !(minutes > 0)) {
    throw new Error('--history-minutes takes a number of minutes above 0');
  }
  return String(minutes / (24 * 60));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// A person looks at the table about twice a second.
const LOOK_MS = 500;
// A game in play that has not changed for this long is stalled.
const STALL_MS = 60_000;
const MB = 1024 * 1024;

interface BackendProcess {
  child: ChildProcess;
  wsUrl: string;
  dataDir: string;
  figures(): Promise<BackendFigures>;
  stop(): Promise<void>;
}

async function startBackend(retentionDays: string | undefined): Promise<BackendProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ravok-soak-'));
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', process.argv[1]!, '--serve'],
    {
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: dataDir,
        RAVOK_SECRET: 'soak',
        // Every bench client comes from this one address.
        RAVOK_SOCKETS_PER_ADDRESS: '1000000',
        RAVOK_SIGNUPS_PER_MINUTE: '1000000',
        ...(retentionDays ? { RAVOK_HISTORY_DAYS: retentionDays } : {}),
      },
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on http:\/\/(\S+)/.exec(output)?.[1];
      if (found) resolve(found);
    });
    child.once('exit', (code) => reject(new Error(`The backend exited early (${code}).`)));
  });
  child.stdout?.resume();
  return {
    child,
    wsUrl: `ws://${url}/ws`,
    dataDir,
    figures: () =>
      new Promise((resolve) => {
        child.once('message', (figures) => resolve(figures as BackendFigures));
        child.send('figures');
      }),
    async stop() {
      child.removeAllListeners('exit');
      if (child.exitCode === null) {
        await new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        });
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Person {
  client: Backend;
  uid: string;
  commands: CommandClient;
  difficulty: BotDifficulty;
}

interface Tally {
  finished: number;
  /** Rooms whose game has not moved for STALL_MS, now. */
  stalled: Set<number>;
  refused: number;
}

async function person(wsUrl: string, difficulty: BotDifficulty): Promise<Person> {
  const client = createLocalBackend({
    url: wsUrl,
    keyValue: createMemoryKeyValue(),
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  await client.auth.signInAnonymously();
  const uid = client.auth.currentUser()!.uid;
  return { client, uid, commands: createCommandClient(client), difficulty };
}

const BOTS = (['easy', 'hard', 'legendary', 'hard'] as const).map((difficulty, i) => ({
  personalityName: BOT_PERSONALITIES[difficulty][i]!.name,
  difficulty,
}));

/** One room: two people who play game after game with four bots until `until`. */
async function playRoom(wsUrl: string, index: number, until: number, tally: Tally) {
  const people = [await person(wsUrl, 'hard'), await person(wsUrl, 'easy')];
  const [host, guest] = people as [Person, Person];
  const random = createSeededRandom(index + 1);
  const settings = { maxPlayers: 6, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false };
  const hostRooms = createRoomClient(host.client);
  const roomId = await hostRooms.createRoom(host.uid, `Host ${index}`, settings, BOTS);
  const joinCode = (await host.client.store.get(roomPath(roomId))).data?.joinCode as string;
  await createRoomClient(guest.client).joinRoom(joinCode, guest.uid, `Guest ${index}`);
  const start = () =>
    hostRooms.startGame(roomId, host.uid).catch((error: Error) => {
      // The room loop starts a full lobby by itself.
      if (error.message !== 'Game has already started') throw error;
    });
  await start();

  let seen = '';
  let changedAt = Date.now();
  for (let look = 0; Date.now() < until; look++) {
    await sleep(LOOK_MS);
    const watcher = people[look % 2]!;
    const stored = (await watcher.client.store.get(roomPath(roomId))).data as unknown as Room;
    const text = JSON.stringify(stored);
    if (text !== seen) {
      seen = text;
      changedAt = Date.now();
      tally.stalled.delete(index);
    } else if (Date.now() - changedAt > STALL_MS) {
      tally.stalled.add(index);
    }
    if (stored.phase === 'game_over') {
      tally.finished += 1;
      await hostRooms.resetToLobby(roomId, host.uid);
      await start();
      continue;
    }
    if (stored.phase === 'lobby') {
      await start();
      continue;
    }
    // The people decide as bots of their strength would; the bots' seats are the backend's.
    const asBots: Room = {
      ...stored,
      players: Object.fromEntries(
        Object.entries(stored.players).map(([id, player]) => {
          const own = people.find((p) => p.uid === id);
          return [id, own ? { ...player, isBot: true, botDifficulty: own.difficulty } : player];
        }),
      ),
    };
    const job = findBotJob(asBots);
    const actor = job && people.find((p) => p.uid === job.bot.id);
    if (!job || !actor) continue;
    try {
      await runBotJob(job, asBots, {
        roomId,
        random,
        commands: actor.commands,
        readHand: async (id, uid) => {
          const cards = (await actor.client.store.get(handPath(id, uid))).data?.cards;
          return Array.isArray(cards) ? (cards as unknown as PublicCard[]) : [];
        },
      });
    } catch {
      // A bot or a deadline moved first: the next look sees the table as it is now.
      tally.refused += 1;
    }
  }
  people.forEach((p) => p.client.close());
}

function fileBytes(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

interface StoredHistory {
  games: number;
  gameBytes: number;
  logLines: number;
}

/** The compacted games and log lines in the database, read beside the backend. */
function storedHistory(file: string): StoredHistory {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const games = db
      .prepare(
        "SELECT count(*) AS n, coalesce(sum(length(data)), 0) AS bytes FROM documents WHERE collection = 'games'",
      )
      .get() as { n: number; bytes: number };
    const log = db
      .prepare("SELECT count(*) AS n FROM documents WHERE collection LIKE 'rooms/%/log'")
      .get() as { n: number };
    return { games: games.n, gameBytes: games.bytes, logLines: log.n };
  } finally {
    db.close();
  }
}

interface Minute {
  minute: number;
  rssMb: number;
  heapMb: number;
  loopP99Ms: number;
  databaseMb: number;
  walMb: number;
  finished: number;
  gamesKept: number;
  logLines: number;
  stalled: number;
}

const COLUMNS: [keyof Minute, string, number][] = [
  ['minute', 'min', 0],
  ['rssMb', 'RSS MB', 1],
  ['heapMb', 'heap after GC MB', 1],
  ['loopP99Ms', 'loop p99 ms', 1],
  ['databaseMb', 'database MB', 2],
  ['walMb', 'WAL MB', 2],
  ['finished', 'games finished', 0],
  ['gamesKept', 'games kept', 0],
  ['logLines', 'log lines', 0],
  ['stalled', 'stalled', 0],
];

const row = (cells: string[]) => cells.map((cell, i) => cell.padStart(i === 0 ? 4 : 17)).join('');

/** Least-squares slope of `ys` over `xs`, per unit of x. */
function slope(xs: number[], ys: number[]): number {
  const n = xs.length;
  const meanX = xs.reduce((a, b) => a + b, 0) / n;
  const meanY = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += (xs[i]! - meanX) * (ys[i]! - meanY);
    den += (xs[i]! - meanX) ** 2;
  }
  return den === 0 ? 0 : num / den;
}

async function soak(): Promise<void> {
  const minutes = whole('minutes', 1);
  const rooms = whole('rooms', 1);
  const warmup = whole('warmup', 0);
  if (minutes - warmup < 2) throw new Error('--minutes must be at least --warmup + 2');
  const retentionDays = historyDays();
  const backend = await startBackend(retentionDays);
  const database = databaseFile(backend.dataDir);
  const tally: Tally = { finished: 0, stalled: new Set(), refused: 0 };
  const startedAt = Date.now();
  const until = startedAt + minutes * 60_000;
  const retention = retentionDays ? `${values['history-minutes']} min` : 'the default';
  console.log(
    `Soak: ${rooms} rooms of 2 people and 4 bots for ${minutes} min (SQLite), ` +
      `finished games kept for ${retention}.`,
  );
  const playing = Promise.all(
    Array.from({ length: rooms }, (_, i) =>
      playRoom(backend.wsUrl, i, until, tally).catch((error: Error) => {
        console.error(`Room ${i} gave up: ${error.message}`);
      }),
    ),
  );
  console.log(row(COLUMNS.map(([, title]) => title)));
  const samples: Minute[] = [];
  let lastHistory: StoredHistory = { games: 0, gameBytes: 0, logLines: 0 };
  for (let minute = 1; minute <= minutes; minute++) {
    await sleep(startedAt + minute * 60_000 - Date.now());
    const figures = await backend.figures();
    const history = storedHistory(database);
    lastHistory = history;
    const sample: Minute = {
      minute,
      rssMb: figures.rssBytes / MB,
      heapMb: figures.heapAfterGcBytes / MB,
      loopP99Ms: figures.loopDelayP99Ms,
      databaseMb: fileBytes(database) / MB,
      walMb: fileBytes(`${database}-wal`) / MB,
      finished: tally.finished,
      gamesKept: history.games,
      logLines: history.logLines,
      stalled: tally.stalled.size,
    };
    samples.push(sample);
    console.log(row(COLUMNS.map(([key, , digits]) => sample[key].toFixed(digits))));
  }
  await playing;
  const after = samples.filter((sample) => sample.minute >= warmup);
  const xs = after.map((sample) => sample.minute / 60);
  console.log(
    row([
      '/h',
      ...COLUMNS.slice(1).map(([key, , digits]) =>
        slope(
          xs,
          after.map((sample) => sample[key]),
        ).toFixed(digits),
      ),
    ]),
  );
  console.log(
    `Slopes per hour over minutes ${warmup} to ${minutes}; ${tally.finished} games finished, ` +
      `${tally.refused} people's moves overtaken by the table; a compacted game takes ` +
      `${(lastHistory.gameBytes / Math.max(1, lastHistory.games)).toFixed(0)} bytes of JSON ` +
      `(${lastHistory.games} kept at the last minute).`,
  );
  await backend.stop();
}

if (values.serve) serve();
else
  soak().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
