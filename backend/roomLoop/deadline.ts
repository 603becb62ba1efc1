import type { Room } from '../../src/rules';
import { LoopTimer } from './clock';
import type { RoomContext, RoomDuty } from './context';

/** The wait before trying again when a close failed or found no window it could close. */
export const WINDOW_RETRY_MS = 1000;

const isWindow = (room: Room) =>
  room.phase === 'action_declared' || room.phase === 'block_challenge_window';

/**
 * Closes a response window at its deadline, passing for whoever did not answer. Clients only
 * show the countdown, so this is the window's one closer.
 */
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
    if (deadline !== null) this.schedule(deadline, deadline - this.context.clock.now());
  }

  stop(): void {
    this.deadline = null;
    this.timer.cancel();
  }

  private schedule(deadline: number, ms: number): void {
    this.timer.set(ms, () => this.close(deadline));
  }

  private async close(deadline: number): Promise<void> {
    const { commands, roomId, clock, warn } = this.context;
    try {
      if (await commands.closeExpiredWindow(roomId, clock.now())) return;
    } catch (error) {
      warn('Closing an expired response window failed, will retry:', error);
    }
    // The window stays this duty's until a new room record ends it: a timer that fired before
    // the deadline by the clock tries again at it, and any other miss a little later.
    if (this.deadline !== deadline || this.timer.isSet) return;
    const left = deadline - clock.now();
    this.schedule(deadline, left > 0 ? left : WINDOW_RETRY_MS);
  }
}
