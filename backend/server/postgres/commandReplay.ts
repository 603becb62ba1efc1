// Command ids honoured across processes: the first process to see a command id records it and
// its outcome; a repeat on any process gets that outcome. A command whose process died before
// it answered runs again, as it would after a restart of a lone process.
import type { CommandReplay, ReplayLimits } from '../../functions';
import { REPLAY_LIMITS, createCommandReplay } from '../../functions';
import type { JsonValue } from '../../../src/platform';
import { StoreError } from '../../../src/platform';
import { ID_REUSED, settle, toOutcome } from '../replyOutcome';
import type { StoredOutcome as Outcome } from '../replyOutcome';
import type { Pool } from './pool';
import type { ProcessLease } from './processLease';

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

  /** True when this process now owns the command id and is to run the command. */
  async function claim(uid: string, name: string, commandId: string): Promise<Outcome | true> {
    const end = Date.now() + WAIT_MS;
    for (;;) {
      const { rows } = await pool.query<{
        name: string;
        outcome: Outcome | null;
        mine: boolean;
      }>(
        `WITH taken AS (
           INSERT INTO command_replies AS reply (uid, command_id, name, process_id)
           VALUES ($1, $2, $3, $4)
           ON CONFLICT (uid, command_id) DO UPDATE
             SET process_id = excluded.process_id, started_at = now(), name = excluded.name
             WHERE reply.started_at < now() - $5 * interval '1 millisecond'
               OR (reply.outcome IS NULL AND NOT EXISTS (
                 SELECT 1 FROM backend_processes
                 WHERE id = reply.process_id AND expires_at > now()))
           RETURNING name, outcome, true AS mine
         )
         SELECT * FROM taken
         UNION ALL
         SELECT name, outcome, false FROM command_replies
         WHERE uid = $1 AND command_id = $2 AND NOT EXISTS (SELECT 1 FROM taken)`,
        [uid, commandId, name, lease.id, limits.keepMs],
      );
      const row = rows[0];
      // No row: another process claimed it after this statement's snapshot; read it again.
      if (row === undefined) continue;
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
    await pool.query('UPDATE command_replies SET outcome = $3 WHERE uid = $1 AND command_id = $2', [
      uid,
      commandId,
      JSON.stringify(outcome),
    ]);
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
