// Test support: a clock that tests move by hand, and a memory backend that hosts the room loop
// on it, with people signed in whose ids are the seats of a sketched game.

import { vi } from 'vitest';
import { SERVER_TIME } from '../../src/platform';
import { createMemoryServer } from '../memory';
import type { Backend, DocumentStore } from '../../src/platform';
import type { MemoryServer } from '../memory';
import type { BotDifficulty, GameState, RandomSource, Room } from '../../src/rules';
import { createGameCommands } from '../../backend/game';
import { roomPath } from '../../src/rules';
import type { GameCommands } from '../../backend/game';
import { makeGame, renameSeats } from '../fixtures/games';
import type { GameSketch } from '../fixtures/games';
import type { LoopClock } from '../../backend/roomLoop';
import type { StorageEngine } from '../../backend/store';
import { startRoomLoop } from '../../backend/roomLoop';

export interface ManualClock extends LoopClock {
  /** Moves time on, running each timer that falls due in order and the work it starts. */
  advance(ms: number): Promise<void>;
}

/** Lets every task already started run to its end, store round trips included. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export function createManualClock(start = Date.now()): ManualClock {
  let now = start;
  let order = 0;
  const timers = new Set<{ at: number; order: number; callback: () => void }>();
  return {
    now: () => now,
    after(ms, callback) {
      const timer = { at: now + Math.max(0, ms), order: order++, callback };
      timers.add(timer);
      return () => timers.delete(timer);
    },
    async advance(ms) {
      const end = now + ms;
      await settle();
      for (;;) {
        const due = [...timers]
          .filter((timer) => timer.at <= end)
          .sort((a, b) => a.at - b.at || a.order - b.order)[0];
        if (!due) break;
        timers.delete(due);
        now = Math.max(now, due.at);
        due.callback();
        await settle();
      }
      now = end;
    },
  };
}

export interface HostedBackend {
  server: MemoryServer;
  clock: ManualClock;
  /** The loop's warnings. */
  warn: ReturnType<typeof vi.fn>;
  store: DocumentStore;
  /** The handlers on the backend's own store, to play the people's moves. */
  commands: GameCommands;
  /** Signed-in people, one client each. */
  people: Backend[];
  ids: string[];
}

/** A memory backend whose room loop runs on a manual clock, with `people` signed in. */
export async function hostedBackend(
  options: {
    people?: number;
    random?: RandomSource;
    clock?: ManualClock;
    storage?: StorageEngine;
  } = {},
): Promise<HostedBackend> {
  const clock = options.clock ?? createManualClock();
  const warn = vi.fn();
  const server = createMemoryServer({
    now: clock.now,
    storage: options.storage,
    startLoop: (services) =>
      startRoomLoop({ ...services, clock, random: options.random ?? (() => 0.9), warn }),
  });
  const people = Array.from({ length: options.people ?? 0 }, () => server.connect());
  const ids = await Promise.all(
    people.map(async (person) => (await person.auth.signInAnonymously()).uid),
  );
  const store = server.trustedStore;
  return { server, clock, warn, store, commands: createGameCommands({ store }), people, ids };
}

/**
 * Stores the sketched game as room "room1". Seats named in `bots` are bot seats of that
 * strength; the others are renamed to the people's ids in sketch order.
 */
export async function layOut(
  backend: HostedBackend,
  sketch: GameSketch,
  bots: Record<string, BotDifficulty> = {},
): Promise<{ roomId: string; seat: (name: string) => string; read: () => Promise<Room> }> {
  const people = Object.keys(sketch.hands).filter((name) => !(name in bots));
  const seat = (name: string) =>
    name in bots ? name : (backend.ids[people.indexOf(name)] ?? name);
  const game = renameSeats(makeGame(sketch), seat);
  const players = Object.fromEntries(
    Object.entries(game.players).map(([id, player]) => {
      const difficulty = bots[id];
      return [id, difficulty ? { ...player, isBot: true, botDifficulty: difficulty } : player];
    }),
  );
  const state: GameState = { ...game, hostId: seat(game.hostId), players };
  await backend.commands.writeGameState(game.id, state);
  const read = async () => (await backend.store.get(roomPath(game.id))).data as unknown as Room;
  return { roomId: game.id, seat, read };
}

/** Writes a person's presence record in the room, as the table does. */
export function setPresence(person: Backend, roomId: string, online: boolean): Promise<void> {
  const uid = person.auth.currentUser()!.uid;
  return person.realtime.set(`presence/${roomId}/${uid}`, {
    online,
    name: 'P',
    lastActive: SERVER_TIME,
  });
}
