// The backend's warnings of its own failures, one line per cause: the first at once, then, for
// as long as it recurs, a count once a minute. A fault met by every call (a full disk) neither
// writes a stack per call onto that disk nor buries the other causes.

export const FAULT_INTERVAL_MS = 60_000;
/** Causes told apart in one interval; further ones are only counted together. */
export const FAULT_CAUSES = 100;
const REASON_CHARS = 300;

export interface FaultLogOptions {
  /** Runs `callback` once `ms` have passed; must not keep the process alive by itself. */
  after?: (ms: number, callback: () => void) => void;
  write?: (line: string) => void;
}

export interface FaultLog {
  /** Notes one failure; `message` says what failed, `error` why. */
  warn(message: string, error: unknown): void;
}

/** One line of a failure: its code where it has one, and its message. */
function reasonOf(error: unknown): string {
  let reason = String(error);
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    reason = typeof code === 'string' && code !== '' ? `${code}: ${error.message}` : error.message;
  }
  reason = reason.replace(/\s+/g, ' ').trim();
  return reason.length > REASON_CHARS ? `${reason.slice(0, REASON_CHARS)}…` : reason;
}

function systemAfter(ms: number, callback: () => void): void {
  setTimeout(callback, ms).unref();
}

export function createFaultLog({
  after = systemAfter,
  write = (line) => console.warn(line),
}: FaultLogOptions = {}): FaultLog {
  /** The causes seen in this interval, with how many came after the first. */
  const counts = new Map<string, number>();
  let uncounted = 0;
  let isFlushDue = false;

  function flush(): void {
    isFlushDue = false;
    const seconds = FAULT_INTERVAL_MS / 1000;
    for (const [line, count] of counts) {
      // A cause quiet for a whole interval is forgotten: its next failure is told at once.
      if (count === 0) counts.delete(line);
      else {
        write(`${line}: ${count} more in the last ${seconds} s`);
        counts.set(line, 0);
      }
    }
    if (uncounted > 0) write(`${uncounted} failures of other causes in the last ${seconds} s`);
    uncounted = 0;
    if (counts.size > 0) scheduleFlush();
  }

  function scheduleFlush(): void {
    if (isFlushDue) return;
    isFlushDue = true;
    after(FAULT_INTERVAL_MS, flush);
  }

  return {
    warn(message, error) {
      const line = `${message} ${reasonOf(error)}`;
      const count = counts.get(line);
      if (count !== undefined) counts.set(line, count + 1);
      else if (counts.size >= FAULT_CAUSES) uncounted++;
      else {
        counts.set(line, 0);
        write(line);
      }
      scheduleFlush();
    },
  };
}

/** This process's own fault log, on the console. */
export const faultLog: FaultLog = createFaultLog();
