// A command sent again after its lone process was killed outright and started anew on the same
// SQLite file: it is answered as the first time and applied once.
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startSqliteBackend } from '../../../testing/server/backendProcesses';
import type { BackendProcess } from '../../../testing/server/backendProcesses';
import { openRawClient, tempDir } from '../../../testing/server/harness';
import type { RawClient } from '../../../testing/server/harness';
import { StoreError } from '../../../src/platform';
import { REPLAY_LIMITS } from '../../functions';
import { seedStorage } from '../../../testing/store/seed';
import { databaseFile, openDatabase } from '../database';
import { createSqliteStorage } from './sqliteStorage';
import { ANSWER_LOST, createSqliteReplay } from './sqliteReplay';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function started(dataDir: string): Promise<BackendProcess> {
  const backend = await startSqliteBackend(dataDir, { RAVOK_SECRET: 'replay-test' });
  cleanups.push(() => backend.kill());
  return backend;
}

/** A raw socket signed in anonymously, or back into the account of `token`. */
async function session(backend: BackendProcess, token?: string) {
  const raw: RawClient = await openRawClient(backend.wsUrl);
  cleanups.push(() => raw.close());
  let nextId = 1;
  const send = (body: { [key: string]: unknown }) => raw.request({ id: nextId++, ...body });
  const reply = await send(token ? { op: 'auth.resume', token } : { op: 'auth.signInAnonymously' });
  if (!reply.ok) throw new Error(reply.error.message);
  const signedIn = reply.result as { token: string };
  return { token: signedIn.token, send };
}

const CREATE_ROOM = {
  op: 'functions.call',
  name: 'createRoom',
  args: {
    hostName: 'Host',
    bots: [],
    settings: { maxPlayers: 4, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false },
  },
  commandId: 'create-1',
};

function storedRooms(dataDir: string): number {
  const db = new Database(databaseFile(dataDir), { readonly: true });
  try {
    const row = db
      .prepare<[], { count: number }>(
        "SELECT count(*) AS count FROM documents WHERE collection = 'rooms'",
      )
      .get();
    return row?.count ?? 0;
  } finally {
    db.close();
  }
}

describe('a command id across a kill -9 on SQLite', () => {
  it('answers a createRoom sent again after a restart with the first answer, and makes one room', async () => {
    const dir = tempDir();
    cleanups.push(dir.remove);
    const first = await started(dir.path);
    const host = await session(first);
    const answered = await host.send(CREATE_ROOM);
    expect(answered).toMatchObject({ ok: true });
    await first.kill();

    const again = await session(await started(dir.path), host.token);
    const repeated = await again.send(CREATE_ROOM);
    expect(repeated).toMatchObject({ ok: true });
    expect(repeated.ok && repeated.result).toEqual(answered.ok && answered.result);
    expect(storedRooms(dir.path)).toBe(1);
  });
});

describe('the command ids kept on SQLite', () => {
  /** The replay and storage of a process on the folder `dataDir`, at the clock `now`. */
  function processOn(dataDir: string, now: () => number = Date.now) {
    const db = openDatabase(dataDir);
    cleanups.push(() => db.close());
    const replay = createSqliteReplay(db, REPLAY_LIMITS, now);
    const storage = createSqliteStorage(db, { withinCommit: () => replay.noteEffects() });
    return { db, replay, storage };
  }

  it('never runs again a command whose effects committed though its answer never came', async () => {
    const dir = tempDir();
    cleanups.push(dir.remove);
    const before = processOn(dir.path);
    let runs = 0;
    let hasCommitted = false;
    const command = async () => {
      runs++;
      await seedStorage(before.storage, [['rooms/r1', { n: 1 }]]);
      hasCommitted = true;
      // The process dies here, before its answer.
      return new Promise<null>(() => undefined);
    };
    void before.replay.run('u1', 'createRoom', 'c1', command);
    await vi.waitFor(() => expect(hasCommitted).toBe(true));

    const after = processOn(dir.path);
    const repeat = after.replay.run('u1', 'createRoom', 'c1', command);
    await expect(repeat).rejects.toEqual(new StoreError('internal', ANSWER_LOST));
    expect(runs).toBe(1);
  });

  it("forgets answers past their time and beyond an account's share", async () => {
    const dir = tempDir();
    cleanups.push(dir.remove);
    let time = 1_000_000;
    const { db, replay } = processOn(dir.path, () => time);
    const answer = (uid: string, commandId: string) =>
      replay.run(uid, 'leaveRoom', commandId, async () => null);
    await answer('old', 'c0');
    time += REPLAY_LIMITS.keepMs;
    for (let i = 0; i <= REPLAY_LIMITS.answersPerAccount; i++) {
      time++;
      await answer('busy', `c${i}`);
    }
    replay.forgetOld();
    const kept = db
      .prepare<[], { uid: string; command_id: string }>(
        'SELECT uid, command_id FROM command_replies ORDER BY at',
      )
      .all();
    expect(kept).toHaveLength(REPLAY_LIMITS.answersPerAccount);
    expect(kept[0]).toEqual({ uid: 'busy', command_id: 'c1' });
  });
});
