// A database that goes away under a running backend process and comes back: requests fail as
// unavailable meanwhile, and the process resumes by itself, listeners included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentSnapshot, LocalBackend } from '../../../src/platform';
import { startSharedBackend } from '../../../testing/server/backendProcesses';
import type { SharedBackend } from '../../../testing/server/backendProcesses';
import { connectClient } from '../../../testing/server/harness';
import { createTestDatabase, startEmbeddedPostgres } from '../../../testing/postgres';
import type { TestPostgres } from '../../../testing/postgres';

let cluster: TestPostgres;
let backend: SharedBackend;
/**
 * Filled as the test connects, so afterAll can close the clients even when an assertion fails
 * midway.
 */
const clients: LocalBackend[] = [];

beforeAll(async () => {
  // A server of its own: halting the run's shared one would break every other file.
  cluster = await startEmbeddedPostgres();
  const url = await createTestDatabase(cluster.url);
  backend = await startSharedBackend(url, {}, 'testing/server/memberAccessMain.ts');
});
// Taken down from the outside in: clients, then the backend, then the database server it uses. The
// optional calls cover a beforeAll that failed before backend or cluster was assigned.
afterAll(async () => {
  for (const client of clients) client.close();
  await backend?.kill();
  await cluster?.stop();
});

/**
 * Retries until an attempt succeeds, pausing 200 ms between tries. The deadline is checked only
 * after a failure, so there is at least one attempt, and the last error is what the test reports.
 * An attempt that never settles is not cut short.
 */
async function eventually<T>(attempt: () => Promise<T>, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

describe('a database outage under a running process', () => {
  it('fails requests as unavailable, then resumes with listeners in step', async () => {
    const [writer, watcher] = [0, 1].map(() => {
      const client = connectClient(backend, undefined, 5_000);
      clients.push(client);
      return client;
    }) as [LocalBackend, LocalBackend];
    const { uid } = await writer.auth.signInAnonymously();
    await watcher.auth.signInAnonymously();
    // Only `step` differs between writes: 1 before the outage, 2 during it, 3 after it.
    const room = (step: number) => ({
      hostId: uid,
      players: { [uid]: {} },
      playerOrder: [uid],
      step,
    });
    await writer.store.commit([{ type: 'set', path: 'rooms/r1', data: room(1) }]);
    const seen: DocumentSnapshot[] = [];
    const errors: string[] = [];
    watcher.store.onDocument(
      'rooms/r1',
      (snapshot) => seen.push(snapshot),
      (error) => errors.push(error.message),
    );
    // The listener has to be in step before the halt, so that what it shows later proves it
    // recovered.
    await eventually(async () => expect(seen.at(-1)?.data).toEqual(room(1)));

    await cluster.halt();
    await expect(writer.store.get('rooms/r1')).rejects.toMatchObject({ kind: 'unavailable' });
    await expect(
      writer.store.commit([{ type: 'set', path: 'rooms/r1', data: room(2) }]),
    ).rejects.toMatchObject({ kind: 'unavailable' });

    await cluster.resume();
    // Retried because the backend may still be reconnecting. Each attempt sets the same whole
    // document, so repeating it does no harm.
    await eventually(() => writer.store.commit([{ type: 'set', path: 'rooms/r1', data: room(3) }]));
    // Checks the latest snapshot only, so the number of snapshots delivered on the way does not
    // matter.
    await eventually(async () => expect(seen.at(-1)?.data).toEqual(room(3)));
    expect(errors).toEqual([]);
    // exitCode is null while the child runs, so the backend did not get through the outage by
    // exiting.
    expect(backend.child.exitCode).toBeNull();
  }, 60_000);
});
