// The room loop under load, in this process as the backend runs it: rooms of six bots each,
// stored in a SQLite file and then played to their end by the loop alone, with the bots'
// delays set to zero. Each command is timed from the start of its transaction to its commit
// (a pass that closes its window is two); CPU and memory are this process's own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { openDatabase } from '../backend/server/database';
import { createSqliteStorage } from '../backend/server/sqlite/sqliteStorage';
import { startRoomLoop } from '../backend/roomLoop';
import type { DocumentStore } from '../src/platform';
import {
  DocumentEngine,
  PresenceEngine,
  createBackendServices,
  createTrustedStore,
} from '../backend/store';
import { BotDifficulty, createGame, createSeededRandom, GamePhase } from '../src/rules';
import type { GameState } from '../src/rules';
import { createGameCommands, GAME_ACCESS } from '../backend/game';

export interface RoomLoopLoad {
  rooms: number;
  commands: number;
  elapsedMs: number;
  /** Each command's time, start of its transaction to its commit. */
  latencies: number[];
  /** CPU time (user and system) over the run, in ms. */
  cpuMs: number;
  rssBeforeMb: number;
  peakRssMb: number;
  heapAfterMb: number;
}

const STRENGTHS = Object.values(BotDifficulty);
const MB = 1024 * 1024;

function sixBots(roomId: string, seed: number): GameState {
  const random = createSeededRandom(seed);
  const ids = Array.from({ length: 6 }, (_, i) => `bot_${i}`);
  const settings = { maxPlayers: 6, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false };
  const game = createGame(
    ids.map((id) => ({ id, displayName: id })),
    settings,
    random,
  );
  const players = Object.fromEntries(
    Object.entries(game.players).map(([id, player], i) => [
      id,
      { ...player, isBot: true, botDifficulty: STRENGTHS[i % STRENGTHS.length]! },
    ]),
  );
  return { ...game, id: roomId, hostId: ids[0]!, players };
}

/** The trusted store, with every transaction timed. */
function timed(store: DocumentStore, latencies: number[]): DocumentStore {
  return {
    ...store,
    runTransaction: async (fn) => {
      const start = performance.now();
      const result = await store.runTransaction(fn);
      latencies.push(performance.now() - start);
      return result;
    },
  };
}

export async function measureRoomLoop(rooms: number): Promise<RoomLoopLoad> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ravok-loop-'));
  const db = openDatabase(dataDir);
  try {
    const documents = new DocumentEngine(createSqliteStorage(db), GAME_ACCESS);
    const realtime = new PresenceEngine({ isRoomMember: async () => false });
    const trusted = createTrustedStore(documents);
    const commands = createGameCommands({ store: trusted });
    const roomIds = Array.from({ length: rooms }, (_, i) => `room${i}`);
    for (const [i, roomId] of roomIds.entries()) {
      await commands.writeGameState(roomId, sixBots(roomId, i + 1));
    }

    const latencies: number[] = [];
    const services = createBackendServices(documents, realtime, timed(trusted, latencies));
    const finished = new Set<string>();
    const allFinished = new Promise<void>((resolve) => {
      const stop = documents.watchCommits((changed) => {
        for (const { path, data } of changed) {
          if (path.split('/').length === 2 && data?.phase === GamePhase.GameOver)
            finished.add(path);
        }
        if (finished.size < rooms) return;
        stop();
        resolve();
      });
    });

    const rssBefore = process.memoryUsage().rss;
    let peakRss = rssBefore;
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
    }, 50);
    const cpuBefore = process.cpuUsage();
    const start = performance.now();
    const loop = startRoomLoop({ ...services, botDelay: () => 0, warn: () => undefined });
    await allFinished;
    const elapsedMs = performance.now() - start;
    const cpu = process.cpuUsage(cpuBefore);
    clearInterval(sampler);
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
    loop.stop();
    return {
      rooms,
      commands: latencies.length,
      elapsedMs,
      latencies,
      cpuMs: (cpu.user + cpu.system) / 1000,
      rssBeforeMb: rssBefore / MB,
      peakRssMb: peakRss / MB,
      heapAfterMb: process.memoryUsage().heapUsed / MB,
    };
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
