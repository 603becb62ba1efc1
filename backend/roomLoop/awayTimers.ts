import { LoopTimer } from './clock';
import type { LoopClock } from './clock';

/**
 * One timer per id that is away: started when the id is first seen away, cancelled once it is
 * back. A timer that has run stays until the id is back or is forgotten, so it runs once.
 */
export class AwayTimers {
  private readonly timers = new Map<string, LoopTimer>();

  constructor(
    private readonly clock: LoopClock,
    private readonly waitMs: number,
  ) {}

  /** Keeps a timer for exactly the ids in `away`; each new one calls `onDue` after the wait. */
  follow(
    away: ReadonlySet<string>,
    onDue: (id: string, timer: LoopTimer) => void | Promise<void>,
  ): void {
    for (const [id, timer] of this.timers) {
      if (away.has(id)) continue;
      timer.cancel();
      this.timers.delete(id);
    }
    for (const id of away) {
      if (this.timers.has(id)) continue;
      const timer = new LoopTimer(this.clock);
      this.timers.set(id, timer);
      timer.set(this.waitMs, () => onDue(id, timer));
    }
  }

  /** Whether `timer` is still the one kept for `id`. */
  isCurrent(id: string, timer: LoopTimer): boolean {
    return this.timers.get(id) === timer;
  }

  /** Drops the timer of `id`, so that the next `follow` that finds it away starts one again. */
  forget(id: string): void {
    this.timers.delete(id);
  }

  cancelAll(): void {
    for (const timer of this.timers.values()) timer.cancel();
    this.timers.clear();
  }
}
