import { isPlayerAlive } from '../../rules';
import type { Room } from '../../rules';
import { LoopTimer } from './clock';
import type { RoomContext, RoomDuty } from './context';

/** How long a seat's presence may be offline before the seat is taken out of play. */
export const AWAY_AFTER_MS = 60_000;
/** The wait before trying again when taking a seat out failed. */
export const SEAT_RETRY_MS = 5000;

const isRunning = (room: Room) => room.phase !== 'lobby' && room.phase !== 'game_over';

/**
 * Takes out of play a person whose presence in the room has been offline (or missing) for a
 * minute, so that no turn or window waits for a phone that is gone. Bots, the eliminated and
 * those who already left are not watched.
 */
export class AbsentSeats implements RoomDuty {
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

  private watchedSeats(room: Room): string[] {
    if (!isRunning(room)) return [];
    return Object.values(room.players)
      .filter((seat) => seat.isBot !== true && seat.isConnected && isPlayerAlive(seat))
      .map((seat) => seat.id);
  }

  private watch(): void {
    const room = this.room;
    const away = new Set(
      room ? this.watchedSeats(room).filter((id) => !this.context.isOnline(id)) : [],
    );
    for (const [id, timer] of this.timers) {
      if (away.has(id)) continue;
      timer.cancel();
      this.timers.delete(id);
    }
    for (const id of away) {
      if (this.timers.has(id)) continue;
      const timer = new LoopTimer(this.context.clock);
      this.timers.set(id, timer);
      timer.set(AWAY_AFTER_MS, () => this.takeOut(id, timer));
    }
  }

  private async takeOut(playerId: string, timer: LoopTimer): Promise<void> {
    const { commands, roomId, warn } = this.context;
    try {
      await commands.handlePlayerDisconnect(roomId, playerId);
    } catch (error) {
      warn('Taking an absent seat out of play failed, will retry:', error);
      if (this.timers.get(playerId) === timer) {
        timer.set(SEAT_RETRY_MS, () => this.takeOut(playerId, timer));
      }
    }
  }
}
