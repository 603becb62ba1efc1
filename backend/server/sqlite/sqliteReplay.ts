// Command ids honoured across a restart of a lone process. The first commit a command makes
// records its id in the same SQLite transaction as its effects, and its answer follows as soon
// as it has one, before it is sent; a repeat after a kill -9 gets that answer, or, when the
// process died between the two, is told the command was carried out, and never runs it again.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { CommandReplay, ReplayLimits } from '../../functions';
import { REPLAY_LIMITS, createCommandReplay } from '../../functions';
import type { JsonValue } from '../../../src/platform';
import { StoreError } from '../../../src/platform';
import { faultLog } from '../../store';
import type { SqliteDatabase } from '../database';
import { ID_REUSED, settle, toOutcome } from '../replyOutcome';
import type { StoredOutcome } from '../replyOutcome';

export const ANSWER_LOST =
  'This command was carried out, but the server stopped before it could answer.';

export interface SqliteReplay extends CommandReplay {
  /**
   * Asked where a commit is made: what records, inside its transaction, the id of the command
   * whose effects it holds; undefined outside a command.
   */
  effectsRecord(): (() => void) | undefined;
  /** Forgets answers past their keeping time and beyond each account's share. */
  forgetOld(): void;
}

/** The command running in this async context, while it runs. */
interface Running {
  uid: string;
  commandId: string;
  name: string;
  at: number;
  isRunning: boolean;
}

export function createSqliteReplay(
  db: SqliteDatabase,
  limits: ReplayLimits = REPLAY_LIMITS,
  now: () => number = Date.now,
): SqliteReplay {
  // The table is read only where it may hold an id the memory does not: rows an earlier run
  // left, until they are past their time, and answers the memory's bounds dropped.
  const latest = db
    .prepare<[], { at: number | null }>('SELECT max(at) AS at FROM command_replies')
    .get()?.at;
  let everyoneUntil = latest == null ? -Infinity : latest + limits.keepMs;
  /** Accounts with dropped answers, until the last of those is past its time; oldest first. */
  const dropped = new Map<string, number>();
  const onDrop = (uid: string, at: number) => {
    const time = now();
    for (const [oldest, until] of dropped) {
      if (until > time) break;
      dropped.delete(oldest);
    }
    dropped.delete(uid);
    dropped.set(uid, at + limits.keepMs);
    // Bounded: past its share of accounts, every account reads the table for a while.
    if (dropped.size > limits.accounts) {
      everyoneUntil = Math.max(everyoneUntil, time + limits.keepMs);
      dropped.clear();
    }
  };
  const mayBeInTable = (uid: string) => {
    const time = now();
    return time < everyoneUntil || time < (dropped.get(uid) ?? -Infinity);
  };
  // Repeats while the first run is in flight, and every id run since the start, are answered
  // here.
  const local = createCommandReplay(limits, now, onDrop);
  const running = new AsyncLocalStorage<Running>();
  const find = db.prepare<[string, string], { name: string; outcome: string | null; at: number }>(
    'SELECT name, outcome, at FROM command_replies WHERE uid = ? AND command_id = ?',
  );
  // A row left by an earlier run of the same id, past its keeping time, is replaced.
  const mark = db.prepare<[string, string, string, number]>(
    `INSERT INTO command_replies (uid, command_id, name, outcome, at) VALUES (?, ?, ?, NULL, ?)
     ON CONFLICT (uid, command_id) DO UPDATE
       SET name = excluded.name, outcome = NULL, at = excluded.at
       WHERE command_replies.at <> excluded.at`,
  );
  const answer = db.prepare<[string, string, string, string, number]>(
    `INSERT INTO command_replies (uid, command_id, name, outcome, at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (uid, command_id) DO UPDATE
       SET name = excluded.name, outcome = excluded.outcome, at = excluded.at`,
  );
  // The answer of a command that recorded its id: its row only, no index changes.
  const fill = db.prepare<[string, string, string, number]>(
    'UPDATE command_replies SET outcome = ? WHERE uid = ? AND command_id = ? AND at = ?',
  );
  const forgetExpired = db.prepare<[number]>('DELETE FROM command_replies WHERE at < ?');
  const forgetBeyondShare = db.prepare<[number]>(
    `DELETE FROM command_replies WHERE (uid, command_id) IN (
       SELECT uid, command_id FROM (
         SELECT uid, command_id, row_number() OVER (PARTITION BY uid ORDER BY at DESC) AS place
         FROM command_replies)
       WHERE place > ?)`,
  );

  async function runOnce(
    uid: string,
    name: string,
    commandId: string,
    command: () => Promise<JsonValue>,
  ): Promise<JsonValue> {
    const kept = mayBeInTable(uid) ? find.get(uid, commandId) : undefined;
    if (kept && now() - kept.at < limits.keepMs) {
      if (kept.name !== name) throw new StoreError('invalid', ID_REUSED);
      if (kept.outcome === null) throw new StoreError('internal', ANSWER_LOST);
      return settle(JSON.parse(kept.outcome) as StoredOutcome);
    }
    const run: Running = { uid, commandId, name, at: now(), isRunning: true };
    let outcome: StoredOutcome;
    try {
      outcome = { result: await running.run(run, command) };
    } catch (error) {
      outcome = toOutcome(error);
    }
    run.isRunning = false;
    try {
      const text = JSON.stringify(outcome);
      if (fill.run(text, uid, commandId, run.at).changes === 0) {
        answer.run(uid, commandId, name, text, run.at);
      }
    } catch (error) {
      // The answer still goes out; only a repeat after a restart misses it.
      faultLog.warn('A command answer could not be kept:', error);
    }
    return settle(outcome);
  }

  return {
    run: (uid, name, commandId, command) =>
      local.run(uid, name, commandId, () => runOnce(uid, name, commandId, command)),
    effectsRecord() {
      const command = running.getStore();
      if (command === undefined) return undefined;
      return () => {
        // Work the command set off (a timer, a count after a game) outlives it: not its effects.
        if (command.isRunning) mark.run(command.uid, command.commandId, command.name, command.at);
      };
    },
    forgetOld() {
      forgetExpired.run(now() - limits.keepMs);
      forgetBeyondShare.run(limits.answersPerAccount);
    },
  };
}
