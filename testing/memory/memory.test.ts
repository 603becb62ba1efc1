/*
 * Runs the shared backend contract against a memory server, then tests behaviour of its own: the
 * order of answers and snapshots, what a dropped connection holds back, what becomes of an unknown
 * stored session, and how a closed client fails. Each test builds its own servers, so no data
 * passes from one to another.
 */
import { describe, expect, it } from 'vitest';

import { describeBackendContract } from '../harness/backendContract';
import { MEMBER_ACCESS } from '../store';
import { createMemoryKeyValue } from '../../src/platform/keyValue';
import type { Backend } from '../../src/platform/types';
import { createMemoryServer } from './server';

describeBackendContract('memory', async () => {
  const server = createMemoryServer({ access: MEMBER_ACCESS });
  return {
    connect: (options) => server.connect(options),
    cleanup: async () => {},
    drop: (client) => server.dropConnection(client),
    restore: (client) => server.restoreConnection(client),
  };
});

describe('memory server', () => {
  // Signs the client in and stores a room at step 0 with that client as host and sole player; the
  // tests follow the step number to tell states apart.
  async function room(client: Backend) {
    const { uid } = await client.auth.signInAnonymously();
    const path = `rooms/${client.store.newId()}`;
    await client.store.commit([
      { type: 'set', path, data: { hostId: uid, players: { [uid]: {} }, step: 0 } },
    ]);
    return path;
  }

  it('answers and delivers only after the caller has moved on, as a socket would', async () => {
    const client = createMemoryServer({ access: MEMBER_ACCESS }).connect();
    const path = await room(client);
    const events: string[] = [];
    client.store.onDocument(
      path,
      () => events.push('snapshot'),
      () => {},
    );
    const commit = client.store
      .commit([{ type: 'update', path, fields: { step: 1 } }])
      .then(() => events.push('committed'));
    events.push('called');
    await commit;
    // One snapshot comes from starting the listener and one from the commit. The second arrives
    // before the commit's own answer.
    expect(events).toEqual(['called', 'snapshot', 'snapshot', 'committed']);
  });

  it('holds requests while dropped and resumes listeners with the current state', async () => {
    const server = createMemoryServer({ access: MEMBER_ACCESS });
    const host = server.connect();
    const path = await room(host);
    const other = server.connect();
    const seen: number[] = [];
    const connected: boolean[] = [];
    host.store.onDocument(
      path,
      (snapshot) => seen.push(snapshot.data?.step as number),
      () => {},
    );
    host.realtime.onConnectionChange((isConnected) => connected.push(isConnected));
    await host.store.get(path);

    server.dropConnection(host);
    const held = host.store.commit([{ type: 'update', path, fields: { step: 1 } }]);
    let isHeldDone = false;
    void held.then(() => (isHeldDone = true));
    // Full round trips by a connected client give the held commit ample time to finish if it were
    // not waiting.
    await other.auth.signInAnonymously();
    await other.store.get(path);
    expect(isHeldDone).toBe(false);
    expect(seen).toEqual([0]);

    server.restoreConnection(host);
    await held;
    expect(connected).toEqual([true, false, true]);
    // The first 0 precedes the drop, the second is the fresh snapshot after reconnecting, and 1
    // comes from the held commit, which is released after the listeners restart.
    expect(seen).toEqual([0, 0, 1]);
  });

  it('starts signed out when the stored session is not known to this server', async () => {
    const keyValue = createMemoryKeyValue();
    const first = createMemoryServer().connect({ keyValue });
    await first.auth.signInAnonymously();
    // The second server has accounts of its own, so the token left in the shared key-value store
    // means nothing to it.
    const elsewhere = createMemoryServer().connect({ keyValue });
    // The first announcement waits for the session restore, which includes removing the unknown
    // token, so the storage check below needs no further wait.
    const user = await new Promise((resolve) => elsewhere.auth.onAuthStateChanged(resolve));
    expect(user).toBeNull();
    expect(await keyValue.getItem('@ravok_session')).toBeNull();
  });

  it('fails requests of a closed client readably', async () => {
    const client = createMemoryServer({ access: MEMBER_ACCESS }).connect();
    client.close();
    await expect(client.store.list('rooms')).rejects.toThrow('closed');
  });
});
