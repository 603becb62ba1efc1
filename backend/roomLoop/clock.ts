/** The loop's time: the present moment and one-shot timers. Tests drive one of their own. */
export interface LoopClock {
  now(): number;
  /** Runs `callback` once `ms` have passed; the returned function cancels it. */
  after(ms: number, callback: () => void): () => void;
}

/** The process's own clock, looked up at each call so that a test's fake timers apply. */
export const systemClock: LoopClock = {
  now: () => Date.now(),
  after(ms, callback) {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
};

function reportFailure(error: unknown): void {
  console.error('A room loop timer failed:', error);
}

/** One pending timer of a room's loop, which the next schedule or `cancel` replaces. */
export class LoopTimer {
  private cancelTimer: (() => void) | null = null;

  constructor(private readonly clock: LoopClock) {}

  get isSet(): boolean {
    return this.cancelTimer !== null;
  }

  set(ms: number, callback: () => void | Promise<void>): void {
    this.cancel();
    this.cancelTimer = this.clock.after(Math.max(0, ms), () => {
      this.cancelTimer = null;
      // One room's bad record must not take the backend down with it.
      try {
        callback()?.catch(reportFailure);
      } catch (error) {
        reportFailure(error);
      }
    });
  }

  cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}
