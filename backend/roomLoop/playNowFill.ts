import type { Room } from '../../src/rules';
import { LoopTimer } from './clock';
import type { RoomContext, RoomDuty } from './context';
import { START_RETRY_MS } from './lobbyStart';

/** How long a Play Now lobby waits for a person before its free seats go to bots. */
export const PLAY_NOW_FILL_MS = 20_000;

/** The people seated in a Play Now lobby with a free seat, or '' when there is nothing to fill. */
function waitKey(room: Room): string {
  const seats = Object.values(room.players ?? {});
  const isOpen =
    room.phase === 'lobby' &&
    room.playNow !== undefined &&
    typeof room.settings?.maxPlayers === 'number' &&
    seats.length < room.settings.maxPlayers;
  if (!isOpen) return '';
  return JSON.stringify(seats.filter((seat) => seat.isBot !== true).map((seat) => seat.id));
}

/**
 * Fills a Play Now lobby with bots once 20 s pass without a person joining. A person's join
 * (or leave) cancels the wait and starts it again; a full lobby has none. The lobby start then
 * starts the filled room. A failed fill tries again until it takes or is no longer needed.
 */
export class PlayNowFill implements RoomDuty {
  private readonly timer: LoopTimer;
  private watched = '';

  constructor(private readonly context: RoomContext) {
    this.timer = new LoopTimer(context.clock);
  }

  update(room: Room): void {
    const key = waitKey(room);
    if (key === this.watched) return;
    this.watched = key;
    this.timer.cancel();
    if (key !== '') this.timer.set(PLAY_NOW_FILL_MS, () => this.fill(key));
  }

  stop(): void {
    this.watched = '';
    this.timer.cancel();
  }

  private async fill(key: string): Promise<void> {
    const { roomId, fillPlayNowRoom, warn } = this.context;
    try {
      await fillPlayNowRoom(roomId);
    } catch (error) {
      warn('Filling a Play Now lobby with bots failed, will retry:', error);
      if (this.watched === key && !this.timer.isSet) {
        this.timer.set(START_RETRY_MS, () => this.fill(key));
      }
    }
  }
}
