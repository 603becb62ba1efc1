// Real commands at a game's pace on the built backend beside the relay: many six-seat rooms at
// one command per room per second, and the memory each connection costs after a forced GC.
import {
  backendTarget,
  measureShape,
  openBackendRooms,
  openRelayRooms,
  paced,
} from './commandRows';
import type { PacedRow, Target } from './commandRows';
import { goal, kb, ms, times } from './goals';
import {
  buildBackend,
  percentile,
  pinSelf,
  rssBytes,
  startBackend,
  startRelay,
} from './realCommands';
import type { CommandShape, ServerProcess } from './realCommands';

/**
 * Both servers get these same cores in turn: the backend is stopped before the relay starts, so
 * the two never compete for them, and the clients' list shares no core with this one.
 */
const SERVER_CORES = '0,1';
const CLIENT_CORES = '2-4';

interface Side {
  row: PacedRow;
  rss: number;
  /** RSS and heap per connection, from a forced GC before and after the rooms opened. */
  perConnection: { rss: number; heap: number };
}

async function measureSide(
  server: ServerProcess,
  open: () => Promise<{ target: Target; close(): void }>,
  connections: number,
  seconds: number,
): Promise<Side> {
  try {
    // The two readings bracket only the opening of the rooms, so the growth between them is not
    // mixed with what the paced commands allocate. Taking the second one after the run would
    // charge that traffic to the connections.
    const before = await server.memory();
    const { target, close } = await open();
    const after = await server.memory();
    const row = await paced(server, target, seconds);
    // Read while the server still runs and its sockets are open, as its entry under /proc goes
    // with the process. No collection is forced here, unlike in the per-connection readings.
    const rss = rssBytes(server.child.pid!);
    close();
    return {
      row,
      rss,
      perConnection: {
        rss: (after.rss - before.rss) / connections,
        heap: (after.heap - before.heap) / connections,
      },
    };
  } finally {
    // Stops the server even when opening or pacing throws, so a failed side leaves no process on
    // the server cores.
    await server.stop();
  }
}

function line(name: string, { row, rss, perConnection }: Side): string {
  return (
    `  ${name.padEnd(8)} ${row.delivered} of ${row.sent} delivered, delivery p50 ` +
    `${ms(percentile(row.deliveries, 0.5))}, p99 ${ms(percentile(row.deliveries, 0.99))}, ` +
    `${row.cores.toFixed(2)} core, RSS ${(rss / 2 ** 20).toFixed(0)} MB; per connection ` +
    `RSS ${kb(perConnection.rss)}, heap ${kb(perConnection.heap)}`
  );
}

export async function pacedRows(rooms: number, seconds: number): Promise<void> {
  // Child processes inherit this pinning, so the build runs on the client cores; the servers are
  // moved off them by the core list each is started with.
  const unpin = pinSelf(CLIENT_CORES);
  const entry = buildBackend();
  const connections = rooms * 6;
  // Filled inside the backend's open callback, which has finished by the time measureSide
  // resolves. The relay needs it at its start, so the backend must be measured first.
  let shape: CommandShape | undefined;
  const backend = await startBackend(entry, SERVER_CORES);
  const real = await measureSide(
    backend,
    async () => {
      shape = await measureShape(backend.wsUrl);
      const gameRooms = await openBackendRooms([backend.wsUrl], rooms);
      return {
        target: backendTarget(gameRooms),
        close: () => gameRooms.forEach((room) => room.players.forEach((p) => p.client.close())),
      };
    },
    connections,
    seconds,
  );
  const relay = await startRelay(SERVER_CORES, shape!);
  const floor = await measureSide(
    relay,
    async () => {
      const target = await openRelayRooms(relay.wsUrl, rooms, shape!);
      return {
        target,
        close: () => {
          for (let room = 0; room < rooms; room++) target.clients(room).forEach((c) => c.close());
        },
      };
    },
    connections,
    seconds,
  );
  unpin();
  console.log(
    `real commands at a game's pace: ${rooms} rooms × 6 signed-in players, one income per room ` +
      `per second for ${seconds} s, the built backend (SQLite) and the relay each on cores ` +
      `${SERVER_CORES}, the clients on ${CLIENT_CORES}`,
  );
  console.log(line('backend', real));
  console.log(line('relay', floor));
  // A backend p99 of 7 ms over a relay p99 of 2 ms gives 3.5, which still meets the goal. Delivery
  // and memory are judged against the relay, the core share and the delivered count on their own.
  const p99 = percentile(real.row.deliveries, 0.99) / percentile(floor.row.deliveries, 0.99);
  const rss = real.perConnection.rss / floor.perConnection.rss;
  const heap = real.perConnection.heap / floor.perConnection.heap;
  console.log(
    `  ratio delivery p99 ${times(p99)}; ${goal(real.row.delivered === real.row.sent, 'every command delivered')}, ` +
      `${goal(p99 <= 3.5, 'delivery p99 at most 3.5×')}, ${goal(real.row.cores < 0.4, 'under 0.4 core')}`,
  );
  // Both ratios must hold: 1.2 for RSS with 1.6 for heap misses the goal.
  console.log(
    `  ratio per connection RSS ${times(rss)}, heap ${times(heap)}; ` +
      `${goal(rss <= 1.5 && heap <= 1.5, 'memory per connection at most 1.5×')}`,
  );
}
