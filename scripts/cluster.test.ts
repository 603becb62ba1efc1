/*
 * Starts two real backend processes behind the forwarder on a test database and checks that two
 * requests reach different ones. The routes the cluster records tell which backend took each
 * connection, since the answers themselves are identical.
 */
import { get } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { testDatabase } from '../testing/postgres/vitest';
import { startCluster } from './cluster';
import type { Cluster } from './cluster';

/** A GET on a connection of its own, so that each goes through the forwarder afresh. */
function fetchOnNewConnection(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get(url, { agent: false }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

/**
 * Kept outside the test so that the processes are stopped even when an expectation fails.
 */
let cluster: Cluster | null = null;
afterEach(async () => {
  await cluster?.stop();
  cluster = null;
});

describe('the cluster', () => {
  it('hands successive connections to each backend process in turn', async () => {
    cluster = await startCluster({
      processes: 2,
      host: '127.0.0.1',
      port: 0,
      databaseUrl: await testDatabase(),
      backendArgs: ['--import', 'tsx', 'backend/server/main.ts'],
      env: { STATIC_DIR: '', RAVOK_SECRET: 'cluster-test' },
    });
    const answers = [
      await fetchOnNewConnection(`${cluster.url}/healthz`),
      await fetchOnNewConnection(`${cluster.url}/healthz`),
    ];
    expect(answers).toEqual([
      { status: 200, body: '{"ok":true}' },
      { status: 200, body: '{"ok":true}' },
    ]);
    // Sorted because either backend may come first; equal lists mean each port was used exactly
    // once.
    expect([...cluster.routes].sort()).toEqual(cluster.backends.map(({ port }) => port).sort());
  });
});
