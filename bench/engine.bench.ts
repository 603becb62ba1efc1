// Whole six-seat games through the server functions on the local adapter, against the real
// backend in a process of its own, one command at a time: commands per second, latency and round
// trips per command, beside a raw WebSocket round trip and a single document read measured in
// the same run; the bench reads the whole state from the backend's file, as no client may.
// Then rooms of six bots played by the backend's room loop alone, beside one such room played
// alone in the same run. First of all, real commands one at a time on the built backend beside
// a relay of the same frame sizes, `--seconds` (10) each (`--real-only` stops after them).
//   npm run bench:engine -- --games 20 --loop-rooms 1000 [--seconds 10] [--real-only]
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import WebSocket from 'ws';

import { createLocalBackend, createMemoryKeyValue } from '../src/platform';
import type { LocalBackend } from '../src/platform';
import { createSeededRandom, GamePhase, handPath } from '../src/rules';
import type { CommandClient } from '../src/services/commands';
import { openStoreReader } from '../testing/server/storeReader';
import { startBackendProcess } from '../testing/harness/backendProcess';
import { measureRoomLoop } from './roomLoopLoad';
import { oneCommandRows } from './oneCommand';
import type { RoomLoopLoad } from './roomLoopLoad';
import { isNormalRefusal, movesFor } from '../testing/games/randomPlay';
import { openTable, SETTINGS } from '../testing/harness/testTable';

const { values } = parseArgs({
  options: {
    games: { type: 'string', default: '20' },
    samples: { type: 'string', default: '2000' },
    'loop-rooms': { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '10' },
    'real-only': { type: 'boolean', default: false },
  },
});
const rowSeconds = Number(values.seconds);
if (!(rowSeconds > 0)) throw new Error('--seconds takes a number of seconds above 0');
const games = Number(values.games);
const samples = Number(values.samples);
if (!Number.isInteger(games) || games < 1) throw new Error('--games takes a whole number above 0');
if (!Number.isInteger(samples) || samples < 1) throw new Error('--samples takes a whole number');
const loopRooms = Number(values['loop-rooms']);
if (!Number.isInteger(loopRooms) || loopRooms < 1) {
  throw new Error('--loop-rooms takes a whole number above 0');
}

/**
 * Expects ascending input. The index is the floor of length times fraction: 2000 samples at 0.99
 * give index 1980, and 100 samples give 99, the largest. The clamp keeps a fraction of 1 inside
 * the array; an empty array yields NaN.
 */
function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;
}

function describe(latencies: number[]): string {
  // Sorts a copy, so the caller's array keeps its order. The comparator is needed because the
  // default sort compares numbers as text, putting 10 before 9.
  const sorted = [...latencies].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 0.5).toFixed(3)} ms, p99 ${percentile(sorted, 0.99).toFixed(3)} ms`;
}

/** Reads timed back to back, well inside a connection's request budget. */
const GET_BURST = 500;

/**
 * Each run is awaited before the next starts, so a sample holds no queueing behind its neighbours.
 * A rejected run rejects the whole series.
 */
async function timeEach(count: number, run: () => Promise<unknown>): Promise<number[]> {
  const latencies: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await run();
    latencies.push(performance.now() - start);
  }
  return latencies;
}

async function rawRoundTrips(wsUrl: string): Promise<number[]> {
  const socket = new WebSocket(wsUrl);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let nextId = 1;
  const ping = () =>
    new Promise<void>((resolve) => {
      // Every ping has its own id, and messages carrying another id are passed over. The listener
      // is removed on a match; otherwise each later reply would be parsed once more per earlier
      // ping.
      const id = nextId++;
      const onMessage = (data: WebSocket.RawData) => {
        if ((JSON.parse(String(data)) as { id?: number }).id !== id) return;
        socket.off('message', onMessage);
        resolve();
      };
      socket.on('message', onMessage);
      socket.send(JSON.stringify({ id, op: 'ping' }));
    });
  // Warm-up: these 200 timings are dropped, so connection and JIT start-up costs stay out of the
  // samples.
  await timeEach(200, ping);
  const latencies = await timeEach(samples, ping);
  socket.close();
  return latencies;
}

/**
 * Shared by the wrapped commands of all seats. It names the right command only while moves run one
 * at a time, since a second call would overwrite it before the first is recorded.
 */
let lastCommand = '';

/** The same commands, noting the name of the one last called. */
function named(commands: CommandClient): CommandClient {
  return new Proxy(commands, {
    get(target, key) {
      // The function is called detached from the client, so a command must not rely on `this`.
      const command = Reflect.get(target, key) as (...args: unknown[]) => Promise<unknown>;
      return (...args: unknown[]) => {
        lastCommand = String(key);
        return command(...args);
      };
    },
  });
}

/**
 * Counts of 3, 3 print as "3", and 2, 5 as "2-5". Callers pass at least one count, as Math.min of
 * nothing is Infinity.
 */
function spread(counts: number[]): string {
  const low = Math.min(...counts);
  const high = Math.max(...counts);
  return low === high ? `${low}` : `${low}-${high}`;
}

async function main(): Promise<void> {
  const server = await startBackendProcess();
  const clients: LocalBackend[] = Array.from({ length: 6 }, () =>
    createLocalBackend({ url: server.wsUrl, keyValue: createMemoryKeyValue(), WebSocket }),
  );
  const requests = () => clients.reduce((sum, client) => sum + client.stats.requests, 0);
  const reader = openStoreReader(server.dataDir);

  try {
    const latencies: number[] = [];
    const roundTrips: number[] = [];
    const tripsByCommand = new Map<string, number[]>();
    let refused = 0;
    let lastRoomId = '';
    const started = performance.now();
    for (let game = 0; game < games; game++) {
      const random = createSeededRandom(game + 1);
      const table = await openTable(clients, SETTINGS, reader);
      lastRoomId = table.roomId;
      for (const seat of table.seats) seat.commands = named(seat.commands);
      for (let state = await table.read(); state.phase !== GamePhase.GameOver;) {
        for (const move of movesFor(state, table, random)) {
          const before = requests();
          const start = performance.now();
          try {
            await move();
            latencies.push(performance.now() - start);
            roundTrips.push(requests() - before);
            tripsByCommand.set(lastCommand, [
              ...(tripsByCommand.get(lastCommand) ?? []),
              requests() - before,
            ]);
          } catch (error) {
            if (!isNormalRefusal(error)) throw error;
            refused++;
          }
        }
        state = await table.read();
      }
    }
    const elapsed = performance.now() - started;

    // The host's own hand: a small document, so the reads stay inside a connection's reply budget.
    const host = clients[0]!;
    const hand = handPath(lastRoomId, host.auth.currentUser()!.uid);
    await timeEach(200, () => host.store.get(hand));
    const gets: number[] = [];
    // In bursts of 500 a second apart: a connection's request budget is 1,000 a second.
    for (let done = 0; done < samples; done += GET_BURST) {
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      gets.push(
        ...(await timeEach(Math.min(GET_BURST, samples - done), () => host.store.get(hand))),
      );
    }
    const raw = await rawRoundTrips(server.wsUrl);

    const perCommand = roundTrips.reduce((sum, count) => sum + count, 0) / roundTrips.length;
    const median = (values: number[]) =>
      percentile(
        [...values].sort((a, b) => a - b),
        0.5,
      );
    console.log(
      `engine: ${games} six-seat games, ${latencies.length} commands (and ${refused} refused) ` +
        `in ${elapsed.toFixed(0)} ms, games and reads included`,
    );
    console.log(`  ${Math.round((latencies.length / elapsed) * 1000)} commands/s`);
    console.log(`  command latency ${describe(latencies)}`);
    console.log(
      `  round trips per command: ${perCommand.toFixed(2)} on average, at most ` +
        `${Math.max(...roundTrips)}`,
    );
    for (const [command, counts] of [...tripsByCommand].sort()) {
      console.log(`    ${command}: ${spread(counts)} (${counts.length} accepted)`);
    }
    console.log(`baseline, same run, same backend:`);
    console.log(`  raw ws round trip (ping) ${describe(raw)}`);
    console.log(`  single get of a hand     ${describe(gets)}`);
    console.log(
      `ratio: a command's median latency is ${(median(latencies) / median(raw)).toFixed(1)} raw ` +
        `round trips, ${(median(latencies) / median(gets)).toFixed(1)} gets`,
    );
  } finally {
    for (const client of clients) client.close();
    reader.close();
    await server.close();
  }
}

function loopRow(load: RoomLoopLoad): string {
  const perSecond = Math.round((load.commands / load.elapsedMs) * 1000);
  // CPU time over wall time: 1500 ms of CPU in 1000 ms prints 150 %, so work on several threads
  // can pass 100.
  const cpu = (load.cpuMs / load.elapsedMs) * 100;
  return (
    `${load.rooms} rooms, ${load.commands} commands in ${load.elapsedMs.toFixed(0)} ms: ` +
    `${perSecond} commands/s, ${describe(load.latencies)}, CPU ${cpu.toFixed(0)} % of a core, ` +
    `RSS ${load.rssBeforeMb.toFixed(0)} MB before the loop, ${load.peakRssMb.toFixed(0)} MB at ` +
    `most, heap ${load.heapAfterMb.toFixed(0)} MB after`
  );
}

/** Bot rooms played by the room loop in this process, with the bots' delays at zero. */
async function roomLoopRows(): Promise<void> {
  // The single room is measured before the large load, so that load's memory is not yet in the
  // process; the rows are printed in the opposite order.
  const alone = await measureRoomLoop(1);
  const load = await measureRoomLoop(loopRooms);
  console.log(`room loop: six bots a room, no bot delays, SQLite file, one process`);
  console.log(`  ${loopRow(load)}`);
  console.log(`baseline, same run: one room alone`);
  console.log(`  ${loopRow(alone)}`);
}

oneCommandRows(rowSeconds)
  .then(async () => {
    if (values['real-only']) return;
    await main();
    await roomLoopRows();
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
