// A command sent again after its lone process was killed outright and started anew on the same
// SQLite file: it is answered as the first time and applied once.
import { once } from 'node:events';
import Database from 'better-sqlite3';
import type { Response } from '../../../src/platform';
import type { Room } from '../../../src/rules';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startSqliteBackend } from '../../../testing/server/backendProcesses';
import type { BackendProcess } from '../../../testing/server/backendProcesses';
import { openRawClient, tempDir } from '../../../testing/server/harness';
import { openStoreReader } from '../../../testing/server/storeReader';
import type { RawClient } from '../../../testing/server/harness';
import { StoreError } from '../../../src/platform';
import { REPLAY_LIMITS } from '../../functions';
import { seedStorage } from '../../../testing/store/seed';
import { databaseFile, openDatabase } from '../database';
import { createSqliteStorage } from './sqliteStorage';
import { ANSWER_LOST, createSqliteReplay } from './sqliteReplay';

const cleanups: Array<() => unknown> = [];
// Run one at a time, last added first: sockets close and processes die before the data folder
// under them is removed.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function started(dataDir: string): Promise<BackendProcess> {
  // The secret is the same at every start because the tests resume, on a new process, tokens that
  // a killed one gave out.
  const backend = await startSqliteBackend(dataDir, { RAVOK_SECRET: 'replay-test' });
  cleanups.push(() => backend.kill());
  return backend;
}

/** A raw socket signed in anonymously, or back into the account of `token`. */
async function session(backend: BackendProcess, token?: string) {
  const raw: RawClient = await openRawClient(backend.wsUrl);
  cleanups.push(() => raw.close());
  // Numbers the requests of this socket alone. The body is spread after the id, so a body with an
  // `id` of its own would override the count.
  let nextId = 1;
  const send = (body: { [key: string]: unknown }) => raw.request({ id: nextId++, ...body });
  const reply = await send(token ? { op: 'auth.resume', token } : { op: 'auth.signInAnonymously' });
  if (!reply.ok) throw new Error(reply.error.message);
  const signedIn = reply.result as { token: string; user: { uid: string } };
  return { token: signedIn.token, uid: signedIn.user.uid, raw, send };
}

const call = (name: string, args: { [key: string]: unknown }, commandId: string) => ({
  op: 'functions.call',
  name,
  args,
  commandId,
});

/**
 * Turns a refused reply into a throw, so that a setup step that fails stops the test there and not
 * at a later, less telling assertion.
 */
async function result<T>(reply: Promise<Response>): Promise<T> {
  const answered = await reply;
  if (!answered.ok) throw new Error(answered.error.message);
  return answered.result as T;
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
  // A separate read-only connection, so the count comes from what is committed in the file and not
  // from the memory of the running process.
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
    // Awaited so that the first process is gone before the next one opens the same file.
    await first.kill();

    // The token brings back the same account. Ids are looked up by account and command id
    // together, so a fresh sign-in sending `create-1` would count as a new command.
    const again = await session(await started(dir.path), host.token);
    const repeated = await again.send(CREATE_ROOM);
    expect(repeated).toMatchObject({ ok: true });
    expect(repeated.ok && repeated.result).toEqual(answered.ok && answered.result);
    expect(storedRooms(dir.path)).toBe(1);
  });
});

describe('the command ids kept on SQLite', () => {
  /** The replay and storage of a process on the folder `dataDir`, at the clock `now`. */
  function processOn(dataDir: string, now: () => number = Date.now, limits = REPLAY_LIMITS) {
    // Each call opens its own connection and builds its own replay with an empty memory, so two
    // calls on one folder share just what the file holds, as a process and its successor do.
    const db = openDatabase(dataDir);
    cleanups.push(() => db.close());
    const replay = createSqliteReplay(db, limits, now);
    // Ties the two together: the storage asks the replay which command a commit belongs to, and
    // the id is then recorded in that commit's transaction.
    const storage = createSqliteStorage(db, { effectsRecord: () => replay.effectsRecord() });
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
      // Committing inside the command leaves a row for `c1` with a null outcome, which is what
      // marks a command as carried out but not answered.
      await seedStorage(before.storage, [['rooms/r1', { n: 1 }]]);
      hasCommitted = true;
      // The process dies here, before its answer.
      return new Promise<null>(() => undefined);
    };
    // Not awaited, because the command never settles; the wait below watches for its commit
    // instead.
    void before.replay.run('u1', 'createRoom', 'c1', command);
    await vi.waitFor(() => expect(hasCommitted).toBe(true));

    // The new replay finds the row's time in the table and so looks `c1` up there. The null
    // outcome makes it throw `ANSWER_LOST` before the command is called, and `runs` stays at 1.
    const after = processOn(dir.path);
    const repeat = after.replay.run('u1', 'createRoom', 'c1', command);
    await expect(repeat).rejects.toEqual(new StoreError('internal', ANSWER_LOST));
    expect(runs).toBe(1);
  });

  it('answers as before from a data folder whose answers were kept in a table with a rowid', async () => {
    const dir = tempDir();
    cleanups.push(dir.remove);
    const time = 1_000_000;
    // Opened with the driver directly, since `openDatabase` would bring the layout up to date
    // before the old table could be made.
    const earlier = new Database(databaseFile(dir.path));
    // The table as data folders made before hold it: with a rowid.
    earlier.exec(`
      CREATE TABLE command_replies (uid TEXT NOT NULL, command_id TEXT NOT NULL,
        name TEXT NOT NULL, outcome TEXT, at INTEGER NOT NULL, PRIMARY KEY (uid, command_id));
      CREATE INDEX command_replies_by_age ON command_replies (at);
    `);
    const keep = earlier.prepare('INSERT INTO command_replies VALUES (?, ?, ?, ?, ?)');
    keep.run('u1', 'c1', 'createRoom', JSON.stringify({ result: 'room-1' }), time);
    // A null outcome stands for a command that committed and was never answered, so this id has to
    // be refused while `c1` gets its stored result.
    keep.run('u1', 'c2', 'leaveRoom', null, time);
    earlier.close();

    let runs = 0;
    const command = async () => ++runs;
    // Twice: the second opening finds the layout already upgraded.
    for (let opening = 0; opening < 2; opening++) {
      // The clock stands at the time of the rows, so their age is 0 and they are within the
      // keeping time however late the test runs.
      const { db, replay } = processOn(dir.path, () => time);
      await expect(replay.run('u1', 'createRoom', 'c1', command)).resolves.toBe('room-1');
      await expect(replay.run('u1', 'leaveRoom', 'c2', command)).rejects.toEqual(
        new StoreError('internal', ANSWER_LOST),
      );
      // `wr` is 1 in SQLite's table list for a table made WITHOUT ROWID, which shows that the
      // layout was changed and not merely read.
      const layout = db
        .prepare("SELECT wr FROM pragma_table_list WHERE name = 'command_replies'")
        .get();
      expect(layout).toEqual({ wr: 1 });
      db.close();
    }
    expect(runs).toBe(0);
  });

  it.each([
    ["beyond its account's share", ['u1', 'u1', 'u1']],
    ['with its account, beyond the accounts held', ['u1', 'u2', 'u3']],
  ])('answers from the table an id whose answer the memory dropped %s', async (_, uids) => {
    const dir = tempDir();
    cleanups.push(dir.remove);
    let time = 1_000_000;
    // Bounds small enough for three commands to pass them. With `u1` three times, the third answer
    // exceeds the share of 2 and `c0` is dropped; with three accounts, the third exceeds the 2
    // held and `u1` goes with its answer.
    const limits = { ...REPLAY_LIMITS, answersPerAccount: 2, accounts: 2 };
    const { replay } = processOn(dir.path, () => time, limits);
    let runs = 0;
    const answer = (uid: string, commandId: string) =>
      replay.run(uid, 'leaveRoom', commandId, async () => ++runs);
    // Long after the start, when no row of an earlier run is left to look for.
    time += limits.keepMs;
    for (const [i, uid] of uids.entries()) await answer(uid, `c${i}`);
    time++;
    // The first run returned 1. Getting 1 again, with `runs` still at 3, means the answer came
    // from the table; running the command again would have given 4.
    await expect(answer('u1', 'c0')).resolves.toBe(1);
    expect(runs).toBe(3);
  });

  it("forgets answers past their time and beyond an account's share", async () => {
    const dir = tempDir();
    cleanups.push(dir.remove);
    let time = 1_000_000;
    const { db, replay } = processOn(dir.path, () => time);
    const answer = (uid: string, commandId: string) =>
      replay.run(uid, 'leaveRoom', commandId, async () => null);
    await answer('old', 'c0');
    // Puts `old` at the edge of its keeping time; the steps of the loop below carry it past, so
    // `forgetOld` deletes it for its age.
    time += REPLAY_LIMITS.keepMs;
    // One more than the share, because of `<=`: `c0` is the surplus and `c1` the oldest left.
    // Moving the clock before each answer gives every row its own time, so which one is oldest is
    // never a tie.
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

describe("a kill -9 between a group's commit and its answers on SQLite", () => {
  const TWO_SEATS = { ...CREATE_ROOM.args.settings, maxPlayers: 2 };

  /** A started game of two; gives the room and the seat whose turn it is. */
  async function table(backend: BackendProcess, i: number) {
    // The awaits in the array run in order, so the host is signed in before the guest.
    const [host, guest] = [await session(backend), await session(backend)];
    // Both turns build tables 0 and 1 and so reuse ids such as `t0`. They do not collide, because
    // each table signs in new accounts and an id counts within its account.
    const create = call('createRoom', { hostName: 'Host', bots: [], settings: TWO_SEATS }, `t${i}`);
    const roomId = await result<string>(host.send(create));
    const [room] = await result<[{ data: Room }]>(
      host.send({ op: 'store.getAll', paths: [`rooms/${roomId}`] }),
    );
    const code = room.data.joinCode;
    await result(guest.send(call('joinRoom', { code, displayName: 'Guest' }, `j${i}`)));
    await result(host.send(call('startGame', { roomId }, `s${i}`)));
    // Read again after the start, since the copy read above for the join code is from before the
    // game began.
    const [started] = await result<[{ data: Room }]>(
      host.send({ op: 'store.getAll', paths: [`rooms/${roomId}`] }),
    );
    const onTurn = started.data.playerOrder[started.data.currentPlayerIndex];
    return { roomId, player: onTurn === host.uid ? host : guest };
  }

  /** Four players' commands of one turn: two take income in their games, two make a room. */
  async function turnOf(backend: BackendProcess, name: string) {
    const tables = await Promise.all([0, 1].map((i) => table(backend, i)));
    const creators = await Promise.all([0, 1].map(() => session(backend)));
    return {
      tables,
      creators,
      commands: [
        ...tables.map(({ roomId, player }, i) => ({
          player,
          message: call('handleAction', { roomId, type: 'income' }, `${name}-income-${i}`),
        })),
        ...creators.map((player, i) => ({
          player,
          message: { ...CREATE_ROOM, commandId: `${name}-create-${i}` },
        })),
      ],
    };
  }

  it('loses no acknowledged command and applies none twice', async () => {
    const dir = tempDir();
    cleanups.push(dir.remove);
    const first = await startSqliteBackend(
      dir.path,
      { RAVOK_SECRET: 'replay-test' },
      'testing/server/killedAtAnswersMain.ts',
    );
    cleanups.push(() => first.kill());
    // Both turns are set up before the process is armed. Their own setup calls need replies, which
    // an armed process would not live to give.
    const answered = await turnOf(first, 'answered');
    const cut = await turnOf(first, 'cut');
    const acknowledged = await Promise.all(
      answered.commands.map(({ player, message }) => player.send(message)),
    );
    for (const reply of acknowledged) expect(reply).toMatchObject({ ok: true });

    // The listener is attached before the signal is sent, so the `armed` line cannot be missed.
    const armed = new Promise<void>((resolve) =>
      first.child.stdout!.on('data', (chunk) => String(chunk).includes('armed') && resolve()),
    );
    first.child.kill('SIGUSR2');
    await armed;
    // Sent while the process is stopped, the commands all reach it in one turn, so they are
    // stored in one group; it dies as the first reply goes out, and none of them is answered.
    first.pause();
    // Waits for the messages to be written to the sockets, not for replies, which will not come.
    // The shared id 99 is no clash, as each message goes out on a different player's socket.
    await Promise.all(
      cut.commands.map(
        ({ player, message }) =>
          new Promise((resolve) =>
            player.raw.socket.send(JSON.stringify({ id: 99, ...message }), resolve),
          ),
      ),
    );
    first.resume();
    // The process ends by itself at its first reply. Waiting for that makes sure the file is read,
    // and the next process started, only after it is gone.
    await once(first.child, 'exit');
    const db = new Database(databaseFile(dir.path), { readonly: true });
    cleanups.push(() => db.close());
    const stored = db
      .prepare<[], { command_id: string }>(
        "SELECT command_id FROM command_replies WHERE command_id LIKE 'cut-%'",
      )
      .all();
    // All four ids on file prove that the group did commit before the process died; without this
    // the rest could pass with the commands simply lost.
    expect(stored).toHaveLength(cut.commands.length);

    const second = await started(dir.path);
    for (const [turn, replies] of [
      [answered, acknowledged],
      [cut, null],
    ] as const) {
      for (const [i, { player, message }] of turn.commands.entries()) {
        // The old sockets ended with the first process, so each player comes back by token to the
        // account its command ids are kept under.
        const again = await session(second, player.token);
        const repeated = await again.send(message);
        const before = replies?.[i];
        // The request id belongs to the new socket's own count, so it is taken from the repeat;
        // all else must equal the first reply. A command of the cut turn may give its result or
        // `ANSWER_LOST`, but no other error.
        if (before) expect(repeated).toEqual({ ...before, id: repeated.id });
        else if (!repeated.ok) expect(repeated.error.message).toBe(ANSWER_LOST);
      }
    }

    const reader = openStoreReader(dir.path);
    cleanups.push(() => reader.close());
    const roomsOf = db.prepare<[string], { path: string }>(
      "SELECT path FROM documents WHERE collection = 'rooms' AND json_extract(data, '$.createdBy') = ?",
    );
    for (const turn of [answered, cut]) {
      for (const { roomId, player } of turn.tables) {
        const room = (await reader.get(`rooms/${roomId}`)).data as unknown as Room;
        // Three coins is the balance after exactly one income. A lost command would leave fewer
        // and one applied twice more, and the turn must also have passed on.
        expect(room.players[player.uid]?.coins).toBe(3);
        expect(room.playerOrder[room.currentPlayerIndex]).not.toBe(player.uid);
      }
      for (const creator of turn.creators) expect(roomsOf.all(creator.uid)).toHaveLength(1);
    }
    for (const [i, creator] of answered.creators.entries()) {
      // The commands list the tables first and the creators after them, so with two tables creator
      // 0 has reply 2 and creator 1 has reply 3.
      const reply = acknowledged[answered.tables.length + i]!;
      expect(roomsOf.all(creator.uid)).toEqual([
        { path: `rooms/${String(reply.ok && reply.result)}` },
      ]);
    }
  });
});
