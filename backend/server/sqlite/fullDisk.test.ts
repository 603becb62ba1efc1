/*
 * Caps a real SQLite file at its present size, fills it until inserts fail with SQLITE_FULL, and
 * checks what callers are then told. The lobby has to exist before the file is filled, since
 * creating the room is itself a write. One test drives `startGame` through the server functions
 * and the storage, then lifts the cap and starts the game. The other takes the raw error of a
 * plain insert straight to `toErrorBody`, and both must end in the same answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServerFunctions } from '../../functions';
import { openGameStore } from '../../game';
import { createFaultLog } from '../../store';
import { openDatabase } from '../database';
import type { SqliteDatabase } from '../database';
import { toErrorBody } from '../messages';
import { CANNOT_SAVE } from '../storageFaults';
import { createSqliteStorage } from './sqliteStorage';
import { tempDir } from '../../../testing/server/harness';

const cleanups: Array<() => void> = [];
afterEach(() => {
  // Reversed so that a database is closed before the folder holding its file is removed;
  // `splice(0)` empties the list for the next test.
  cleanups
    .splice(0)
    .reverse()
    .forEach((cleanup) => cleanup());
  vi.restoreAllMocks();
});

const HOST = { uid: 'host', address: '127.0.0.1' };
const BOTS = ['Noodle', 'Pepper', 'Biscuit', 'Waffle', 'Pickle'].map((personalityName) => ({
  personalityName,
  difficulty: 'easy',
}));

function openFile(): SqliteDatabase {
  const dir = tempDir();
  cleanups.push(dir.remove);
  const db = openDatabase(dir.path);
  cleanups.push(() => db.close());
  return db;
}

/** Server functions over a real SQLite file, and a lobby of six ready to start. */
async function lobbyOnSqlite() {
  const db = openFile();
  const faultLines: string[] = [];
  const faults = createFaultLog({ after: () => undefined, write: (line) => faultLines.push(line) });
  const { services } = openGameStore({ storage: createSqliteStorage(db, { faults }) });
  const functions = createServerFunctions(services);
  const settings = { maxPlayers: 6, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false };
  const roomId = (await functions.call(HOST, 'createRoom', {
    hostName: 'Host',
    settings,
    bots: BOTS,
  })) as string;
  const stored = () => db.prepare('SELECT path, data, version FROM documents ORDER BY path').all();
  const phase = async () => (await services.store.get(`rooms/${roomId}`)).data?.phase;
  const start = () => functions.call(HOST, 'startGame', { roomId });
  return { db, faultLines, roomId, stored, phase, start };
}

/**
 * Holds the file at its size and fills the last page of the documents: the next document
 * written needs a page the file may not grow by, a real SQLITE_FULL.
 */
function fillDisk(db: SqliteDatabase): () => void {
  const pages = db.pragma('page_count', { simple: true }) as number;
  db.pragma(`max_page_count = ${pages}`);
  const insert = db.prepare(
    "INSERT INTO documents (path, collection, data, version) VALUES (?, 'f', zeroblob(?), 0)",
  );
  let row = 0;
  // Each size is inserted until it no longer fits, then a smaller one uses up what that left: a
  // gap too small for 100 bytes may still take rows of 20 or of 1.
  for (const size of [2000, 500, 100, 20, 1]) {
    try {
      // Only a throw ends this loop, and the check in the catch fails the test if the error is
      // anything but SQLITE_FULL.
      for (;;) insert.run(`f/${row++}`, size);
    } catch (error) {
      expect(error).toMatchObject({ code: 'SQLITE_FULL' });
    }
  }
  return () => db.pragma(`max_page_count = ${2 * pages}`);
}

describe('a full disk under the SQLite store', () => {
  it('answers "unavailable", writes nothing, logs one line, and serves again once there is room', async () => {
    const { db, faultLines, stored, phase, start } = await lobbyOnSqlite();
    const consoleLines = [
      vi.spyOn(console, 'warn').mockImplementation(() => undefined),
      vi.spyOn(console, 'error').mockImplementation(() => undefined),
    ];
    const makeRoom = fillDisk(db);
    // Taken after the filling, so the filler rows are part of the comparison too.
    const before = stored();

    for (let call = 0; call < 20; call++) {
      await expect(start()).rejects.toMatchObject({ kind: 'unavailable', message: CANNOT_SAVE });
    }
    expect(stored()).toEqual(before);
    expect(faultLines).toEqual(['The database cannot save: SQLITE_FULL: database or disk is full']);
    for (const spy of consoleLines) expect(spy).not.toHaveBeenCalled();

    makeRoom();
    await start();
    expect(await phase()).toBe('playing');
  });

  it('answers a request that met it outside the documents, as a sign-up does, the same way', () => {
    const db = openFile();
    fillDisk(db);
    let failure: unknown;
    try {
      // Larger than each filler row, so the remaining gaps cannot hold it. It bypasses the
      // storage, leaving the driver's own error for `toErrorBody` to recognise.
      db.prepare(
        "INSERT INTO documents (path, collection, data, version) VALUES ('g/1', 'g', zeroblob(5000), 0)",
      ).run();
    } catch (error) {
      failure = error;
    }
    expect(toErrorBody(failure)).toEqual({ kind: 'unavailable', message: CANNOT_SAVE });
  });
});
