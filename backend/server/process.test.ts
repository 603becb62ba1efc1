/*
 * Runs the backend as a child process, ends it with a signal and looks at what it leaves behind.
 * One test kills it outright under load and compares the writes clients were told had succeeded
 * with the rows in the database file. The other asks it to stop and checks the socket's close
 * code, the exit status and the files on disk. Each test registers its cleanups as it goes, and
 * they run after it even when it fails.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../src/platform';
import { databaseFile } from './database';
import { connectClient, tempDir } from '../../testing/server/harness';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Last registered runs first, so clients close and the child is killed before its directory is
  // removed. `splice(0)` empties the list for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Starts a backend script as its own process and resolves once it listens. */
async function startProcess(
  dataDir: string,
  script = 'backend/server/main.ts',
): Promise<{ child: ChildProcess; wsUrl: string }> {
  // Port 0 lets the system pick a free port, so the address has to be read from the child's
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', '..', script)], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, RAVOK_SECRET: 'process-test' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  cleanups.push(() => child.kill('SIGKILL'));
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is gathered because a chunk may end in the middle of the line.
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    // Matters only before the address is known; a later exit finds the promise already settled.
    child.once('exit', (code) => reject(new Error(`The server exited early (${code}).`)));
  });
  return { child, wsUrl: `${url.replace('http', 'ws')}/ws` };
}

/**
 * Call it before sending the signal: the exit event comes once and is not repeated for a late
 * listener.
 */
const exited = (child: ChildProcess) =>
  new Promise<{ code: number | null; signal: string | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );

describe('the backend process', () => {
  it('loses no acknowledged write when killed in the middle of a write load', async () => {
    const dir = tempDir();
    cleanups.push(dir.remove);
    // A store-level load: the clients write their own documents, as the game's never may.
    const { child, wsUrl } = await startProcess(dir.path, 'testing/server/memberAccessMain.ts');
    const clients: LocalBackend[] = Array.from({ length: 6 }, () =>
      connectClient({ wsUrl }, undefined, 2000),
    );
    cleanups.push(() => clients.forEach((client) => client.close()));
    const acknowledged: string[] = [];
    const killAfter = Number(process.env.RAVOK_KILL_AFTER_WRITES ?? 400);
    let killed: Promise<unknown> | null = null;

    // Six clients write at once, each looping until a commit fails, which the kill brings about.
    await Promise.all(
      clients.map(async (client, index) => {
        const { uid } = await client.auth.signInAnonymously();
        const room = `rooms/load${index}`;
        await client.store.commit([
          { type: 'set', path: room, data: { hostId: uid, players: { [uid]: { id: uid } } } },
        ]);
        for (let step = 1; ; step++) {
          const entry = `${room}/log/e${step}`;
          try {
            await client.store.commit([
              { type: 'update', path: room, fields: { step } },
              { type: 'set', path: entry, data: { step } },
            ]);
          } catch {
            // A failed commit was never acknowledged, so whether it was stored does not matter.
            return;
          }
          acknowledged.push(entry);
          // Equality holds for one push only, so the kill is sent once. Replies already on their
          // way may still add entries, and those must be stored too.
          if (acknowledged.length === killAfter) {
            killed = exited(child);
            child.kill('SIGKILL');
          }
        }
      }),
    );
    // Still null if the load ended before reaching the count, which fails here.
    expect(await killed).toMatchObject({ signal: 'SIGKILL' });

    const db = new Database(databaseFile(dir.path));
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const stored = new Set(
        db
          .prepare("SELECT path FROM documents WHERE collection LIKE 'rooms/%/log'")
          .pluck()
          .all() as string[],
      );
      // Checks one direction only: a stored entry whose reply was lost is allowed. Filtering makes
      // a failure list the missing paths.
      expect(acknowledged.filter((entry) => !stored.has(entry))).toEqual([]);
    } finally {
      db.close();
    }
  });

  it('closes its connections and its database on SIGTERM', async () => {
    const dir = tempDir();
    cleanups.push(dir.remove);
    const { child, wsUrl } = await startProcess(dir.path);
    const socket = new WebSocket(wsUrl);
    await new Promise((resolve) => socket.once('open', resolve));
    // Both waits are set up before the signal, so neither event can be missed.
    const closeCode = new Promise<number>((resolve) => socket.once('close', resolve));
    const exit = exited(child);

    child.kill('SIGTERM');
    // 1001 is WebSocket's "going away", sent by an endpoint that is shutting down.
    expect(await closeCode).toBe(1001);
    // A null signal with code 0 means the process handled SIGTERM and exited by itself.
    expect(await exit).toEqual({ code: 0, signal: null });
    // A clean close folds the write-ahead log back into the database file.
    expect(existsSync(`${databaseFile(dir.path)}-wal`)).toBe(false);
  });
});
