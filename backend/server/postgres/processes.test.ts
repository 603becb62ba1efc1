// Backend processes of their own on one PostgreSQL database, with real clients over real
// sockets: whole random games whose seats are spread over two processes (with the LISTEN
// connections cut in one), racing creators of one join code, a process killed mid-game, the
// room loop moving to a survivor, presence across a death and a return, a room's commands
// handed to its owner, and the owner's death mid-game.
// RAVOK_SHARED_GAMES sets how many random games (4 by default).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentSnapshot, LocalBackend, RealtimeValue } from '../../../src/platform';
import { ActionType, createSeededRandom, GamePhase, roomPath } from '../../../src/rules';
import type { GameState, RandomSource, Room } from '../../../src/rules';
import { isNormalRefusal, movesFor } from '../../../testing/games/randomPlay';
import { openTable, SETTINGS } from '../../../testing/harness/testTable';
import type { Table } from '../../../testing/harness/testTable';
import { createPresenceService } from '../../../src/services/rooms/presence';
import { createRoomClient } from '../../../src/services/rooms/roomClient';
import { startSharedBackend } from '../../../testing/server/backendProcesses';
import type { SharedBackend } from '../../../testing/server/backendProcesses';
import { roomFaults, stateFaults } from '../../../testing/games/gameFaults';
import { connectClient } from '../../../testing/server/harness';
import { openPostgresStoreReader } from '../../../testing/server/storeReader';
import type { StoreReader } from '../../../testing/server/storeReader';
import { startSwitchProxy } from '../../../testing/server/switchProxy';
import { peerKey } from './handoff';
import { createPool } from './pool';
import { testDatabase } from '../../../testing/postgres/vitest';

const GAMES = Number(process.env.RAVOK_SHARED_GAMES ?? 4);
const LANES = 2;
const MAX_STEPS = 600;
/** A process's lease lasts 4 s past its last renewal; the others notice within a second more. */
const TAKEOVER_MS = 8_000;

const cleanups: (() => Promise<unknown> | unknown)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function backend(
  url: string,
  script?: string,
  env: { [name: string]: string } = {},
): Promise<SharedBackend> {
  const started = await startSharedBackend(url, env, script);
  cleanups.push(() => started.kill());
  return started;
}

function client(server: { wsUrl: string }): LocalBackend {
  const made = connectClient(server, undefined, 5_000);
  cleanups.push(() => made.close());
  return made;
}

async function until<T>(read: () => T | Promise<T>, test: (value: T) => boolean, ms = 10_000) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (test(value)) return value;
    if (Date.now() > end) throw new Error(`Timed out; last seen ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Every seat's view of the room: the faults of each version and the last snapshot. */
function followRoom(table: Table) {
  const faults: string[] = [];
  const last = new Map<string, DocumentSnapshot>();
  const stops = table.seats.map((seat) =>
    seat.backend.store.onDocument(
      roomPath(table.roomId),
      (snapshot) => {
        const previous = last.get(seat.id);
        if (previous && (previous.version ?? 0) > (snapshot.version ?? 0)) {
          faults.push(`${seat.id} went back from version ${previous.version}`);
        }
        last.set(seat.id, snapshot);
        faults.push(...roomFaults(snapshot.data as unknown as Room));
      },
      (error) => faults.push(error.message),
    ),
  );
  return { faults, last, stop: () => stops.forEach((stop) => stop()) };
}

/** Once play has settled, every seat's last snapshot is the stored room. */
async function expectSeatsAgree(
  table: Table,
  reader: StoreReader,
  last: Map<string, DocumentSnapshot>,
) {
  const stored = await reader.get(roomPath(table.roomId));
  await until(
    () => table.seats.map((seat) => last.get(seat.id)?.version),
    (versions) => versions.every((version) => version === stored.version),
  );
  for (const seat of table.seats) expect(last.get(seat.id)?.data).toEqual(stored.data);
}

/** Plays the game until it ends; `onStep` may break in (a kill) between steps. */
async function playToTheEnd(
  table: Table,
  random: RandomSource,
  onStep: (step: number) => Promise<void> = async () => {},
  isFailureAllowed: (message: string) => boolean = () => false,
): Promise<GameState> {
  let previous: GameState | null = null;
  for (let step = 0; step < MAX_STEPS; step++) {
    await onStep(step);
    const state = await table.read();
    expect(stateFaults(state, previous)).toEqual([]);
    previous = state;
    if (state.phase === GamePhase.GameOver) return state;
    const results = await Promise.allSettled(movesFor(state, table, random).map((move) => move()));
    const failures = results.flatMap((result) =>
      result.status === 'rejected' && !isNormalRefusal(result.reason)
        ? [(result.reason as Error).message]
        : [],
    );
    expect(failures.filter((message) => !isFailureAllowed(message))).toEqual([]);
  }
  throw new Error(`The game stalled in ${previous?.phase}`);
}

/**
 * Plays the game to its end with a process killed before step `killAt`: the calls the kill cuts
 * off fail, or meet the state their first sending already made, or wait for the next owner.
 */
async function playThroughKill(
  table: Table,
  random: RandomSource,
  killAt: number,
  kill: () => Promise<void>,
): Promise<GameState> {
  let isKilled = false;
  const end = await playToTheEnd(
    table,
    random,
    async (step) => {
      if (step !== killAt) return;
      isKilled = true;
      await kill();
    },
    (message) => isKilled && /unavailable|reach|connection|closed|timed out/i.test(message),
  );
  expect(isKilled).toBe(true);
  return end;
}

/** Ends every LISTEN connection to the database, as an administrator or a network fault does. */
async function terminateListeners(url: string) {
  const pool = createPool(url, { max: 1 });
  try {
    const { rowCount } = await pool.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE datname = current_database() AND query LIKE 'LISTEN%'`,
    );
    expect(rowCount).toBeGreaterThan(0);
  } finally {
    await pool.end();
  }
}

describe('two backend processes on one PostgreSQL', () => {
  let url: string;
  let servers: SharedBackend[];
  let reader: StoreReader;

  beforeAll(async () => {
    url = await testDatabase();
    // Both start at once, on a database without tables: the migrations take turns.
    servers = await Promise.all([backend(url), backend(url)]);
    reader = openPostgresStoreReader(url);
    cleanups.push(() => reader.close());
  });

  it(`plays ${GAMES} random games whose seats are spread over both`, async () => {
    await Promise.all(
      Array.from({ length: LANES }, async (_, lane) => {
        const clients = Array.from({ length: 6 }, (_, seat) => client(servers[seat % 2]!));
        for (let game = lane; game < GAMES; game += LANES) {
          const random = createSeededRandom(game + 1);
          const seats = 2 + Math.floor(random() * 5);
          const settings = { ...SETTINGS, challengeTimeLimit: random() < 0.5 ? 15 : 0 };
          const table = await openTable(clients.slice(0, seats), settings, reader);
          const view = followRoom(table);
          // In the first game the database cuts every LISTEN connection mid-game; the
          // processes reconnect, read again, and every seat still ends on the stored room.
          const cutListeners = async (step: number) => {
            if (game === 0 && step === 5) await terminateListeners(url);
          };
          try {
            await playToTheEnd(table, random, cutListeners);
            await expectSeatsAgree(table, reader, view.last);
          } catch (error) {
            throw new Error(`Game ${game + 1}: ${(error as Error).message}`, { cause: error });
          } finally {
            view.stop();
          }
          expect(view.faults).toEqual([]);
        }
      }),
    );
  }, 300_000);

  it('shows a player offline within seconds of their process dying, and back once they return', async () => {
    const [home, other] = [await backend(url), servers[0]!];
    const proxy = await startSwitchProxy(home.port);
    cleanups.push(() => proxy.close());
    const [player, watcher] = [client(proxy), client(other)];
    const table = await openTable([watcher, player], SETTINGS, reader);
    const [, seat] = table.seats;
    createPresenceService({ realtime: player.realtime }).startPresence(table.roomId, seat!.id, 'P');
    const presence = (value: RealtimeValue) => (value as { online?: boolean } | null)?.online;
    const seen: RealtimeValue[] = [];
    const stop = watcher.realtime.onValue(
      `presence/${table.roomId}/${seat!.id}`,
      (value) => seen.push(value),
      () => undefined,
    );
    cleanups.push(stop);
    await until(
      () => presence(seen.at(-1) ?? null),
      (online) => online === true,
    );

    const diedAt = Date.now();
    await home.kill();
    await until(
      () => presence(seen.at(-1) ?? null),
      (online) => online === false,
      TAKEOVER_MS,
    );
    expect(Date.now() - diedAt).toBeLessThan(TAKEOVER_MS);

    proxy.switchTo(other.port);
    await until(
      () => presence(seen.at(-1) ?? null),
      (online) => online === true,
      TAKEOVER_MS,
    );
  }, 60_000);

  it('finishes a game whose clients move to the other process when theirs is killed', async () => {
    const victim = await backend(url);
    const survivor = servers[1]!;
    const proxy = await startSwitchProxy(victim.port);
    cleanups.push(() => proxy.close());
    const clients = Array.from({ length: 4 }, (_, seat) =>
      client(seat % 2 === 0 ? proxy : survivor),
    );
    const table = await openTable(clients, SETTINGS, reader);
    const view = followRoom(table);
    const end = await playThroughKill(table, createSeededRandom(7), 6, async () => {
      await victim.kill();
      proxy.switchTo(survivor.port);
    });
    expect(end.winner).toBeTruthy();
    await expectSeatsAgree(table, reader, view.last);
    // No seat saw a version the store no longer has: nothing acknowledged was lost.
    const stored = await reader.get(roomPath(table.roomId));
    for (const snapshot of view.last.values()) {
      expect(snapshot.version ?? 0).toBeLessThanOrEqual(stored.version ?? 0);
    }
    view.stop();
    expect(view.faults).toEqual([]);
  }, 120_000);
});

describe("a room's commands on two processes", () => {
  const trace = { RAVOK_TRACE_HANDOFFS: '1', RAVOK_SECRET: 'shared by the processes' };
  let url: string;
  let pool: ReturnType<typeof createPool>;
  let reader: StoreReader;

  beforeAll(async () => {
    url = await testDatabase();
    pool = createPool(url, { max: 2 });
    cleanups.push(() => pool.end());
    reader = openPostgresStoreReader(url);
    cleanups.push(() => reader.close());
  });

  /** The process that holds the room's lease, once one does. */
  async function ownerOf(roomId: string, among: SharedBackend[]): Promise<SharedBackend> {
    const holder = await until(
      async () =>
        (
          await pool.query<{ holder: string }>(
            'SELECT holder FROM room_loop_leases WHERE room_id = $1',
            [roomId],
          )
        ).rows[0]?.holder,
      (found) => among.some((process) => process.processId === found),
    );
    return among.find((process) => process.processId === holder)!;
  }

  it('hands a command played on the other process to the owner, which runs it', async () => {
    const pair = await Promise.all([
      backend(url, undefined, trace),
      backend(url, undefined, trace),
    ]);
    const table = await openTable([client(pair[0]!), client(pair[1]!)], SETTINGS, reader);
    const owner = await ownerOf(table.roomId, pair);
    const away = table.seats[pair.findIndex((process) => process !== owner)]!;
    const start = await table.read();
    const turn = start.playerOrder[start.currentPlayerIndex]!;
    // The owner's seat takes its turn first where it is to play, so the other seat's comes.
    if (turn !== away.id) {
      await table.seat(turn).commands.handleAction(table.roomId, turn, ActionType.Income);
    }
    const before = (await table.read()).players[away.id]!.coins;
    await away.commands.handleAction(table.roomId, away.id, ActionType.Income);
    expect((await table.read()).players[away.id]!.coins).toBe(before + 1);
    await owner.logged(new RegExp(`Ran handleAction in room ${table.roomId}, handed over`));
  }, 60_000);

  it("runs a join by code on the room's owner, and only as a guess the limits let through", async () => {
    const pair = await Promise.all([
      backend(url, undefined, trace),
      backend(url, undefined, trace),
    ]);
    const host = client(pair[0]!);
    const hostId = (await host.auth.signInAnonymously()).uid;
    const roomId = await createRoomClient(host).createRoom(hostId, 'Host', {
      ...SETTINGS,
      maxPlayers: 3,
    });
    const { joinCode } = (await host.store.get(roomPath(roomId))).data as unknown as Room;
    const owner = await ownerOf(roomId, pair);
    const away = pair.find((process) => process !== owner)!;

    const guest = client(away);
    const guestId = (await guest.auth.signInAnonymously()).uid;
    expect(await createRoomClient(guest).joinRoom(joinCode, guestId, 'Guest')).toBe(roomId);
    await owner.logged(new RegExp(`Ran joinRoom in room ${roomId}, handed over`));
    // The owner runs the next command on the room as the join left it.
    await createRoomClient(host).startGame(roomId, hostId);

    // A guesser held back where it guesses is refused a right code there too, unread.
    const guesser = client(away);
    const guesserId = (await guesser.auth.signInAnonymously()).uid;
    const guesses = createRoomClient(guesser);
    const said = (code: string) =>
      guesses.joinRoom(code, guesserId, 'Guesser').then(
        () => 'joined',
        (error: Error) => error.message,
      );
    for (let i = 0; i < 10; i++) expect(await said('ZZZZZZ')).toMatch(/^Room not found/);
    expect(await said(joinCode)).toMatch(/^Too many wrong codes/);
  }, 60_000);

  it("takes handed commands only with the processes' key", async () => {
    await backend(url, undefined, trace);
    const { rows } = await pool.query<{ address: string }>(
      'SELECT address FROM backend_processes WHERE expires_at > now() AND address IS NOT NULL',
    );
    const command = { roomId: 'r1', uid: 'u1', address: 'a', name: 'handlePass', args: {} };
    const keys = [
      ['no key', {}],
      ['a key from another secret', { 'x-ravok-peer': peerKey('guessed').toString('hex') }],
      ['a mangled key', { 'x-ravok-peer': 'zz' }],
    ] as const;
    for (const [, headers] of keys) {
      const response = await fetch(`${rows[0]!.address}/room-command`, {
        method: 'POST',
        headers,
        body: JSON.stringify(command),
      });
      expect(response.status).toBe(403);
    }
  }, 60_000);

  it('finishes a game whose owner dies mid-game, on the next owner', async () => {
    const pair = await Promise.all([
      backend(url, undefined, trace),
      backend(url, undefined, trace),
    ]);
    const proxies = await Promise.all(pair.map((process) => startSwitchProxy(process.port)));
    for (const proxy of proxies) cleanups.push(() => proxy.close());
    const clients = Array.from({ length: 4 }, (_, seat) => client(proxies[seat % 2]!));
    const table = await openTable(clients, SETTINGS, reader);
    const owner = await ownerOf(table.roomId, pair);
    const next = pair.find((process) => process !== owner)!;
    const view = followRoom(table);
    const end = await playThroughKill(table, createSeededRandom(11), 4, async () => {
      await owner.kill();
      proxies[pair.indexOf(owner)]!.switchTo(next.port);
    });
    expect(end.winner).toBeTruthy();
    await expectSeatsAgree(table, reader, view.last);
    view.stop();
    expect(view.faults).toEqual([]);
  }, 120_000);
});

describe('the room loop on two processes', () => {
  it('moves to the other process when its holder is killed, and finishes the game', async () => {
    const url = await testDatabase();
    const away = { RAVOK_AWAY_SECONDS: '2' };
    const pair = await Promise.all([backend(url, undefined, away), backend(url, undefined, away)]);
    const host = client(pair[0]!);
    const { uid } = await host.auth.signInAnonymously();
    const rooms = createRoomClient(host);
    // The host starts a lobby of one bot; the bot plays, and a seat left offline is taken out.
    const roomId = await rooms.createRoom(uid, 'Host', { ...SETTINGS, maxPlayers: 2 }, [
      { personalityName: 'Noodle', difficulty: 'easy' },
    ]);
    await rooms.startGame(roomId, uid);
    const reader = openPostgresStoreReader(url);
    cleanups.push(() => reader.close());
    const phase = async () => ((await reader.get(roomPath(roomId))).data as Room | null)?.phase;
    await until(phase, (now) => now !== GamePhase.Lobby);
    const pool = createPool(url, { max: 1 });
    cleanups.push(() => pool.end());
    const { rows } = await pool.query<{ holder: string }>(
      'SELECT holder FROM room_loop_leases WHERE room_id = $1',
      [roomId],
    );
    const holder = pair.find((process) => process.processId === rows[0]?.holder);
    expect(holder).toBeDefined();
    await holder!.kill();
    host.close();
    await until(phase, (now) => now === GamePhase.GameOver, 20_000);
    const room = (await reader.get(roomPath(roomId))).data as unknown as Room;
    expect(room.winner).not.toBe(uid);
  }, 60_000);
});

describe('a process whose database is down at start', () => {
  it('says so and exits with an error', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'main.ts')], {
      env: { ...process.env, PORT: '0', DATABASE_URL: 'postgres://ravok:hidden@127.0.0.1:1/ravok' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(output).toContain('Cannot reach PostgreSQL at 127.0.0.1:1/ravok');
    expect(output).not.toContain('hidden');
  }, 30_000);
});

describe('racing creators of one join code on two processes', () => {
  it('let exactly one of them claim it', async () => {
    const url = await testDatabase();
    // Store-level access: clients write rooms and claims themselves, as the game's never may.
    const servers = await Promise.all([
      backend(url, 'testing/server/memberAccessMain.ts'),
      backend(url, 'testing/server/memberAccessMain.ts'),
    ]);
    const creators = Array.from({ length: 8 }, (_, i) => client(servers[i % 2]!));
    const uids = await Promise.all(
      creators.map(async (creator) => (await creator.auth.signInAnonymously()).uid),
    );
    const outcomes = await Promise.allSettled(
      creators.map((creator, i) => {
        const roomId = `race${i}`;
        return creator.store.commit([
          {
            type: 'set',
            path: 'joinCodes/RACE22',
            data: { roomId },
            precondition: { exists: false },
          },
          {
            type: 'set',
            path: `rooms/${roomId}`,
            data: { hostId: uids[i]!, joinCode: 'RACE22', players: {}, playerOrder: [] },
            precondition: { exists: false },
          },
        ]);
      }),
    );
    const winners = outcomes.flatMap((outcome, i) => (outcome.status === 'fulfilled' ? [i] : []));
    expect(winners).toHaveLength(1);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') {
        expect((outcome.reason as { kind?: string }).kind).toMatch(/^(conflict|permission)$/);
      }
    }
    const reader = openPostgresStoreReader(url);
    cleanups.push(() => reader.close());
    const claim = await reader.get('joinCodes/RACE22');
    expect(claim.data).toEqual({ roomId: `race${winners[0]}` });
    const rooms = await reader.getAll(creators.map((_, i) => `rooms/race${i}`));
    expect(rooms.filter((room) => room.exists).map((room) => room.id)).toEqual([
      `race${winners[0]}`,
    ]);
  }, 60_000);
});
