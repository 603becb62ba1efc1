// Where one backend keeps its world: the SQLite file of its data folder, or (DATABASE_URL)
// a PostgreSQL database shared with other processes.
import type { CommandReplay, RoomOwners } from '../functions';
import { isRoomStatePath } from '../game';
import type { RoomLeases } from '../roomLoop';
import { faultLog } from '../store';
import type { SharedPresence, StorageEngine } from '../store';
import type { AccountTable } from './accounts';
import { sqliteAccountTable } from './accounts';
import { checkpointOnTimer, openDatabase, tokenIssueTimesSince } from './database';
import type { EventInsert } from './events';
import { sqliteEventInsert } from './events';
import { loadSecret } from './secret';
import { createSqliteReplay } from './sqlite/sqliteReplay';
import { createSqliteStorage } from './sqlite/sqliteStorage';

export interface World {
  storage: StorageEngine;
  accounts: AccountTable;
  events: EventInsert;
  /** Command ids and their answers, kept in the database beside the commands' effects. */
  replay: CommandReplay;
  /** Signs session tokens; the same in every process of one world. */
  secret: string;
  /** When tokens without an issue time are taken to have been issued. */
  legacyIssuedAt: number;
  /** Set where several processes share the world. */
  shared: SharedParts | null;
  /** Ends the shared parts' work before the sockets close (leases, presence). */
  beforeClose(): Promise<void>;
  close(): Promise<void>;
}

/** What a process shares with others: presence, and which rooms' loops it runs. */
export interface SharedParts {
  /** This process's name among the others: its lease's id. */
  processId: string;
  presence: SharedPresence;
  leases: RoomLeases;
  /** Which process runs each room's commands. */
  owners: RoomOwners;
  /** Told when the others took this process for dead while it lived on. */
  onLapsed(listener: () => void): void;
}

/** How often kept command answers past their time are forgotten. */
const FORGET_EVERY_MS = 30_000;

export function openSqliteWorld(dataDir: string, secret: string | undefined, now: number): World {
  const db = openDatabase(dataDir);
  const replay = createSqliteReplay(db);
  // Off the request path: a command never waits for old answers to go.
  const forgetting = setInterval(() => {
    try {
      replay.forgetOld();
    } catch (error) {
      faultLog.warn('Old command answers could not be forgotten:', error);
    }
  }, FORGET_EVERY_MS);
  forgetting.unref();
  const stopCheckpoints = checkpointOnTimer(db, faultLog);
  return {
    storage: createSqliteStorage(db, {
      isKept: isRoomStatePath,
      effectsRecord: () => replay.effectsRecord(),
    }),
    accounts: sqliteAccountTable(db),
    events: sqliteEventInsert(db),
    replay,
    secret: loadSecret(dataDir, secret),
    legacyIssuedAt: tokenIssueTimesSince(db, now),
    shared: null,
    beforeClose: async () => {},
    async close() {
      clearInterval(forgetting);
      await stopCheckpoints();
      db.close();
    },
  };
}
