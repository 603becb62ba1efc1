// Play Now under a full public list: one backend process on SQLite holding 1,000 open public
// lobbies (and a few more, so that the lobbies the presses fill never bring it under 1,000),
// then one fresh player after another presses Play Now. Beside each press, the same client makes
// a raw round trip (a plain store read of one room) in the same run.
//   npm run bench:playnow -- --lobbies 1000 --presses 300
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import type { Write } from '../src/platform';
import { roomPath } from '../src/rules';
import { createRoomClient } from '../src/services/rooms';
import { goneHostsLobbies } from '../testing/fixtures/rooms';
import { startSqliteBackend } from '../testing/server/backendProcesses';
import { connectClient, seedDataDir, tempDir } from '../testing/server/harness';

const { values } = parseArgs({
  options: {
    lobbies: { type: 'string', default: '1000' },
    presses: { type: 'string', default: '300' },
  },
});

function whole(name: keyof typeof values): number {
  const value = Number(values[name]);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`--${name} takes a whole number above 0`);
  return value;
}

const LOBBIES = whole('lobbies');
const PRESSES = whole('presses');
/** Each lobby of the fixture has three free seats: this many presses fill one. */
const PRESSES_PER_LOBBY = 3;

function percentile(samples: number[], fraction: number): number {
  const sorted = Float64Array.from(samples).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? NaN;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const dir = tempDir();
  const lobbies = goneHostsLobbies(
    LOBBIES + Math.ceil(PRESSES / PRESSES_PER_LOBBY),
    Date.now() - 3_600_000,
  );
  await seedDataDir(dir.path, 0, () =>
    lobbies.map((room): Write => ({ type: 'set', path: roomPath(room.id), data: room as never })),
  );
  const backend = await startSqliteBackend(dir.path);
  const raw: number[] = [];
  const playNow: number[] = [];
  try {
    for (let i = 0; i < PRESSES; i++) {
      const client = connectClient(backend);
      try {
        const { uid } = await client.auth.signInAnonymously();
        const rooms = createRoomClient(client);
        // The newest lobby, the last Play Now fills: a started one is no longer public.
        raw.push(await timed(() => client.store.get(roomPath(lobbies.at(-1)!.id))));
        playNow.push(await timed(() => rooms.playNow(uid, `Player ${i}`, 'easy')));
      } finally {
        client.close();
      }
    }
  } finally {
    await backend.stop();
    dir.remove();
  }
  const row = (label: string, samples: number[]) =>
    `${label.padEnd(34)}${[0.5, 0.99].map((f) => percentile(samples, f).toFixed(2).padStart(9)).join('')}`;
  console.log(`${PRESSES} presses, ${LOBBIES.toLocaleString('en')}+ open public lobbies (SQLite)`);
  console.log(`${''.padEnd(34)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}`);
  console.log(row('raw round trip (one store read)', raw));
  console.log(row('Play Now', playNow));
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
