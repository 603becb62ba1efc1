// Commands survive a lost answer: a client sends a command again under the id it chose, and the
// backend answers the repeat with the first answer instead of applying the command twice. The
// answers are kept for a while per account, in a bounded table that a client cannot grow.

import type { JsonValue } from '../../src/platform';
import { StoreError } from '../../src/platform';

export interface ReplayLimits {
  /** How long an answer is kept for a repeat; longer than any client retries a command. */
  keepMs: number;
  /** Answers kept per account; the oldest goes first. */
  answersPerAccount: number;
  /** Accounts with kept answers; the one least recently heard from goes first. */
  accounts: number;
}

export const REPLAY_LIMITS: ReplayLimits = {
  keepMs: 120_000,
  answersPerAccount: 64,
  accounts: 10_000,
};

/** A refusal as a repeat gets it again: its kind, message and code, without the error's stack. */
class KeptRefusal {
  constructor(
    readonly kind: StoreError['kind'],
    readonly message: string,
    readonly code: string | undefined,
  ) {}
}

/**
 * A command's answer: its outcome while it runs, which a repeat awaits too; once settled only
 * what it settled to, encoded, so that a kept answer holds no promise, object graph or stack.
 */
class Answer {
  private running: Promise<JsonValue> | null;
  /** A result that is an object or array, as JSON text; null for any other. */
  private resultJson: string | null = null;
  /** Any other result, which holds nothing. */
  private result: JsonValue = null;
  /** What it failed with; null while it has not failed. */
  private failure: KeptRefusal | { error: unknown } | null = null;

  constructor(
    readonly commandId: string,
    readonly name: string,
    readonly at: number,
    outcome: Promise<JsonValue>,
  ) {
    this.running = outcome;
    // A kept failure is answered to a repeat, never reported as unhandled here.
    outcome.then(
      (result) => {
        if (typeof result === 'object' && result !== null) this.resultJson = JSON.stringify(result);
        else this.result = result;
        this.running = null;
      },
      (error: unknown) => {
        this.failure =
          error instanceof StoreError
            ? new KeptRefusal(error.kind, error.message, error.code)
            : { error };
        this.running = null;
      },
    );
  }

  outcome(): Promise<JsonValue> {
    if (this.running !== null) return this.running;
    const { failure } = this;
    if (failure instanceof KeptRefusal) {
      return Promise.reject(new StoreError(failure.kind, failure.message, failure.code));
    }
    if (failure !== null) return Promise.reject(failure.error);
    const json = this.resultJson;
    return Promise.resolve(json === null ? this.result : (JSON.parse(json) as JsonValue));
  }
}

export interface CommandReplay {
  /** Runs `command` once for `(uid, commandId)`; a repeat gets the first outcome. */
  run(
    uid: string,
    name: string,
    commandId: string,
    command: () => Promise<JsonValue>,
  ): Promise<JsonValue>;
}

const ID_REUSED = 'This command id was already used for another command.';

/**
 * `onDrop` is told of each answer the bounds drop, with the time it was given: one dropped
 * before its keeping time is over can only be answered from elsewhere.
 */
export function createCommandReplay(
  limits: ReplayLimits = REPLAY_LIMITS,
  now: () => number = Date.now,
  onDrop: (uid: string, at: number) => void = () => undefined,
): CommandReplay {
  /**
   * By account, least recently heard from first; each account's answers oldest first, in a list:
   * it is short and bounded, and costs less than a map of its own.
   */
  const answers = new Map<string, Answer[]>();

  function forget(time: number) {
    for (const [uid, kept] of answers) {
      let expired = 0;
      while (expired < kept.length && time - kept[expired]!.at >= limits.keepMs) expired++;
      if (expired > 0) kept.splice(0, expired);
      if (kept.length > 0) break;
      answers.delete(uid);
    }
  }

  function answersOf(uid: string): Answer[] {
    const kept = answers.get(uid) ?? [];
    answers.delete(uid);
    answers.set(uid, kept);
    if (answers.size > limits.accounts) {
      const [dropped, theirs] = answers.entries().next().value!;
      answers.delete(dropped);
      // Oldest first: the last is the latest.
      const latest = theirs.at(-1);
      if (latest) onDrop(dropped, latest.at);
    }
    return kept;
  }

  return {
    run(uid, name, commandId, command) {
      const time = now();
      forget(time);
      const kept = answersOf(uid);
      const at = kept.findIndex((answer) => answer.commandId === commandId);
      const first = kept[at];
      if (first && time - first.at < limits.keepMs) {
        if (first.name !== name) return Promise.reject(new StoreError('invalid', ID_REUSED));
        return first.outcome();
      }
      if (first) kept.splice(at, 1);
      const outcome = command();
      kept.push(new Answer(commandId, name, time, outcome));
      if (kept.length > limits.answersPerAccount) onDrop(uid, kept.shift()!.at);
      return outcome;
    },
  };
}
