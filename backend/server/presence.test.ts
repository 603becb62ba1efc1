import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimeValue } from '../../src/platform';
import { SERVER_TIME } from '../../src/platform';
import type { RunningServer } from './index';
import { openRawClient, startTestServer, tempDir } from '../../testing/server/harness';

const dir = tempDir();
let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer({
    dataDir: dir.path,
    heartbeatIntervalMs: 40,
    heartbeatTimeoutMs: 120,
  });
});

afterAll(async () => {
  await server.close();
  dir.remove();
});

describe('heartbeat', () => {
  it('does not ping a connection it hears from, and keeps it', async () => {
    const chatty = await openRawClient(server.wsUrl, { autoPong: false });
    let pings = 0;
    chatty.socket.on('ping', () => (pings += 1));
    for (let id = 1; id <= 30; id++) {
      await chatty.request({ id, op: 'ping' });
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(pings).toBe(0);
    expect(chatty.socket.readyState).toBe(chatty.socket.OPEN);
    chatty.close();
  });

  it('ends a connection that stops answering pings and makes its on-disconnect write', async () => {
    const silent = await openRawClient(server.wsUrl, { autoPong: false });
    const signedIn = (await silent.request({ id: 1, op: 'auth.signInAnonymously' })) as unknown as {
      result: { user: { uid: string }; token: string };
    };
    const { uid } = signedIn.result.user;
    // Presence is kept only in a room one sits in.
    const room = { hostId: uid, players: { [uid]: { id: uid } }, playerOrder: [uid] };
    await server.trustedStore.commit([{ type: 'set', path: 'rooms/r1', data: room }]);
    const record = `presence/r1/${uid}`;
    const offline = { online: false, name: 'Mira', lastActive: SERVER_TIME };
    await silent.request({ id: 2, op: 'realtime.setOnDisconnect', path: record, value: offline });
    await silent.request({
      id: 3,
      op: 'realtime.set',
      path: record,
      value: { online: true, name: 'Mira' },
    });

    // The same account on a healthy socket watches the record.
    const watcher = await openRawClient(server.wsUrl);
    await watcher.request({ id: 1, op: 'auth.resume', token: signedIn.result.token });
    const values: RealtimeValue[] = [];
    const wentOffline = new Promise<RealtimeValue>((resolve) => {
      watcher.socket.on('message', (data) => {
        const message = JSON.parse(String(data)) as { push?: string; value?: RealtimeValue };
        if (message.push !== 'realtime') return;
        values.push(message.value as RealtimeValue);
        if ((message.value as { online?: boolean } | null)?.online === false)
          resolve(message.value as RealtimeValue);
      });
    });
    await watcher.request({ id: 2, op: 'realtime.listen', listenerId: 1, path: record });
    const closed = new Promise<void>((resolve) => silent.socket.once('close', () => resolve()));

    const startedAt = Date.now();
    const value = (await wentOffline) as { online: boolean; name: string; lastActive: number };
    await closed;
    expect(value).toMatchObject({ online: false, name: 'Mira' });
    expect(value.lastActive).toBeGreaterThanOrEqual(startedAt);
    expect(values[0]).toMatchObject({ online: true });
    // The watcher answered every ping and is still connected.
    expect(await watcher.request({ id: 3, op: 'ping' })).toMatchObject({ ok: true });
    watcher.close();
  });
});
