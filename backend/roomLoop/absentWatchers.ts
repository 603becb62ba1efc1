import type { Room } from '../../src/rules';
import { stopWatching } from '../game';
import { AwayTimers } from './awayTimers';
import type { RoomContext, RoomDuty } from './context';

/**
 * Ends the watch of a spectator whose presence in the room has been offline (or missing) for
 * the away time: a phone that is gone stops counting among the room's watchers. The wait also
 * covers the moment between the watch and the spectator's first presence record.
 */
export class AbsentWatchers implements RoomDuty {
  private room: Room | null = null;
  private readonly timers: AwayTimers;

  constructor(private readonly context: RoomContext) {
    this.timers = new AwayTimers(context.clock, context.awayAfterMs);
  }

  update(room: Room): void {
    this.room = room;
    this.watch();
  }

  /** The room's presence records changed. */
  presenceChanged(): void {
    this.watch();
  }

  stop(): void {
    this.timers.cancelAll();
    this.room = null;
  }

  private watch(): void {
    const away = new Set(
      Object.keys(this.room?.watchers ?? {}).filter((uid) => !this.context.isOnline(uid)),
    );
    this.timers.follow(away, (uid) => this.end(uid));
  }

  private async end(uid: string): Promise<void> {
    const { store, roomId, warn } = this.context;
    this.timers.forget(uid);
    // A failure leaves the entry, whose next change of room or presence tries again.
    await stopWatching(store, roomId, [uid]).catch((error: unknown) =>
      warn('Ending an absent spectator’s watch failed:', error),
    );
  }
}
