/*
 * Checks how the app's backend is opened: one app per configuration, a refusal for unknown kinds,
 * and a connection that waits for its first real use. The first two tests go through
 * openAppBackend and its global slot, while the last wraps a memory server directly in
 * deferredBackend.
 */
import { describe, expect, it, vi } from 'vitest';

import { createMemoryServer } from '../../../testing/memory';
import { MEMBER_ACCESS } from '../../../testing/store';
import { openAppBackend } from './appBackend';
import { buildConfig } from './config';
import { deferredBackend } from './deferredBackend';

describe('app backend', () => {
  it('reuses the app already started with the same configuration', () => {
    const config = buildConfig({ backendUrl: 'ws://reuse.test/ws' });
    const first = openAppBackend(config);
    // A spread copy is a different object with equal contents, so reuse depends on the settings'
    // values and not on identity. Changing the address alone gives a new app.
    expect(openAppBackend({ ...config })).toBe(first);
    expect(openAppBackend({ ...config, backendUrl: 'ws://other.test/ws' })).not.toBe(first);
  });

  it('refuses an unknown backend kind', () => {
    expect(() => openAppBackend(buildConfig({ backend: 'cloud' }))).toThrow(
      'Unknown backend "cloud": use "local".',
    );
  });

  it('opens the connection on first use only, and forwards to it', async () => {
    const server = createMemoryServer({ access: MEMBER_ACCESS });
    const open = vi.fn(() => server.connect());
    const backend = deferredBackend('memory', open);
    // Closing a backend that was never used must not open it just to close it.
    backend.close();
    expect(open).not.toHaveBeenCalled();

    const user = await backend.auth.signInAnonymously();
    const path = `rooms/${backend.store.newId()}`;
    await backend.store.commit([
      { type: 'set', path, data: { hostId: user.uid, players: { [user.uid]: {} } } },
    ]);
    expect((await backend.store.get(path)).exists).toBe(true);
    expect(backend.auth.currentUser()?.uid).toBe(user.uid);
    // Sign-in, commit, reads and currentUser all share the single connection opened by the first
    // call.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
