import { isWindowComplete, windowKey } from '../../src/rules';
import type { Room } from '../../src/rules';
import { LoopTimer } from './clock';
import type { RoomContext, RoomDuty } from './context';
import { DEADLINE_RETRY_MS } from './deadline';

/**
 * Closes a window stored open though every responder has passed (its closing write was lost,
 * or the last responder left): untimed, nothing else would ever end it. Seen at start-up, at a
 * lease taken over or on any change, since every room record passes here.
 */
export class CompleteWindowClose implements RoomDuty {
  private readonly retry: LoopTimer;
  private window: string | null = null;

  constructor(private readonly context: RoomContext) {
    this.retry = new LoopTimer(context.clock);
  }

  update(room: Room): void {
    const window = isWindowComplete(room) ? windowKey(room) : null;
    if (window === this.window) return;
    this.window = window;
    this.retry.cancel();
    if (window !== null) void this.close(window);
  }

  stop(): void {
    this.window = null;
    this.retry.cancel();
  }

  private async close(window: string): Promise<void> {
    const { commands, roomId, warn } = this.context;
    try {
      await commands.closeCompleteWindow(roomId, window);
    } catch (error) {
      warn('Closing a response window all have passed failed, will retry:', error);
      if (this.window === window) this.retry.set(DEADLINE_RETRY_MS, () => void this.close(window));
    }
  }
}
