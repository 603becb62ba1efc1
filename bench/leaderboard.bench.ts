// The leaderboard over the protocol, against the real server with a SQLite file and many rated
// accounts: the top fifty with the caller's own rank, for a caller at the top and one below every
// counted rank, beside a plain store read on the same socket in the same run.
//   npm run bench:leaderboard -- --accounts 10000
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import WebSocket from 'ws';

import { startServer } from '../backend/server';
import { ratingPath } from '../backend/ratings';
import { createLocalBackend, createMemoryKeyValue } from '../src/platform';
import type { LocalBackend, Write } from '../src/platform';
import { CROWD_LIMITS } from '../testing/server/harness';

const { values } = parseArgs({
  options: {
    accounts: { type: 'string', default: '10000' },
    samples: { type: 'string', default: '300' },
  },
});
const accounts = Number(values.accounts);
const samples = Number(values.samples);
// Number() turns text that is no number into NaN, which isInteger refuses along with fractions, so
// a mistyped option stops the run before a server starts.
if (!Number.isInteger(accounts) || accounts < 1) throw new Error('--accounts takes a whole number');
if (!Number.isInteger(samples) || samples < 1) throw new Error('--samples takes a whole number');

function describe(latencies: number[]): string {
  const sorted = [...latencies].sort((a, b) => a - b);
  // Picks a measured value without interpolating: of 300 sorted samples, p50 is index 150 and p99
  // index 297. The cap keeps the index inside the array, which must not be empty.
  const at = (fraction: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))]!.toFixed(2);
  return `p50 ${at(0.5)} ms, p99 ${at(0.99)} ms`;
}

/**
 * The first 20 runs go untimed, so start-up costs stay out of the figures. Each run is awaited
 * before the next, so a latency holds no waiting behind other samples.
 */
async function timeEach(run: () => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < 20; i++) await run();
  const latencies: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    await run();
    latencies.push(performance.now() - start);
  }
  return latencies;
}

async function signedIn(wsUrl: string): Promise<LocalBackend> {
  const client = createLocalBackend({ url: wsUrl, keyValue: createMemoryKeyValue(), WebSocket });
  await client.auth.signInAnonymously();
  return client;
}

/**
 * Only the id and the rating differ between accounts, so a caller's place depends on the rating it
 * is given here.
 */
const rated = (id: string, rating: number): Write => ({
  type: 'set',
  path: ratingPath(id),
  data: { mu: 25, sigma: 4, rating, games: 10, wins: 3, displayName: `P${id}`, lastGame: '' },
});

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ravok-leaderboard-'));
  // Port 0 lets the system pick a free port, which is why the clients take their address from
  // server.wsUrl.
  const server = await startServer({ port: 0, dataDir, staticDir: '', limits: CROWD_LIMITS });
  const [top, bottom] = await Promise.all([signedIn(server.wsUrl), signedIn(server.wsUrl)]);
  try {
    // Ratings run from 500 to 1999 and then repeat: account 1499 gets 1999 and account 1500 gets
    // 500 again, so larger runs hold ties.
    const writes = Array.from({ length: accounts }, (_, i) => rated(`acct${i}`, 500 + (i % 1500)));
    // 9999 and 1 lie outside the seeded range, which puts one caller first and the other last.
    // Their uids exist only after sign-in.
    writes.push(rated(top.auth.currentUser()!.uid, 9999), rated(bottom.auth.currentUser()!.uid, 1));
    // Commits go one after another, 40 writes at most in each; 10,002 writes make 251 commits, the
    // last holding 2.
    for (let i = 0; i < writes.length; i += 40) {
      await server.trustedStore.commit(writes.slice(i, i + 40));
    }
    const call = (client: LocalBackend) => () => client.functions.call('getLeaderboard', {});
    const atTop = await timeEach(call(top));
    const below = await timeEach(call(bottom));
    let read = 0;
    // A fresh path each time, so that no read is answered from a cache.
    const reads = await timeEach(() => top.store.get(`rooms/none${read++}`));
    console.log(`leaderboard: ${accounts + 2} rated accounts, SQLite file, one server process`);
    console.log(`  top 50, caller first            ${describe(atTop)}`);
    console.log(`  top 50, caller below the ranks  ${describe(below)}`);
    console.log(`baseline, same run, same socket:`);
    console.log(`  plain store read                ${describe(reads)}`);
  } finally {
    top.close();
    bottom.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
