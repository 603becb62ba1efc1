// The backend's SQLite file: one database holds documents, accounts and analytics events.
import Database from 'better-sqlite3';
import { join, resolve } from 'node:path';
import type { FaultLog } from '../store';
import { prepareDataDir } from './dataDir';

export type SqliteDatabase = Database.Database;

// The room indexes are partial: hand, deck and log documents never pay for them. The one of the
// public list also serves the phase alone, so it replaces the index of phase and visibility.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    collection TEXT NOT NULL,
    data TEXT NOT NULL,
    version INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection);
  CREATE INDEX IF NOT EXISTS rooms_by_join_code
    ON documents (json_extract(data, '$.joinCode')) WHERE collection = 'rooms';
  CREATE INDEX IF NOT EXISTS rooms_by_creator_and_phase
    ON documents (json_extract(data, '$.createdBy'), json_extract(data, '$.phase'))
    WHERE collection = 'rooms';
  CREATE INDEX IF NOT EXISTS rooms_by_phase_visibility_and_age
    ON documents (
      json_extract(data, '$.phase'),
      json_extract(data, '$.settings.isPublic'),
      json_extract(data, '$.createdAt'),
      path
    )
    WHERE collection = 'rooms';
  DROP INDEX IF EXISTS rooms_by_phase_and_visibility;
  CREATE TABLE IF NOT EXISTS counters (
    name TEXT PRIMARY KEY,
    value INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS accounts (
    uid TEXT PRIMARY KEY,
    email TEXT UNIQUE,
    password_salt TEXT,
    password_hash TEXT,
    display_name TEXT,
    created_at INTEGER NOT NULL,
    token_generation INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS events (
    id INTEGER PRIMARY KEY,
    uid TEXT,
    name TEXT NOT NULL,
    params TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
`;

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'ravok.db');
}

export function openDatabase(dataDir: string): SqliteDatabase {
  const file = databaseFile(dataDir);
  prepareDataDir(dataDir, file);
  let db: SqliteDatabase | null = null;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL keeps every committed transaction across a process crash; only a power
    // loss can take back the last few.
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    db.exec(SCHEMA);
    migrate(db);
    return db;
  } catch (error) {
    db?.close();
    const reason = (error as Error).message;
    throw new Error(`The database file "${resolve(file)}" cannot be opened: ${reason}.`, {
      cause: error,
    });
  }
}

// Columns added after the first release, for data folders made before them.
function migrate(db: SqliteDatabase) {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(accounts)').all();
  if (!columns.some((column) => column.name === 'token_generation')) {
    db.exec('ALTER TABLE accounts ADD COLUMN token_generation INTEGER NOT NULL DEFAULT 0');
  }
}

/** When this data folder first issued tokens with an issue time; `now` on the first call. */
export function tokenIssueTimesSince(db: SqliteDatabase, now: number): number {
  db.prepare<[number]>(
    "INSERT OR IGNORE INTO counters (name, value) VALUES ('tokenIssueTimesSince', ?)",
  ).run(now);
  const row = db
    .prepare<[], { value: number }>(
      "SELECT value FROM counters WHERE name = 'tokenIssueTimesSince'",
    )
    .get();
  return row?.value ?? now;
}

/** How often the WAL is copied back into the database file, between commits. */
export const CHECKPOINT_INTERVAL_MS = 250;
/** What the WAL file is cut back to after a checkpoint. */
const WAL_LIMIT_BYTES = 64 * 1024 * 1024;

/**
 * Moves the WAL's checkpoints out of the commits: SQLite's own run inside the commit that fills
 * the WAL, and set its slowest answers. Here they run on a timer, in a turn of their own.
 * Returns the stop; closing the file checkpoints what is left.
 */
export function checkpointOnTimer(
  db: SqliteDatabase,
  faults: FaultLog,
  interval = CHECKPOINT_INTERVAL_MS,
): () => void {
  db.pragma('wal_autocheckpoint = 0');
  db.pragma(`journal_size_limit = ${WAL_LIMIT_BYTES}`);
  const timer = setInterval(() => {
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch (error) {
      faults.warn('The database cannot checkpoint its WAL:', error);
    }
  }, interval);
  timer.unref();
  return () => clearInterval(timer);
}
