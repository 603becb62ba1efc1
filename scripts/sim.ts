// Plays bot-only games on the pure rules, without a store, in worker threads, and prints how the
// strengths fare. The rules' invariants are checked on the state held after every step, and a
// sample of the games is played again through the real server functions on the in-process
// backend, which must agree with the rules step by step.
//   npm run sim -- --games 10000 --seats 6 --bots easy,hard,legendary
//     [--seed 1] [--workers N (one per core)] [--check-every 200 (0: none)]
// Game i is played from seed + i, so the figures do not depend on the number of workers.
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { BotDifficulty } from '../src/rules';
import { playPureGame } from './pureGames';
import { checkAgainstServer } from './serverCheck';

/**
 * Games first to first + count - 1, each seeded with seed plus its index. It is copied to the
 * worker as workerData, so it may hold plain data but no functions.
 */
interface Share {
  first: number;
  count: number;
  seed: number;
  strengths: BotDifficulty[];
  checkEvery: number;
}

/**
 * Holds plain sums, never averages, so the tallies of several workers can be added and divided
 * once at the end. The keys of wins are strength names, or 'none' for a game without a winning
 * strength.
 */
interface Tally {
  games: number;
  wins: Record<string, number>;
  moves: number;
  turns: number;
  challenges: number;
  blocks: number;
  violations: number;
  checked: number;
  mismatches: number;
  examples: string[];
}

/**
 * Caps the example lines twice: within one worker's tally and again in the merged one.
 */
const EXAMPLES = 10;

/**
 * Plays the games of one share one after another and adds each result to a single tally. A rules
 * violation or a server mismatch is counted and play goes on.
 */
async function playShare({ first, count, seed, strengths, checkEvery }: Share): Promise<Tally> {
  const tally: Tally = {
    games: 0,
    wins: {},
    moves: 0,
    turns: 0,
    challenges: 0,
    blocks: 0,
    violations: 0,
    checked: 0,
    mismatches: 0,
    examples: [],
  };
  // Takes only as many lines as there is room for: with 8 held and 5 offered, 2 are added. At the
  // cap the slice is empty, while the counts in the tally keep growing.
  const note = (lines: string[]) =>
    tally.examples.push(...lines.slice(0, EXAMPLES - tally.examples.length));
  for (let game = first; game < first + count; game++) {
    const result = playPureGame(seed + game, strengths);
    tally.games += 1;
    // Wins under 'none' get no row in the printed table, so the win rates can add up to less than
    // 100 %.
    const winner = result.winnerStrength ?? 'none';
    tally.wins[winner] = (tally.wins[winner] ?? 0) + 1;
    tally.moves += result.moves;
    tally.turns += result.turns;
    tally.challenges += result.challenges;
    tally.blocks += result.blocks;
    tally.violations += result.violations.length;
    note(result.violations);
    // Tests the index within the whole run, not within the share, so the same games are checked
    // however the work is split. With 200 these are games 0, 200, 400 and so on; with 0 the first
    // condition fails and nothing is checked.
    if (checkEvery > 0 && game % checkEvery === 0) {
      const mismatches = await checkAgainstServer(seed + game, strengths);
      tally.checked += 1;
      tally.mismatches += mismatches.length;
      note(mismatches);
    }
  }
  return tally;
}

/**
 * Merges in the order given. Promise.all keeps the order of the shares, so the examples kept come
 * from the lowest game indexes first.
 */
function addTallies(tallies: Tally[]): Tally {
  const sum = (pick: (tally: Tally) => number) => tallies.reduce((s, t) => s + pick(t), 0);
  const wins: Record<string, number> = {};
  for (const tally of tallies) {
    for (const [name, count] of Object.entries(tally.wins)) wins[name] = (wins[name] ?? 0) + count;
  }
  return {
    games: sum((t) => t.games),
    wins,
    moves: sum((t) => t.moves),
    turns: sum((t) => t.turns),
    challenges: sum((t) => t.challenges),
    blocks: sum((t) => t.blocks),
    violations: sum((t) => t.violations),
    checked: sum((t) => t.checked),
    mismatches: sum((t) => t.mismatches),
    examples: tallies.flatMap((t) => t.examples).slice(0, EXAMPLES),
  };
}

/**
 * Settles on whichever event comes first; later calls of resolve or reject have no effect.
 */
function playInWorker(share: Share): Promise<Tally> {
  return new Promise((resolve, reject) => {
    // A worker does not inherit the TypeScript loader this script runs under; it registers its own.
    const source = `require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`;
    // With eval the first argument is code, not a path. That code loads this same script, where
    // isMainThread is then false, so the last branch of the script plays the share.
    const worker = new Worker(source, { eval: true, workerData: share });
    worker.once('message', (tally: Tally) => resolve(tally));
    worker.once('error', reject);
    // A normal end also fires 'exit', but by then the tally has resolved the promise. This matters
    // when a worker stops without sending anything, which would otherwise leave main waiting.
    worker.once('exit', (code) => reject(new Error(`A worker ended with code ${code}`)));
  });
}

/**
 * Reads the text with Number, so "1e3" passes as 1000, while "abc" becomes NaN and fails the
 * integer test. Both bounds are allowed values.
 */
function wholeNumber(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`--${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

/**
 * Typed as plain strings so that includes accepts unchecked text from the command line.
 */
const STRENGTHS: readonly string[] = Object.values(BotDifficulty);

/**
 * Spaces around names are dropped and repeats are kept: "easy, easy, hard" gives easy two of every
 * three seats.
 */
function strengthList(text: string): BotDifficulty[] {
  const list = text.split(',').map((name) => name.trim());
  if (list.some((name) => !STRENGTHS.includes(name))) {
    throw new Error(`--bots takes a comma-separated list of ${STRENGTHS.join(', ')}`);
  }
  return list as BotDifficulty[];
}

/** Wilson score interval, which stays inside [0, 1] for small counts. */
function interval95(successes: number, trials: number): [number, number] {
  // The factor for a two-sided 95 % interval. For 0 wins in 100 games, centre and half both come
  // to about 0.0185, giving 0 to 3.7 %. trials must not be 0; main asks for at least one game.
  const z = 1.96;
  const p = successes / trials;
  const scale = 1 + (z * z) / trials;
  const centre = (p + (z * z) / (2 * trials)) / scale;
  const half = (z * Math.sqrt((p * (1 - p)) / trials + (z * z) / (4 * trials * trials))) / scale;
  return [centre - half, centre + half];
}

const percent = (x: number) => `${(100 * x).toFixed(1)} %`;

// The goal: 10,000 six-seat games in at most 60 s on 8 cores.
const GOAL_GAMES_PER_SECOND = 10_000 / 60;

function print(tally: Tally, strengths: BotDifficulty[], workers: number, seconds: number): void {
  const { games } = tally;
  const perSecond = games / seconds;
  console.log(
    `${games} games, ${strengths.length} seats (${strengths.join(', ')}), pure rules, ` +
      `${workers} worker threads`,
  );
  console.log(`games/s               ${perSecond.toFixed(1)}  (${seconds.toFixed(1)} s)`);
  // The goal is stated for six seats, so other table sizes get no verdict. The comparison uses the
  // unrounded 166.67 games/s, though 167 is printed.
  if (strengths.length === 6) {
    const met = perSecond >= GOAL_GAMES_PER_SECOND ? 'met' : 'not met';
    console.log(
      `  goal: 10,000 six-seat games in at most 60 s (${GOAL_GAMES_PER_SECOND.toFixed(0)} ` +
        `games/s) on 8 cores: ${met} here on ${workers} workers`,
    );
  }
  console.log('strength   seats  wins   win rate  95 % interval    per seat  fair share per seat');
  // The set gives one row per strength even when several seats share it.
  for (const strength of new Set(strengths)) {
    // A strength's wins cover all its seats, so they are divided by this count before being set
    // against the fair share. With 2 of 6 seats and 40 % of the wins, a seat wins 20.0 % against a
    // fair 16.7 %.
    const seats = strengths.filter((name) => name === strength).length;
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
        percent(1 / strengths.length).padStart(11),
      ].join('  '),
    );
  }
  console.log(`mean moves per game   ${(tally.moves / games).toFixed(2)}`);
  console.log(`mean turns per game   ${(tally.turns / games).toFixed(2)}`);
  console.log(`challenges per game   ${(tally.challenges / games).toFixed(2)}`);
  console.log(`blocks per game       ${(tally.blocks / games).toFixed(2)}`);
  console.log(`invariant violations  ${tally.violations}`);
  console.log(`games played again through the server functions  ${tally.checked}`);
  console.log(`steps where server and rules disagree            ${tally.mismatches}`);
  for (const line of tally.examples) console.log(`  ${line}`);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      games: { type: 'string', default: '10000' },
      seats: { type: 'string', default: '6' },
      bots: { type: 'string', default: 'easy,hard,legendary' },
      seed: { type: 'string', default: '1' },
      workers: { type: 'string', default: String(availableParallelism()) },
      'check-every': { type: 'string', default: '200' },
    },
  });
  const games = wholeNumber('games', values.games, 1, 10_000_000);
  const seatCount = wholeNumber('seats', values.seats, 2, 6);
  const seed = wholeNumber('seed', values.seed, 0, 2 ** 31);
  // Never more workers than games, so no worker starts with an empty share.
  const workers = Math.min(games, wholeNumber('workers', values.workers, 1, 256));
  const checkEvery = wholeNumber('check-every', values['check-every'], 0, 10_000_000);
  const list = strengthList(values.bots);
  // Deals the list round the table: four seats with easy,hard,legendary become easy, hard,
  // legendary, easy. Names beyond the seat count are not used.
  const strengths = Array.from({ length: seatCount }, (_, i) => list[i % list.length]!);

  // The clock also covers starting the workers and the server checks, so short runs show a lower
  // rate.
  const started = performance.now();
  const shares: Share[] = [];
  for (let i = 0, first = 0; i < workers; i++) {
    // The remainder goes to the first workers: 10 games on 4 workers give 3, 3, 2, 2, starting at
    // 0, 3, 6 and 8. The ranges touch without overlap, so each game is played once.
    const count = Math.floor(games / workers) + (i < games % workers ? 1 : 0);
    shares.push({ first, count, seed, strengths, checkEvery });
    first += count;
  }
  const tally = addTallies(await Promise.all(shares.map(playInWorker)));
  print(tally, strengths, workers, (performance.now() - started) / 1000);
  // Setting exitCode instead of calling process.exit lets the printed report drain first.
  if (tally.violations > 0 || tally.mismatches > 0) process.exitCode = 1;
}

if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
} else {
  // A rejection is left unhandled here, which ends the worker with an 'error' event that
  // playInWorker turns into its own rejection.
  void playShare(workerData as Share).then((tally) => parentPort!.postMessage(tally));
}
