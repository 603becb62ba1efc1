// One real command at a time on the built backend beside the relay: latency and CPU per command.
import {
  backendTarget,
  measureShape,
  oneAtATime,
  openBackendRooms,
  openRelayRooms,
} from './commandRows';
import type { LatencyRow } from './commandRows';
import type { CommandShape } from './realCommands';
import { goal, ms, times, us } from './goals';
import { buildBackend, percentile, pinSelf, startBackend, startRelay } from './realCommands';

/**
 * The servers' cores and the clients' cores don't overlap, so the load generator takes no CPU time
 * from what it measures. Backend and relay get the same cores, which keeps their ratio fair.
 */
const SERVER_CORES = '0,1';
const CLIENT_CORES = '2-4';
const INCOMES_PER_ROOM = 48;

function row(name: string, figures: LatencyRow): string {
  const p50 = percentile(figures.latencies, 0.5);
  const p99 = percentile(figures.latencies, 0.99);
  return (
    `  ${name.padEnd(8)} p50 ${ms(p50)}, p99 ${ms(p99)}, CPU ${us(figures.cpuPerCommand)} per ` +
    `command (${figures.commands} commands in ${figures.seconds.toFixed(1)} s)`
  );
}

/**
 * The backend runs first because the relay needs the frame sizes measured on it. It is stopped
 * before the relay starts, so the two never compete for the shared cores.
 */
export async function oneCommandRows(seconds: number): Promise<void> {
  const unpin = pinSelf(CLIENT_CORES);
  const entry = buildBackend();
  const backend = await startBackend(entry, SERVER_CORES);
  let real: LatencyRow;
  let shape: CommandShape;
  try {
    shape = await measureShape(backend.wsUrl);
    // Enough rooms for the row, from the pace of a short warm-up.
    const warmRooms = await openBackendRooms([backend.wsUrl], 2);
    // Two rooms may run out of incomes before the second is over; dividing by the measured time
    // still gives the right pace.
    const warm = await oneAtATime(backend, backendTarget(warmRooms), 1);
    const perSecond = warm.commands / warm.seconds;
    // Sized for twice the warm-up's pace, since the row ends early once no room has an income
    // left. At 1,000 commands a second for 10 seconds, 20,000 / 48 rounds up to 417, plus one
    // makes 418 rooms.
    const needed = Math.ceil((perSecond * seconds * 2) / INCOMES_PER_ROOM) + 1;
    const rooms = await openBackendRooms([backend.wsUrl], needed);
    real = await oneAtATime(backend, backendTarget(rooms), seconds);
    for (const room of [...warmRooms, ...rooms]) room.players.forEach((p) => p.client.close());
  } finally {
    await backend.stop();
  }
  const relay = await startRelay(SERVER_CORES, shape);
  let floor: LatencyRow;
  try {
    const rooms = await openRelayRooms(relay.wsUrl, 10, shape);
    // A warm-up whose result is dropped. Relay rooms never run out of commands, so the same target
    // serves the measured row too.
    await oneAtATime(relay, rooms, 1);
    floor = await oneAtATime(relay, rooms, seconds);
  } finally {
    await relay.stop();
    unpin();
  }
  // Backend over relay, so 1.5 means half as slow again as the bare exchange of frames. Each is a
  // ratio of two percentiles, not a percentile of paired ratios.
  const p50 = percentile(real.latencies, 0.5) / percentile(floor.latencies, 0.5);
  const p99 = percentile(real.latencies, 0.99) / percentile(floor.latencies, 0.99);
  const cpu = real.cpuPerCommand / floor.cpuPerCommand;
  console.log(
    `real commands, one at a time: income on the player's own turn in six-seat rooms, the built ` +
      `backend (SQLite) and the relay each on cores ${SERVER_CORES}, the clients on ${CLIENT_CORES}`,
  );
  console.log(
    `  frames per command: request ${shape.requestBytes} B, reply ${shape.replyBytes} B, ` +
      `${shape.pushesPerSocket.toFixed(2)} pushes to each socket of the room, ${shape.pushBytes} B each`,
  );
  console.log(row('backend', real));
  console.log(row('relay', floor));
  // The goals are only printed: a missed one doesn't fail the run.
  console.log(
    `  ratio p50 ${times(p50)}, p99 ${times(p99)}, CPU ${times(cpu)}; ` +
      `${goal(p50 <= 1.7, 'p50 at most 1.7×')}, ${goal(p99 <= 10, 'p99 at most 10×')}, ` +
      `${goal(cpu <= 1.8, 'CPU at most 1.8×')}`,
  );
}
