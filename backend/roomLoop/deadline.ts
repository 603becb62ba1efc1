import type { Room } from '../../src/rules';
import { LoopTimer } from './clock';
import type { RoomContext, RoomDuty } from './context';

/** How long past its deadline a window stays open, so that a player's own countdown ends it. */
export const WINDOW_CLOSE_DELAY_MS = 1000;
/** The wait before trying again when closing a window failed. */
export const WINDOW_RETRY_MS = 1000;

const isWindow = (room: Room) =>
  room.phase === 'action_declared' || room.phase === 'block_challenge_window';

/** Closes a response window once its deadline has passed, passing for whoever did not answer. */
export class WindowDeadline implements RoomDuty {
  private readonly timer: LoopTimer;
  private deadline: number | null = null;

  constructor(private readonly context: RoomContext) {
    this.timer = new LoopTimer(context.clock);
  }

  update(room: Room): void {
    const deadline = isWindow(room) && typeof room.turnTimer === 'number' ? room.turnTimer : null;
    if (deadline === this.deadline) return;
    this.deadline = deadline;
    this.timer.cancel();
    if (deadline !== null)
      this.schedule(deadline + WINDOW_CLOSE_DELAY_MS - this.context.clock.now());
  }

  stop(): void {
    this.deadline = null;
    this.timer.cancel();
  }

  private schedule(ms: number): void {
    this.timer.set(ms, () => this.close());
  }

  private async close(): Promise<void> {
    const { commands, roomId, clock, warn } = this.context;
    const deadline = this.deadline;
    try {
      await commands.closeExpiredWindow(roomId, clock.now());
    } catch (error) {
      warn('Closing an expired response window failed, will retry:', error);
      if (this.deadline === deadline && !this.timer.isSet) this.schedule(WINDOW_RETRY_MS);
    }
  }
}
