// Command ids honoured across processes: the first process to see a command id records it and
// its outcome (the claims and the answers of one turn each in one statement); a repeat on any
// process gets that outcome. A command whose process died before it answered runs again, as it
// would after a restart of a lone process.
import type { CommandReplay, ReplayLimits } from '../../functions';
import { REPLAY_LIMITS, createCommandReplay } from '../../functions';
import type { JsonValue } from '../../../src/platform';
import { StoreError } from '../../../src/platform';
import { ID_REUSED, settle, toOutcome } from '../replyOutcome';
import type { StoredOutcome as Outcome } from '../replyOutcome';
import type { Pool } from './pool';
import type { ProcessLease } from './processLease';
import { inTurns } from './turnBatch';

const STILL_RUNNING = 'This command is still running. Please try again in a moment.';
const WAIT_MS = 5_000;
const POLL_MS = 50;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface SharedReplay extends CommandReplay {
  /** Forgets answers older than the keeping time; the lease calls it. */
  forgetOld(): Promise<void>;
}

export function createSharedReplay(
  pool: Pool,
  lease: ProcessLease,
  limits: ReplayLimits = REPLAY_LIMITS,
): SharedReplay {
  // Repeats on this process, the common case, never wait for the database.
  const local = createCommandReplay(limits);

  interface Claim {
    uid: string;
    commandId: string;
    name: string;
  }
  interface ClaimRow {
    uid: string;
    command_id: string;
    name: string;
    outcome: Outcome | null;
    mine: boolean;
  }
  /**
   * The claims of one turn in one statement: each id is taken when it is new, past its keeping
   * time, or left unanswered by a process that is gone; otherwise its row is read. A claim
   * without a row (another process claimed it after the statement's snapshot) gets null, and so
   * does a second claim of one id in a turn, which a statement cannot take twice.
   */
  const keyOf = (uid: string, commandId: string) => `${uid}\n${commandId}`;
  const claimAll = inTurns(async (every: Claim[]): Promise<(ClaimRow | null)[]> => {
    const firsts = new Map<string, Claim>();
    for (const claim of every) {
      const key = keyOf(claim.uid, claim.commandId);
      if (!firsts.has(key)) firsts.set(key, claim);
    }
    const claims = [...firsts.values()];
    const { rows } = await pool.query<ClaimRow>({
      name: 'command-replies-claim',
      text: `WITH
         wanted AS (
           SELECT * FROM unnest($1::text[], $2::text[], $3::text[]) AS w(uid, command_id, name)),
         taken AS (
           INSERT INTO command_replies AS reply (uid, command_id, name, process_id)
           SELECT uid, command_id, name, $4 FROM wanted
           ON CONFLICT (uid, command_id) DO UPDATE
             SET process_id = excluded.process_id, started_at = now(), name = excluded.name
             WHERE reply.started_at < now() - $5 * interval '1 millisecond'
               OR (reply.outcome IS NULL AND NOT EXISTS (
                 SELECT 1 FROM backend_processes
                 WHERE id = reply.process_id AND expires_at > now()))
           RETURNING uid, command_id, name, outcome, true AS mine)
       SELECT * FROM taken
       UNION ALL
       SELECT reply.uid, reply.command_id, reply.name, reply.outcome, false
       FROM wanted CROSS JOIN LATERAL (
         SELECT * FROM command_replies
         WHERE uid = wanted.uid AND command_id = wanted.command_id) AS reply
       WHERE NOT EXISTS (
         SELECT 1 FROM taken WHERE taken.uid = wanted.uid AND taken.command_id = wanted.command_id)`,
      values: [
        claims.map((claim) => claim.uid),
        claims.map((claim) => claim.commandId),
        claims.map((claim) => claim.name),
        lease.id,
        limits.keepMs,
      ],
    });
    const found = new Map(rows.map((row) => [keyOf(row.uid, row.command_id), row]));
    return every.map((claim) => {
      const key = keyOf(claim.uid, claim.commandId);
      return firsts.get(key) === claim ? (found.get(key) ?? null) : null;
    });
  });

  interface Answer {
    uid: string;
    commandId: string;
    outcome: Outcome;
  }
  /** The answers of one turn in one statement. */
  const answerAll = inTurns(async (answers: Answer[]): Promise<null[]> => {
    await pool.query({
      name: 'command-replies-answer',
      text: `UPDATE command_replies AS reply SET outcome = answer.outcome::jsonb
         FROM unnest($1::text[], $2::text[], $3::text[]) AS answer(uid, command_id, outcome)
         WHERE reply.uid = answer.uid AND reply.command_id = answer.command_id`,
      values: [
        answers.map((answer) => answer.uid),
        answers.map((answer) => answer.commandId),
        answers.map((answer) => JSON.stringify(answer.outcome)),
      ],
    });
    return answers.map(() => null);
  });

  /** True when this process now owns the command id and is to run the command. */
  async function claim(uid: string, name: string, commandId: string): Promise<Outcome | true> {
    const end = Date.now() + WAIT_MS;
    for (;;) {
      const row = await claimAll({ uid, commandId, name });
      // No row: another process claimed it after this statement's snapshot; read it again.
      if (row === null) continue;
      if (row.mine) return true;
      if (row.name !== name) throw new StoreError('invalid', ID_REUSED);
      if (row.outcome !== null) return row.outcome;
      if (Date.now() > end) throw new StoreError('unavailable', STILL_RUNNING);
      await sleep(POLL_MS);
    }
  }

  async function runOnce(
    uid: string,
    name: string,
    commandId: string,
    command: () => Promise<JsonValue>,
  ): Promise<JsonValue> {
    const claimed = await claim(uid, name, commandId);
    if (claimed !== true) return settle(claimed);
    let outcome: Outcome;
    try {
      outcome = { result: await command() };
    } catch (error) {
      outcome = toOutcome(error);
    }
    await answerAll({ uid, commandId, outcome });
    return settle(outcome);
  }

  return {
    run: (uid, name, commandId, command) =>
      local.run(uid, name, commandId, () => runOnce(uid, name, commandId, command)),
    async forgetOld() {
      await pool.query(
        `DELETE FROM command_replies WHERE started_at < now() - $1 * interval '1 millisecond'`,
        [limits.keepMs],
      );
    },
  };
}
