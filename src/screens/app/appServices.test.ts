/*
 * Checks that services created when the backend could not start still answer: changes reject with
 * the not-configured error, room views deliver an empty value, and presence is null. The
 * environment is stubbed before `createAppServices` because that call reads the build
 * configuration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NOT_CONFIGURED_MESSAGE, START_FAILURE_LOG } from '../../services';
import { createAppServices } from './appServices';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('the app services after a failed start', () => {
  it('refuse every room change, show empty views with their log lines, and keep no presence', async () => {
    vi.stubEnv('EXPO_PUBLIC_BACKEND', 'cloud');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const services = createAppServices();

    expect(services.connection.isFirebaseReady).toBe(false);
    expect([services.signedInUser(), services.presence]).toEqual([null, null]);
    await expect(services.rooms.createRoom('u', 'Ann', SETTINGS)).rejects.toThrow(
      NOT_CONFIGURED_MESSAGE,
    );
    await expect(services.rooms.findMyRooms()).rejects.toThrow(NOT_CONFIGURED_MESSAGE);

    const rooms: unknown[] = [];
    // The trailing call unsubscribes at once. A value is still recorded, because these
    // subscriptions call back before they return.
    services.rooms.subscribeToRoom('r1', (room) => rooms.push(room))();
    services.rooms.subscribeToPublicRooms((list) => rooms.push(list))();
    expect(rooms).toEqual([null, []]);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      START_FAILURE_LOG,
      'Room subscription error:',
      'Public rooms subscription error:',
    ]);
    expect(() => services.track.roomJoined()).not.toThrow();
  });
});

/**
 * Declared below its use, which works because the test body runs after the module has loaded.
 */
const SETTINGS = { maxPlayers: 4, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false };
