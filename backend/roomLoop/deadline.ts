import { GamePhase, windowKey } from '../../src/rules';
import type { Room } from '../../src/rules';
import { LoopTimer } from './clock';
import type { RoomContext, RoomDuty } from './context';

/** The wait before trying again when an ending failed or found no wait it could end. */
export const DEADLINE_RETRY_MS = 1000;

/** One kind of wait that ends at the deadline in the room's `turnTimer`. */
interface TimedWait {
  /** The phases in which `turnTimer` is this wait's deadline. */
  phases: readonly GamePhase[];
  /**
   * Ends the wait whose deadline `now` has passed, if the room is still in the `window` it was
   * timed in; resolves true when it wrote.
   */
  end(context: RoomContext, deadline: number, now: number, window: string): Promise<boolean>;
  failure: string;
}

/** Clients only show the countdown, so the loop is a timed wait's one ender. */
class DeadlineDuty implements RoomDuty {
  private readonly timer: LoopTimer;
  private deadline: number | null = null;
  private window = '';

  constructor(
    private readonly context: RoomContext,
    private readonly wait: TimedWait,
  ) {
    this.timer = new LoopTimer(context.clock);
  }

  update(room: Room): void {
    const isTimed = this.wait.phases.includes(room.phase) && typeof room.turnTimer === 'number';
    const deadline = isTimed ? room.turnTimer : null;
    // Two windows can share a deadline: one opened in the same millisecond the last closed.
    const window = deadline === null ? '' : windowKey(room);
    if (deadline === this.deadline && window === this.window) return;
    this.deadline = deadline;
    this.window = window;
    this.timer.cancel();
    if (deadline !== null) this.schedule(deadline, deadline - this.context.clock.now());
  }

  stop(): void {
    this.deadline = null;
    this.window = '';
    this.timer.cancel();
  }

  private schedule(deadline: number, ms: number): void {
    const { window } = this;
    this.timer.set(ms, () => this.end(deadline, window));
  }

  private async end(deadline: number, window: string): Promise<void> {
    const { clock, warn } = this.context;
    try {
      if (await this.wait.end(this.context, deadline, clock.now(), window)) return;
    } catch (error) {
      warn(this.wait.failure, error);
    }
    // The wait stays this duty's until a new room record ends it: a timer that fired before
    // the deadline by the clock tries again at it, and any other miss a little later.
    if (this.deadline !== deadline || this.window !== window || this.timer.isSet) return;
    const left = deadline - clock.now();
    this.schedule(deadline, left > 0 ? left : DEADLINE_RETRY_MS);
  }
}

/** Closes a response window at its deadline, passing for whoever did not answer. */
export class WindowDeadline extends DeadlineDuty {
  constructor(context: RoomContext) {
    super(context, {
      phases: [GamePhase.ActionDeclared, GamePhase.BlockChallengeWindow],
      end: ({ commands, roomId }, _deadline, now, window) =>
        commands.closeExpiredWindow(roomId, now, window),
      failure: 'Closing an expired response window failed, will retry:',
    });
  }
}

/**
 * Plays the forced move of a player whose timed turn, card to lose or exchange ran out: the
 * deadline applies to every seat, though a bot acts well before it.
 */
export class TurnDeadline extends DeadlineDuty {
  constructor(context: RoomContext) {
    super(context, {
      phases: [GamePhase.Playing, GamePhase.ChoosingInfluence, GamePhase.ExchangeCards],
      end: ({ commands, roomId }, deadline, now) => commands.playExpiredTurn(roomId, deadline, now),
      failure: 'Playing the forced move of an expired turn failed, will retry:',
    });
  }
}
