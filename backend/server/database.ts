// The backend's SQLite file: one database holds documents, accounts and analytics events.
import Database from 'better-sqlite3';
import { Worker } from 'node:worker_threads';
import { join, resolve } from 'node:path';
import type { FaultLog } from '../store';
import type { DocumentData } from '../../src/platform';
import { prepareDataDir } from './dataDir';
import { roomKey } from './sqlite/roomKey';

export type SqliteDatabase = Database.Database;

// Without a rowid, a command's row is written to its key's b-tree alone, not to a table and an
// index beside it.
const COMMAND_REPLIES = `
  CREATE TABLE IF NOT EXISTS command_replies (
    uid TEXT NOT NULL,
    command_id TEXT NOT NULL,
    name TEXT NOT NULL,
    outcome TEXT,
    at INTEGER NOT NULL,
    PRIMARY KEY (uid, command_id)
  ) WITHOUT ROWID;`;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    collection TEXT NOT NULL,
    data TEXT NOT NULL,
    version INTEGER NOT NULL,
    room_key TEXT
  );
  CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection);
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
  ${COMMAND_REPLIES}
  CREATE INDEX IF NOT EXISTS command_replies_by_age ON command_replies (at);
  CREATE TABLE IF NOT EXISTS events (
    id INTEGER PRIMARY KEY,
    uid TEXT,
    name TEXT NOT NULL,
    params TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
`;

// The room indexes are partial: hand, deck and log documents never pay for them. The one of the
// public list also serves the phase alone, so it replaces the index of phase and visibility.
// They stand on the rooms' key column, which a write sets only where those fields change.
const ROOM_INDEXES = `
  CREATE INDEX IF NOT EXISTS rooms_by_join_code
    ON documents (json_extract(room_key, '$.joinCode')) WHERE collection = 'rooms';
  CREATE INDEX IF NOT EXISTS rooms_by_creator_and_phase
    ON documents (json_extract(room_key, '$.createdBy'), json_extract(room_key, '$.phase'))
    WHERE collection = 'rooms';
  CREATE INDEX IF NOT EXISTS rooms_by_phase_visibility_and_age
    ON documents (
      json_extract(room_key, '$.phase'),
      json_extract(room_key, '$.settings.isPublic'),
      json_extract(room_key, '$.createdAt'),
      path
    )
    WHERE collection = 'rooms';
`;

/** Rooms given their key column at a time, when a data folder made before it is upgraded. */
const ROOM_KEY_BATCH = 1000;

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
    db.exec(ROOM_INDEXES);
    return db;
  } catch (error) {
    db?.close();
    const reason = (error as Error).message;
    throw new Error(`The database file "${resolve(file)}" cannot be opened: ${reason}.`, {
      cause: error,
    });
  }
}

// Columns and layouts changed after the first release, for data folders made before them.
function migrate(db: SqliteDatabase) {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(accounts)').all();
  if (!columns.some((column) => column.name === 'token_generation')) {
    db.exec('ALTER TABLE accounts ADD COLUMN token_generation INTEGER NOT NULL DEFAULT 0');
  }
  const documentColumns = db.prepare<[], { name: string }>('PRAGMA table_info(documents)').all();
  if (!documentColumns.some((column) => column.name === 'room_key')) {
    db.transaction(() => addRoomKeys(db))();
  }
  const replies = db
    .prepare<[], { wr: number }>("SELECT wr FROM pragma_table_list WHERE name = 'command_replies'")
    .get();
  if (replies?.wr === 0) {
    // In one transaction: a process killed midway leaves the table as it was.
    db.transaction(() =>
      db.exec(`
        ALTER TABLE command_replies RENAME TO command_replies_with_rowid;
        DROP INDEX command_replies_by_age;
        ${COMMAND_REPLIES}
        INSERT INTO command_replies (uid, command_id, name, outcome, at)
          SELECT uid, command_id, name, outcome, at FROM command_replies_with_rowid;
        DROP TABLE command_replies_with_rowid;
        CREATE INDEX command_replies_by_age ON command_replies (at);
      `),
    )();
  }
}

/** Gives every room its key column, and drops the indexes that read the rooms' own text. */
function addRoomKeys(db: SqliteDatabase) {
  db.exec(`
    ALTER TABLE documents ADD COLUMN room_key TEXT;
    DROP INDEX IF EXISTS rooms_by_join_code;
    DROP INDEX IF EXISTS rooms_by_creator_and_phase;
    DROP INDEX IF EXISTS rooms_by_phase_visibility_and_age;
  `);
  const next = db.prepare<[string, number], { path: string; data: string }>(
    `SELECT path, data FROM documents WHERE collection = 'rooms' AND path > ?
     ORDER BY path LIMIT ?`,
  );
  const setKey = db.prepare<[string, string]>('UPDATE documents SET room_key = ? WHERE path = ?');
  let after = '';
  for (;;) {
    const rooms = next.all(after, ROOM_KEY_BATCH);
    if (rooms.length === 0) return;
    for (const { path, data } of rooms) setKey.run(roomKey(JSON.parse(data) as DocumentData), path);
    after = rooms.at(-1)!.path;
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

/** How often the WAL is copied back into the database file. */
const CHECKPOINT_INTERVAL_MS = 250;
/** How long a stopping checkpointer may take to close its connection. */
const CHECKPOINTER_CLOSE_MS = 1000;
/** What the WAL file is cut back to after a checkpoint. */
const WAL_LIMIT_BYTES = 64 * 1024 * 1024;

// The checkpointer's thread: a connection of its own, so that a checkpoint's copying and syncing
// never holds up the thread that answers. Plain JavaScript, so that it runs compiled or not.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage(error.code ? error.code + ': ' + error.message : String(error));
  }
}, workerData.interval);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Moves the WAL's checkpoints out of the commits and off this thread: SQLite's own run inside the
 * commit that fills the WAL and set its slowest answers. A thread of its own checkpoints on a
 * timer instead. Resolves the stop once that thread's connection is closed, so that closing the
 * file after it checkpoints what is left and removes the WAL.
 */
export function checkpointOnTimer(
  db: SqliteDatabase,
  faults: FaultLog,
  interval = CHECKPOINT_INTERVAL_MS,
): () => Promise<void> {
  db.pragma('wal_autocheckpoint = 0');
  db.pragma(`journal_size_limit = ${WAL_LIMIT_BYTES}`);
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file: db.name, interval },
  });
  worker.unref();
  worker.on('message', (reason: string) =>
    faults.warn('The database cannot checkpoint its WAL:', new Error(reason)),
  );
  worker.on('error', (error) => faults.warn('The WAL checkpointer stopped:', error));
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return async () => {
    worker.postMessage('stop');
    // A thread that does not close in time is ended; its connection closes with it.
    const ending = setTimeout(() => void worker.terminate(), CHECKPOINTER_CLOSE_MS);
    await exited;
    clearTimeout(ending);
  };
}
