/*
 * Runs one sign-in through two launches of the app against two server starts. The data directory
 * carries the server's side across the restart and the key-value store carries the client's; the
 * connection, auth service and server are new each time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { startServer } from '../../../backend/server';
import type { AuthUser, KeyValueStore } from '../../platform';
import { createLocalBackend, createMemoryKeyValue } from '../../platform';
import { createAuthService } from './authService';
import { buildConfig } from './config';
import { createBackendConnection } from './connection';

/**
 * Undone in reverse order, and `splice(0)` empties the list for the next test. Here the second
 * client closes before its server, and the data directory goes last.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** What the app does at launch: open the connection and wait for the first auth report. */
async function launch(wsUrl: string, keyValue: KeyValueStore) {
  const connection = createBackendConnection(buildConfig({ backendUrl: wsUrl }), (config) => ({
    options: config,
    backend: createLocalBackend({ url: config.backendUrl, keyValue, WebSocket }),
  }));
  cleanups.push(() => connection.app?.backend.close());
  const auth = createAuthService(connection);
  const reports: (AuthUser | null)[] = [];
  // The promise settles on the first report only, but the listener stays on and keeps adding to
  // `reports`, which the test counts later.
  const firstReport = new Promise<AuthUser | null>((resolve) =>
    auth.onAuthStateChanged((user) => {
      reports.push(user);
      resolve(user);
    }),
  );
  return { auth, reports, firstUser: await firstReport };
}

describe('sign-in against the real backend', () => {
  it('reports the same user id after the app and the server restart, without a new sign-in', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ravok-auth-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const keyValue = createMemoryKeyValue();

    // Port 0 lets the system pick a free port, so the second server's address can differ and each
    // launch is given its own.
    const firstServer = await startServer({ port: 0, dataDir });
    const first = await launch(firstServer.wsUrl, keyValue);
    expect(first.firstUser).toBeNull();
    const user = await first.auth.signInAnonymously();
    await first.auth.updateDisplayName('Ann');
    // Closed before the second start, so two servers do not hold the same data directory at once.
    await firstServer.close();

    const secondServer = await startServer({ port: 0, dataDir });
    cleanups.push(() => secondServer.close());
    const second = await launch(secondServer.wsUrl, keyValue);
    expect(second.firstUser).toMatchObject({ uid: user.uid, displayName: 'Ann' });
    expect(second.auth.getCurrentUser()?.uid).toBe(user.uid);
    // One report means the user came back straight away, with no null report before it.
    expect(second.reports).toHaveLength(1);
  });
});
