// Plays bot-only games through the server functions and prints how the strengths fare. On the
// memory adapter the game's invariants are checked on the backend's own store after every step.
//   npm run sim -- --games 10000 --seats 6 --bots easy,hard,legendary
//     [--seed 1] [--workers N] [--backend ws://127.0.0.1:8080/ws] [--concurrency 8]
// Workers are child processes with seeds of their own; their tallies are added up.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import WebSocket from 'ws';
import { playBotGame } from './botGames';
import type { BotGameSeat } from './botGames';
import { createGameMemoryServer } from '../testing/memory';
import { createLocalBackend, createMemoryKeyValue } from '../src/platform';
import type { Backend, WebSocketConstructor } from '../src/platform';
import type { MemoryServer } from '../testing/memory';
import { BotDifficulty, createSeededRandom } from '../src/rules';

const { values } = parseArgs({
  options: {
    games: { type: 'string', default: '1000' },
    seats: { type: 'string', default: '6' },
    bots: { type: 'string', default: 'easy,hard,legendary' },
    seed: { type: 'string', default: '1' },
    workers: { type: 'string' },
    backend: { type: 'string' },
    concurrency: { type: 'string' },
    tally: { type: 'boolean', default: false },
  },
});

interface Tally {
  games: number;
  wins: Record<string, number>;
  turns: number;
  challenges: number;
  blocks: number;
  violations: number;
  examples: string[];
  stalled: number;
}

function wholeNumber(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`--${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

const STRENGTHS: readonly string[] = Object.values(BotDifficulty);

function strengths(text: string): BotDifficulty[] {
  const list = text.split(',').map((name) => name.trim());
  if (list.some((name) => !STRENGTHS.includes(name))) {
    throw new Error(`--bots takes a comma-separated list of ${STRENGTHS.join(', ')}`);
  }
  return list as BotDifficulty[];
}

// The backend refuses a connection's requests beyond 500 a second; stay well under it.
const REQUESTS_PER_SECOND = 400;

/** A socket that sends at most `REQUESTS_PER_SECOND` messages, in order, holding the rest. */
class PacedWebSocket extends WebSocket {
  private readonly queue: string[] = [];
  private sentThisSecond = 0;
  private windowStart = 0;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;

  override send(data: string): void {
    this.queue.push(data);
    this.flush();
  }

  private flush(): void {
    const now = Date.now();
    if (now - this.windowStart >= 1000) {
      this.windowStart = now;
      this.sentThisSecond = 0;
    }
    while (this.queue.length > 0 && this.sentThisSecond < REQUESTS_PER_SECOND) {
      this.sentThisSecond += 1;
      super.send(this.queue.shift()!);
    }
    if (this.queue.length > 0 && this.flushTimer === null) {
      this.flushTimer = setTimeout(
        () => {
          this.flushTimer = null;
          this.flush();
        },
        1000 - (now - this.windowStart),
      );
    }
  }
}

async function connectClients(count: number, memory: MemoryServer | undefined): Promise<Backend[]> {
  const backendUrl = values.backend;
  const clients = Array.from({ length: count }, () =>
    memory
      ? memory.connect()
      : createLocalBackend({
          url: backendUrl!,
          keyValue: createMemoryKeyValue(),
          WebSocket: PacedWebSocket as unknown as WebSocketConstructor,
        }),
  );
  await Promise.all(clients.map((client) => client.auth.signInAnonymously()));
  return clients;
}

async function playGames(
  games: number,
  seatStrengths: BotDifficulty[],
  seed: number,
  concurrency: number,
): Promise<Tally> {
  const memory = values.backend === undefined ? createGameMemoryServer() : undefined;
  const random = createSeededRandom(seed);
  const tally: Tally = {
    games: 0,
    wins: {},
    turns: 0,
    challenges: 0,
    blocks: 0,
    violations: 0,
    examples: [],
    stalled: 0,
  };
  // Each worker seats clients of its own: an account hosts only a few lobbies at once.
  const clients: Backend[] = [];
  const worker = async () => {
    const own = await connectClients(seatStrengths.length, memory);
    clients.push(...own);
    const seats: BotGameSeat[] = own.map((client, i) => ({
      client,
      difficulty: seatStrengths[i]!,
    }));
    while (tally.games < games) {
      tally.games += 1;
      const result = await playBotGame(seats, random, memory?.trustedStore ?? null);
      const winner = result.winnerDifficulty ?? 'none';
      tally.wins[winner] = (tally.wins[winner] ?? 0) + 1;
      tally.turns += result.turns;
      tally.challenges += result.challenges;
      tally.blocks += result.blocks;
      tally.violations += result.violations.length;
      tally.examples.push(...result.violations.slice(0, 10 - tally.examples.length));
      if (result.isStalled) tally.stalled += 1;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  clients.forEach((client) => client.close());
  return tally;
}

/** Runs a share of the games in a child process of this script and reads back its tally. */
function playInWorker(games: number, seed: number): Promise<Tally> {
  const args = [
    ...process.execArgv,
    process.argv[1]!,
    ...['--games', String(games), '--seats', values.seats, '--bots', values.bots],
    ...['--seed', String(seed), '--workers', '1', '--tally'],
    ...(values.backend ? ['--backend', values.backend] : []),
    ...(values.concurrency ? ['--concurrency', values.concurrency] : []),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      try {
        resolve(JSON.parse(output) as Tally);
      } catch {
        reject(new Error(`A worker ended with code ${code} and no tally`));
      }
    });
  });
}

function addTallies(tallies: Tally[]): Tally {
  const sum = (pick: (tally: Tally) => number) => tallies.reduce((s, t) => s + pick(t), 0);
  const wins: Record<string, number> = {};
  for (const tally of tallies) {
    for (const [name, count] of Object.entries(tally.wins)) wins[name] = (wins[name] ?? 0) + count;
  }
  return {
    games: sum((t) => t.games),
    wins,
    turns: sum((t) => t.turns),
    challenges: sum((t) => t.challenges),
    blocks: sum((t) => t.blocks),
    violations: sum((t) => t.violations),
    examples: tallies.flatMap((t) => t.examples).slice(0, 10),
    stalled: sum((t) => t.stalled),
  };
}

/** Wilson score interval, which stays inside [0, 1] for small counts. */
function interval95(successes: number, trials: number): [number, number] {
  const z = 1.96;
  const p = successes / trials;
  const scale = 1 + (z * z) / trials;
  const centre = (p + (z * z) / (2 * trials)) / scale;
  const half = (z * Math.sqrt((p * (1 - p)) / trials + (z * z) / (4 * trials * trials))) / scale;
  return [centre - half, centre + half];
}

const percent = (x: number) => `${(100 * x).toFixed(1)} %`;

function print(tally: Tally, seatStrengths: BotDifficulty[], seed: number, seconds: number): void {
  const { games } = tally;
  const where = values.backend ? `backend ${values.backend}` : 'memory adapter';
  console.log(
    `${games} games, ${seatStrengths.length} seats (${seatStrengths.join(', ')}), seed ${seed}, ${where}`,
  );
  console.log(`games/s               ${(games / seconds).toFixed(1)}  (${seconds.toFixed(1)} s)`);
  console.log('strength   seats  wins   win rate  95 % interval    per seat  fair share per seat');
  for (const strength of new Set(seatStrengths)) {
    const seats = seatStrengths.filter((name) => name === strength).length;
    const wins = tally.wins[strength] ?? 0;
    const [low, high] = interval95(wins, games);
    console.log(
      [
        strength.padEnd(10),
        String(seats).padStart(5),
        String(wins).padStart(6),
        percent(wins / games).padStart(9),
        `${percent(low)} – ${percent(high)}`.padEnd(16),
        percent(wins / games / seats).padStart(8),
        percent(1 / seatStrengths.length).padStart(11),
      ].join('  '),
    );
  }
  console.log(`mean turns per game   ${(tally.turns / games).toFixed(2)}`);
  console.log(`challenges per game   ${(tally.challenges / games).toFixed(2)}`);
  console.log(`blocks per game       ${(tally.blocks / games).toFixed(2)}`);
  console.log(`invariant violations  ${tally.violations}`);
  console.log(`stalled games         ${tally.stalled}`);
  for (const line of tally.examples) console.log(`  ${line}`);
}

async function main(): Promise<void> {
  const games = wholeNumber('games', values.games, 1, 10_000_000);
  const seatCount = wholeNumber('seats', values.seats, 2, 6);
  const seed = wholeNumber('seed', values.seed, 0, 2 ** 31);
  const defaultWorkers = values.backend ? 1 : Math.max(1, availableParallelism() - 1);
  const workers = wholeNumber('workers', values.workers ?? String(defaultWorkers), 1, 64);
  const concurrency = wholeNumber(
    'concurrency',
    values.concurrency ?? (values.backend ? '8' : '1'),
    1,
    256,
  );
  const list = strengths(values.bots);
  const seatStrengths = Array.from({ length: seatCount }, (_, i) => list[i % list.length]!);

  if (values.tally) {
    console.log(JSON.stringify(await playGames(games, seatStrengths, seed, concurrency)));
    return;
  }
  const started = performance.now();
  const shares = Array.from(
    { length: Math.min(workers, games) },
    (_, i) => Math.floor(games / workers) + (i < games % workers ? 1 : 0),
  );
  const tally =
    shares.length === 1
      ? await playGames(games, seatStrengths, seed, concurrency)
      : addTallies(await Promise.all(shares.map((share, i) => playInWorker(share, seed + i))));
  print(tally, seatStrengths, seed, (performance.now() - started) / 1000);
  if (tally.violations > 0 || tally.stalled > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
