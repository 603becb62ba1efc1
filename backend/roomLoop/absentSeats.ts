import { getAwaitedPlayers } from '../../src/rules';
import type { Room } from '../../src/rules';
import { AwayTimers } from './awayTimers';
import type { LoopTimer } from './clock';
import type { RoomContext, RoomDuty } from './context';

/** The wait before trying again when taking a seat out failed. */
export const SEAT_RETRY_MS = 5000;

/**
 * Takes a person's seat out of play once the game has waited on them while their presence in
 * the room was offline (or missing) for the away time, so that no turn or window waits for a
 * phone that is gone. A player who is away while others act keeps the seat; a timed response
 * window is closed by its deadline instead. Bots are never watched.
 */
export class AbsentSeats implements RoomDuty {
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

  /** The people the game waits on with no deadline to end the wait. */
  private awaitedSeats(room: Room): string[] {
    const awaited = getAwaitedPlayers(room);
    if (!awaited || awaited.deadline !== null) return [];
    return awaited.playerIds.filter((id) => room.players[id]?.isBot !== true);
  }

  private watch(): void {
    const room = this.room;
    const away = new Set(
      room ? this.awaitedSeats(room).filter((id) => !this.context.isOnline(id)) : [],
    );
    this.timers.follow(away, (id, timer) => this.takeOut(id, timer));
  }

  private async takeOut(playerId: string, timer: LoopTimer): Promise<void> {
    const { commands, roomId, warn } = this.context;
    try {
      await commands.handlePlayerDisconnect(roomId, playerId);
    } catch (error) {
      warn('Taking an absent seat out of play failed, will retry:', error);
      if (this.timers.isCurrent(playerId, timer)) {
        timer.set(SEAT_RETRY_MS, () => this.takeOut(playerId, timer));
      }
    }
  }
}
