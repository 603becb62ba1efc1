import type { DocumentStore } from '../../src/platform';
import type { Room } from '../../src/rules';
import { compactLog, pruneGames } from '../game';
import { LoopTimer } from './clock';
import type { LoopClock } from './clock';
import type { RoomContext, RoomDuty } from './context';

/** How long compacted games are kept unless told otherwise. */
export const DEFAULT_HISTORY_DAYS = 30;
const DAY_MS = 24 * 60 * 60_000;
/** The wait before compacting a room's log again when it failed. */
export const COMPACT_RETRY_MS = 5000;
/** Expired games are looked for ten times per retention time, but at most hourly. */
const PRUNE_INTERVAL_MAX_MS = 60 * 60_000;
/** ...and at least this far apart, however short the retention. */
const PRUNE_INTERVAL_MIN_MS = 5000;
/** The expired games deleted in one go; a full page goes on after a short pause. */
export const PRUNE_PAGE = 200;
const NEXT_PAGE_MS = 1000;

/**
 * Compacts a room's log once per game: when the driver first sees the room, and at each deal,
 * which is when a room's `createdAt` changes.
 */
export class LogCompaction implements RoomDuty {
  private readonly retry: LoopTimer;
  private room: Room | null = null;
  /** The deal time the log was last compacted for. */
  private compactedFor: number | null = null;
  private isCompacting = false;

  constructor(private readonly context: RoomContext) {
    this.retry = new LoopTimer(context.clock);
  }

  update(room: Room): void {
    this.room = room;
    this.compact();
  }

  stop(): void {
    this.retry.cancel();
    this.room = null;
  }

  private compact(): void {
    const room = this.room;
    if (!room || this.isCompacting || this.retry.isSet || room.createdAt === this.compactedFor) {
      return;
    }
    const { store, roomId, warn } = this.context;
    this.isCompacting = true;
    compactLog(store, roomId, room).then(
      () => {
        this.isCompacting = false;
        this.compactedFor = room.createdAt;
        this.compact();
      },
      (error: unknown) => {
        this.isCompacting = false;
        warn(`Compacting the log of room ${roomId} failed, will retry:`, error);
        if (this.room) this.retry.set(COMPACT_RETRY_MS, () => this.compact());
      },
    );
  }
}

/** How often the games past a retention time of `retentionMs` are looked for. */
export function pruneIntervalMs(retentionMs: number): number {
  return Math.min(PRUNE_INTERVAL_MAX_MS, Math.max(PRUNE_INTERVAL_MIN_MS, retentionMs / 10));
}

export interface HistoryPruningOptions {
  store: DocumentStore;
  clock: LoopClock;
  /** Days a compacted game is kept; a fraction of a day is a shorter time. */
  historyDays: number;
  warn(message: string, error: unknown): void;
}

/** Deletes the compacted games older than the retention time, a page at a time. */
export function startHistoryPruning(options: HistoryPruningOptions): () => void {
  const { store, clock, historyDays, warn } = options;
  const retentionMs = historyDays * DAY_MS;
  const interval = pruneIntervalMs(retentionMs);
  const timer = new LoopTimer(clock);
  let isStopped = false;

  async function prune(): Promise<void> {
    let next = interval;
    try {
      const found = await pruneGames(store, clock.now() - retentionMs, PRUNE_PAGE);
      if (found === PRUNE_PAGE) next = NEXT_PAGE_MS;
    } catch (error) {
      warn('Pruning the games past their retention time failed, will retry:', error);
    }
    if (!isStopped) timer.set(next, prune);
  }

  timer.set(0, prune);
  return () => {
    isStopped = true;
    timer.cancel();
  };
}
