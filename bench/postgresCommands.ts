// Real commands flat out on PostgreSQL with several backend processes beside one SQLite
// process and the relay: 100 rooms with a command in flight each, every seat of a room on
// another process than the one before it; CPU counts every backend and PostgreSQL process.
import { availableParallelism } from 'node:os';
import {
  backendTarget,
  flatOut,
  measureShape,
  openBackendRooms,
  openRelayRooms,
} from './commandRows';
import type { FlatRow } from './commandRows';
import { goal, ms, times, us } from './goals';
import {
  buildBackend,
  measureCpu,
  percentile,
  postgresPids,
  startBackend,
  startRelay,
} from './realCommands';
import type { CommandShape, ServerProcess } from './realCommands';
import { createTestDatabase, startEmbeddedPostgres } from '../testing/postgres';

const IN_FLIGHT = 100;
const INCOMES_PER_ROOM = 48;
// Unpinned: several processes and the database share the machine's cores with the clients.
const ALL_CORES = `0-${availableParallelism() - 1}`;

interface CommandRow extends FlatRow {
  /** CPU seconds of the database's own processes per command, where there are any. */
  databaseCpuPerCommand?: number;
}

/**
 * Flat out for `seconds` over rooms enough for the pace of a one-second warm-up; `database`
 * names the processes whose share of the CPU is also given on its own.
 */
async function flatRow(
  urls: string[],
  pids: () => number[],
  seconds: number,
  database?: () => number[],
): Promise<CommandRow> {
  const warmRooms = await openBackendRooms(urls, IN_FLIGHT);
  const warm = await flatOut(pids, backendTarget(warmRooms), IN_FLIGHT, 1);
  const needed = Math.ceil((warm.perSecond * seconds * 1.5) / INCOMES_PER_ROOM) + IN_FLIGHT;
  const rooms = await openBackendRooms(urls, needed);
  const { result: row, cpu } = await measureCpu(database ?? (() => []), () =>
    flatOut(pids, backendTarget(rooms), IN_FLIGHT, seconds),
  );
  for (const room of [...warmRooms, ...rooms]) room.players.forEach((p) => p.client.close());
  return database ? { ...row, databaseCpuPerCommand: cpu / row.commands } : row;
}

function line(name: string, row: CommandRow): string {
  const database =
    row.databaseCpuPerCommand === undefined
      ? ''
      : ` (PostgreSQL's own ${us(row.databaseCpuPerCommand)})`;
  return (
    `  ${name.padEnd(26)} ${Math.round(row.perSecond).toLocaleString('en')} commands/s, ` +
    `p50 ${ms(percentile(row.latencies, 0.5))}, p99 ${ms(percentile(row.latencies, 0.99))}, ` +
    `CPU ${us(row.cpuPerCommand)} per command${database}`
  );
}

const cpuOf =
  (servers: ServerProcess[], extra: () => number[] = () => []) =>
  () => [...servers.flatMap((server) => server.pids()), ...extra()];

export async function postgresRows(processes: number, seconds: number): Promise<void> {
  const entry = buildBackend();
  const sqlite = await startBackend(entry, ALL_CORES);
  let shape: CommandShape;
  let alone: CommandRow;
  try {
    shape = await measureShape(sqlite.wsUrl);
    alone = await flatRow([sqlite.wsUrl], cpuOf([sqlite]), seconds);
  } finally {
    await sqlite.stop();
  }

  const postgres = await startEmbeddedPostgres('benchmark');
  let shared: CommandRow;
  try {
    const databaseUrl = await createTestDatabase(postgres.url);
    const port = Number(new URL(postgres.url).port);
    // The first process migrates the database before the others start.
    const first = await startBackend(entry, ALL_CORES, databaseUrl);
    const others = await Promise.all(
      Array.from({ length: processes - 1 }, () => startBackend(entry, ALL_CORES, databaseUrl)),
    );
    const backends = [first, ...others];
    try {
      const urls = backends.map((backend) => backend.wsUrl);
      const database = () => postgresPids(port);
      shared = await flatRow(urls, cpuOf(backends, database), seconds, database);
    } finally {
      await Promise.all(backends.map((backend) => backend.stop()));
    }
  } finally {
    await postgres.stop();
  }

  const relay = await startRelay(ALL_CORES, shape);
  let floor: FlatRow;
  try {
    const rooms = await openRelayRooms(relay.wsUrl, IN_FLIGHT, shape);
    await flatOut(relay.pids, rooms, IN_FLIGHT, 1);
    floor = await flatOut(relay.pids, rooms, IN_FLIGHT, seconds);
  } finally {
    await relay.stop();
  }

  console.log(
    `real commands flat out: ${IN_FLIGHT} rooms with one income in flight each, for ${seconds} s, ` +
      `the built backend unpinned; on PostgreSQL each room's seats spread over the processes`,
  );
  console.log(line('one SQLite process', alone));
  console.log(line(`${processes} processes, PostgreSQL`, shared));
  console.log(line('relay', floor));
  const gain = shared.perSecond / alone.perSecond;
  const p99 = percentile(shared.latencies, 0.99) / percentile(floor.latencies, 0.99);
  console.log(
    `  ${processes} processes carry ${times(gain)} the commands of one SQLite process, p99 ` +
      `${times(p99)} the relay's; ${goal(gain >= 3, 'at least 3×')}, ` +
      `${goal(p99 <= 10, 'p99 within 10× the relay')}`,
  );
}
