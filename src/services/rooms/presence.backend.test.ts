// Presence against a real backend with short heartbeats: the server itself puts a silent
// client offline, and the client brings itself back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../../testing/harness/backendFixture';
import type { TestBackend, TestClient } from '../../../testing/harness/backendFixture';
import { createPresenceService } from './presence';
import { isOffline, isOnline, recordBecomes } from '../../../testing/harness/presenceWait';
import { createRoomClient } from './roomClient';

/**
 * The two values also give the first test its bound: 400 + 100 = 500 ms, times 4, allows 2000 ms
 * between the cut and the server's stamp.
 */
const HEARTBEAT = { heartbeatIntervalMs: 100, heartbeatTimeoutMs: 400 };
const SETTINGS = { maxPlayers: 4, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false };

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend(HEARTBEAT);
});

afterAll(async () => {
  await backend.close();
});

async function table(): Promise<{ host: TestClient; guest: TestClient; roomId: string }> {
  const [host, guest] = await Promise.all([backend.client(), backend.client()]);
  const roomId = await createRoomClient(host.backend).createRoom(host.uid, 'H', SETTINGS);
  // createRoom answers only the room id, so the join code the guest needs is read back from the
  // stored room.
  const { joinCode } = (await host.backend.store.get(`rooms/${roomId}`)).data as {
    joinCode: string;
  };
  await createRoomClient(guest.backend).joinRoom(joinCode, guest.uid, 'G');
  return { host, guest, roomId };
}

/** Resolves with the guest's record once it passes `test`, as the host sees it. */

describe('presence on the real backend', () => {
  it('goes offline when the network dies, and online again by itself when it returns', async () => {
    const { host, guest, roomId } = await table();
    createPresenceService({ realtime: guest.backend.realtime }).startPresence(
      roomId,
      guest.uid,
      'G',
    );
    // The keeper writes the online record only after its disconnect write has been accepted, so
    // seeing it online shows that the server already holds the offline record. Cutting earlier
    // could leave nothing to write.
    await recordBecomes(host.backend, roomId, guest.uid, isOnline);

    // Read before the cut, so the measured span covers the whole silence the server had to notice.
    const cutAt = Date.now();
    guest.cutNetwork();
    const offline = await recordBecomes(host.backend, roomId, guest.uid, isOffline);
    expect(offline).toMatchObject({ online: false, name: 'G' });
    // Stamped by the server when it gave up on the socket: one timeout and a tick after the cut.
    const deadline = HEARTBEAT.heartbeatTimeoutMs + HEARTBEAT.heartbeatIntervalMs;
    expect(offline!.lastActive - cutAt).toBeLessThan(deadline * 4);

    guest.restoreNetwork();
    // Nothing starts presence again here. The keeper is still subscribed to connection changes,
    // and the next connected report makes it register the disconnect write and then the online
    // record anew.
    await recordBecomes(host.backend, roomId, guest.uid, isOnline);
  });

  it('keeps a player with two tabs online until the last one goes', async () => {
    const { host, guest, roomId } = await table();
    const secondTab = backend.openAnotherTab(guest);
    // Each tab gets its own service and so its own list of keepers. The second tab's stop
    // therefore finds no other keeper, cancels its disconnect write and writes offline, so the
    // record can stay online only through the backend, not through the hand-over between keepers.
    const presence = (tab: { realtime: TestClient['backend']['realtime'] }) =>
      createPresenceService({ realtime: tab.realtime }).startPresence(roomId, guest.uid, 'G');
    presence(guest.backend);
    const keeper = presence(secondTab);
    await recordBecomes(host.backend, roomId, guest.uid, isOnline);
    // The first tab's write alone can satisfy the wait above; this pause gives the second tab time
    // to register as well.
    await new Promise((resolve) => setTimeout(resolve, 100));

    // The second tab leaves the table, then closes; the first still plays.
    keeper.stop();
    secondTab.close();
    // `Boolean` accepts whatever record exists, so without this pause the check could pass on the
    // record from before the stop and the close.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await recordBecomes(host.backend, roomId, guest.uid, Boolean)).toMatchObject({
      online: true,
    });

    guest.backend.close();
    await recordBecomes(host.backend, roomId, guest.uid, isOffline);
  });

  it('leaves an offline record from a screen closed before the first connection report', async () => {
    const { host, guest, roomId } = await table();
    const relaunched = backend.relaunch(guest);
    // Start and stop run back to back. If a disconnect write is already under way, its
    // continuation sees the stopped flag and skips the online write, which leaves the offline
    // record from stop as the last word.
    createPresenceService({ realtime: relaunched.realtime })
      .startPresence(roomId, guest.uid, 'G')
      .stop();
    expect(await recordBecomes(host.backend, roomId, guest.uid, Boolean)).toMatchObject({
      online: false,
      name: 'G',
    });
  });
});
