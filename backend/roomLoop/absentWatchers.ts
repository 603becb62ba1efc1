import type { Room } from '../../src/rules';
import { stopWatching } from '../game';
import { LoopTimer } from './clock';
import type { RoomContext, RoomDuty } from './context';

/**
 * Ends the watch of a spectator whose presence in the room has been offline (or missing) for
 * the away time: a phone that is gone stops counting among the room's watchers. The wait also
 * covers the moment between the watch and the spectator's first presence record.
 */
export class AbsentWatchers implements RoomDuty {
  private room: Room | null = null;
  private readonly timers = new Map<string, LoopTimer>();

  constructor(private readonly context: RoomContext) {}

  update(room: Room): void {
    this.room = room;
    this.watch();
  }

  /** The room's presence records changed. */
  presenceChanged(): void {
    this.watch();
  }

  stop(): void {
    for (const timer of this.timers.values()) timer.cancel();
    this.timers.clear();
    this.room = null;
  }

  private watch(): void {
    const away = new Set(
      Object.keys(this.room?.watchers ?? {}).filter((uid) => !this.context.isOnline(uid)),
    );
    for (const [uid, timer] of this.timers) {
      if (away.has(uid)) continue;
      timer.cancel();
      this.timers.delete(uid);
    }
    for (const uid of away) {
      if (this.timers.has(uid)) continue;
      const timer = new LoopTimer(this.context.clock);
      this.timers.set(uid, timer);
      timer.set(this.context.awayAfterMs, () => this.end(uid));
    }
  }

  private async end(uid: string): Promise<void> {
    const { store, roomId, warn } = this.context;
    this.timers.delete(uid);
    // A failure leaves the entry, whose next change of room or presence tries again.
    await stopWatching(store, roomId, [uid]).catch((error: unknown) =>
      warn('Ending an absent spectator’s watch failed:', error),
    );
  }
}
