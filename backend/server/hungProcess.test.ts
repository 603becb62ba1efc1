// A backend process that hangs with its sockets open (SIGSTOP): its clients notice the silence
// by themselves and reconnect, to another process behind the proxy where there is one, or to
// the same one once it goes on, with their session and listeners resumed.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentSnapshot, LocalBackend } from '../../src/platform';
import { startSharedBackend, startSqliteBackend } from '../../testing/server/backendProcesses';
import type { BackendProcess, SharedBackend } from '../../testing/server/backendProcesses';
import { connectClient, socketsOpened, tempDir } from '../../testing/server/harness';
import { startSwitchProxy } from '../../testing/server/switchProxy';
import { testDatabase } from '../../testing/postgres/vitest';

const MEMBER_ACCESS_MAIN = 'testing/server/memberAccessMain.ts';
const SILENCE_LIMIT_MS = 1_000;
// Without a silence watch a client on a hung process waits 30 s for its keepalive to fail.
const TIMEOUT_MS = 20_000;

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

let sqlite: BackendProcess;
let home: SharedBackend;
let other: SharedBackend;
let removeDir: () => void;
// Started before the tests, whose time limit is for what the clients do.
beforeAll(async () => {
  const dir = tempDir();
  removeDir = dir.remove;
  const url = await testDatabase();
  [sqlite, home, other] = await Promise.all([
    startSqliteBackend(dir.path, {}, MEMBER_ACCESS_MAIN),
    startSharedBackend(url, {}, MEMBER_ACCESS_MAIN),
    startSharedBackend(url, {}, MEMBER_ACCESS_MAIN),
  ]);
});
afterAll(async () => {
  for (const process of [sqlite, home, other]) {
    process?.resume();
    await process?.kill();
  }
  removeDir?.();
});

function client(server: { wsUrl: string }, silenceLimitMs?: number): LocalBackend {
  const made = connectClient(server, undefined, undefined, silenceLimitMs);
  cleanups.push(() => made.close());
  return made;
}

/** Resolves with the first value that passes `test`. */
function waitFor<T>(subscribe: (push: (value: T) => void) => void, test: (value: T) => boolean) {
  return new Promise<T>((resolve) => subscribe((value) => test(value) && resolve(value)));
}

function connection(backend: LocalBackend, isConnected: boolean) {
  return waitFor<boolean>(
    (push) => cleanups.push(backend.realtime.onConnectionChange(push)),
    (value) => value === isConnected,
  );
}

/**
 * `player` (with a short silence limit) follows a room that `writer` shares; `hang` stops the
 * player's process. The player must notice, come back, and see the writer's next change.
 */
async function expectPlayerComesBack(
  player: LocalBackend,
  writer: LocalBackend,
  hang: () => void,
  afterNotice: () => unknown = () => {},
) {
  const [{ uid }, { uid: writerUid }] = await Promise.all([
    player.auth.signInAnonymously(),
    writer.auth.signInAnonymously(),
  ]);
  const room = (step: number) => ({
    hostId: uid,
    players: { [uid]: {}, [writerUid]: {} },
    step,
  });
  await player.store.commit([{ type: 'set', path: 'rooms/r1', data: room(1) }]);
  let onSnapshot: (snapshot: DocumentSnapshot) => void = () => {};
  cleanups.push(
    player.store.onDocument(
      'rooms/r1',
      (snapshot) => onSnapshot(snapshot),
      (error) => {
        throw error;
      },
    ),
  );
  await waitFor<DocumentSnapshot>(
    (push) => (onSnapshot = push),
    (snapshot) => snapshot.data?.step === 1,
  );
  await connection(player, true);

  hang();
  await connection(player, false);
  await afterNotice();
  await connection(player, true);

  const changed = waitFor<DocumentSnapshot>(
    (push) => (onSnapshot = push),
    (snapshot) => snapshot.data?.step === 2,
  );
  await writer.store.commit([{ type: 'update', path: 'rooms/r1', fields: { step: 2 } }]);
  expect((await changed).data).toEqual(room(2));
  expect(player.auth.currentUser()?.uid).toBe(uid);
}

describe('a client on a backend process that hangs', () => {
  it(
    'on SQLite, leaves it within its silence limit and is back once the process goes on',
    async () => {
      const player = client(sqlite, SILENCE_LIMIT_MS);
      // The writer, with the default limit, may stay on its socket through the pause.
      await expectPlayerComesBack(
        player,
        client(sqlite),
        () => sqlite.pause(),
        async () => {
          // A new socket to the hung process opens at the kernel but never upgrades; the
          // client gives it up too, and tries again.
          const opened = socketsOpened(player);
          while (socketsOpened(player) < opened + 2) {
            await new Promise((resolve) => setTimeout(resolve, 10));
          }
          sqlite.resume();
        },
      );
    },
    TIMEOUT_MS,
  );

  it(
    'on PostgreSQL, leaves it within its silence limit for another process behind the proxy',
    async () => {
      const proxy = await startSwitchProxy(home.port);
      cleanups.push(() => proxy.close());
      // The hung process is never continued: only the other can answer from here on.
      await expectPlayerComesBack(client(proxy, SILENCE_LIMIT_MS), client(other), () => {
        home.pause();
        proxy.switchTo(other.port);
      });
    },
    TIMEOUT_MS,
  );
});
