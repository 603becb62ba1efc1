// The backend's loop over every room that needs it: bots play, expired response windows close,
// expired turns get their forced move, seats whose phone has gone are taken out of play, full
// lobbies start by themselves and abandoned ones close, logs are compacted and expired games
// pruned. It follows the store's committed changes and the presence records; nobody's client
// drives it.

import type { RealtimeValue } from '../../src/platform';
import type { CommittedDocument, BackendServices, BackgroundTask, WriteFence } from '../store';
import { faultLog, underFence } from '../store';
import { getDelay } from './botDelay';
import { AWAY_TIMEOUT_MS, GamePhase } from '../../src/rules';
import type { RandomSource, Room } from '../../src/rules';
import { getRandomPersonality } from '../../src/bots';
import { createGameCommands, createRoomService } from '../game';
import type { BotNamer } from '../game';
import { systemClock } from './clock';
import type { LoopClock } from './clock';
import type { BotDelay, RoomContext } from './context';
import type { RoomLeases } from './leases';
import { RoomDriver } from './roomDriver';
import { DEFAULT_HISTORY_DAYS, startHistoryPruning } from './history';

export interface RoomLoopOptions extends BackendServices {
  clock?: LoopClock;
  random?: RandomSource;
  /** The bots' own delays unless told otherwise (a benchmark sets them to zero). */
  botDelay?: BotDelay;
  warn?: (message: string, error: unknown) => void;
  /** How long the game waits on an offline player before taking their seat out of play. */
  awayAfterMs?: number;
  /** Where several processes share the store: the rooms this one drives. Alone, it drives all. */
  leases?: RoomLeases;
  /** How many days compacted games are kept. */
  historyDays?: number;
}

export interface RoomLoop extends BackgroundTask {
  /** Settles once the rooms already in the store have been picked up. */
  ready: Promise<void>;
}

/** The phases whose rooms the loop acts on: lobbies, games under way, and finished games. */
const DRIVEN_PHASES: readonly string[] = [
  GamePhase.Lobby,
  GamePhase.GameOver,
  GamePhase.Playing,
  GamePhase.ActionDeclared,
  GamePhase.BlockChallengeWindow,
  GamePhase.ChoosingInfluence,
  GamePhase.ExchangeCards,
];

/** The id in "rooms/{roomId}", or null for any other path. */
function roomIdOf(path: string): string | null {
  const [top, roomId, ...rest] = path.split('/');
  return top === 'rooms' && roomId !== undefined && rest.length === 0 ? roomId : null;
}

/** A stored room document the loop can work on; anything else is left alone. */
function asRoom(data: unknown): Room | null {
  if (typeof data !== 'object' || data === null) return null;
  const room = data as Partial<Room>;
  const hasShape =
    typeof room.phase === 'string' &&
    typeof room.players === 'object' &&
    room.players !== null &&
    Array.isArray(room.playerOrder);
  return hasShape ? (room as Room) : null;
}

const needsDriver = (room: Room) => DRIVEN_PHASES.includes(room.phase);

function isOnlineRecord(value: RealtimeValue): boolean {
  return typeof value === 'object' && value !== null && 'online' in value && value.online === true;
}

export function startRoomLoop(options: RoomLoopOptions): RoomLoop {
  const { store } = options;
  const clock = options.clock ?? systemClock;
  const random = options.random ?? Math.random;
  const botDelay = options.botDelay ?? getDelay;
  const warn = options.warn ?? faultLog.warn;
  const awayAfterMs = options.awayAfterMs ?? AWAY_TIMEOUT_MS;
  const commands = createGameCommands({ store, random });
  const rooms = createRoomService({ store });
  const nameBot: BotNamer = (difficulty, names) =>
    getRandomPersonality(difficulty, names, random).name;

  const leases = options.leases ?? null;
  const drivers = new Map<string, RoomDriver>();
  /** The lease each driver works under, where processes share the store. */
  const fences = new Map<string, WriteFence>();
  /** The latest record of every room that needs a driver, here or in another process. */
  const latest = new Map<string, Room>();
  /** Rooms whose record came through the change feed: newer than any start-up read. */
  const seen = new Set<string>();
  let isReady = false;
  /** Online seats by room, from the presence records. */
  const online = new Map<string, Set<string>>();
  let isStopped = false;

  function contextFor(roomId: string): RoomContext {
    return {
      roomId,
      store,
      commands,
      startGame: (id, hostId) => rooms.startGame(id, hostId),
      fillPlayNowRoom: (id) => rooms.fillPlayNowRoom(id, nameBot),
      clock,
      random,
      botDelay,
      warn,
      awayAfterMs,
      isOnline: (uid) => online.get(roomId)?.has(uid) === true,
    };
  }

  function stopDriver(roomId: string): void {
    drivers.get(roomId)?.stop();
    drivers.delete(roomId);
    fences.delete(roomId);
  }

  /** Runs a driver's work as its room's owner: its writes, and its timers' writes, carry the fence. */
  function asOwner(roomId: string, work: () => void): void {
    const fence = fences.get(roomId);
    if (fence) underFence(fence, work);
    else work();
  }

  function roomChanged(roomId: string, room: Room | null): void {
    if (isStopped) return;
    if (!room || !needsDriver(room)) {
      stopDriver(roomId);
      if (latest.delete(roomId)) leases?.release(roomId);
      return;
    }
    latest.set(roomId, room);
    if (leases && !leases.isHeld(roomId)) {
      leases.claim(roomId);
      return;
    }
    drive(roomId, room);
  }

  function drive(roomId: string, room: Room): void {
    let driver = drivers.get(roomId);
    if (!driver) {
      driver = new RoomDriver(contextFor(roomId));
      drivers.set(roomId, driver);
      const fence = leases?.fenceOf(roomId) ?? null;
      if (fence !== null) fences.set(roomId, { roomId, fence });
    }
    try {
      const updated = driver;
      asOwner(roomId, () => updated.update(room));
    } catch (error) {
      warn(`The room loop could not follow room ${roomId}:`, error);
    }
  }

  function documentsCommitted(documents: CommittedDocument[]): void {
    for (const { path, data } of documents) {
      const roomId = roomIdOf(path);
      if (roomId === null) continue;
      if (!isReady) seen.add(roomId);
      roomChanged(roomId, asRoom(data));
    }
  }

  function presenceWritten(roomId: string, uid: string, value: RealtimeValue): void {
    let seats = online.get(roomId);
    if (isOnlineRecord(value)) {
      if (!seats) online.set(roomId, (seats = new Set()));
      seats.add(uid);
    } else {
      seats?.delete(uid);
      if (seats?.size === 0) online.delete(roomId);
    }
    const driver = drivers.get(roomId);
    if (driver) asOwner(roomId, () => driver.presenceChanged());
  }

  function leaseChanged(roomId: string, isHeld: boolean): void {
    const room = latest.get(roomId);
    if (isStopped) return;
    if (!isHeld) stopDriver(roomId);
    else if (room) drive(roomId, room);
  }

  const stopLeases = leases?.onChange(leaseChanged);
  const stopCommits = options.watchCommits(documentsCommitted);
  const stopPresence = options.watchPresence(presenceWritten);
  const stopPruning = startHistoryPruning({
    store,
    clock,
    historyDays: options.historyDays ?? DEFAULT_HISTORY_DAYS,
    warn,
  });

  // Rooms already in the store, one indexed query per phase; a room that changed meanwhile
  // is already known by its newer record.
  const ready = Promise.all(
    DRIVEN_PHASES.map((phase) => store.query('rooms', [{ field: 'phase', equals: phase }])),
  ).then(
    (results) => {
      for (const snapshot of results.flat()) {
        if (!seen.has(snapshot.id)) roomChanged(snapshot.id, asRoom(snapshot.data));
      }
      isReady = true;
      seen.clear();
    },
    (error: unknown) => {
      isReady = true;
      seen.clear();
      warn('The room loop could not read the running rooms:', error);
    },
  );

  return {
    ready,
    stop() {
      isStopped = true;
      stopCommits();
      stopPresence();
      stopPruning();
      stopLeases?.();
      for (const driver of drivers.values()) driver.stop();
      drivers.clear();
      fences.clear();
      for (const roomId of latest.keys()) leases?.release(roomId);
      latest.clear();
    },
  };
}
