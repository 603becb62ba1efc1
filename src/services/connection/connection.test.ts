/*
 * Tests the backend connection and the auth service built on it, against an in-memory server. A
 * helper wires both around an opener that either returns a working backend or throws, so the same
 * calls can be checked after a good and after a failed start. Failures reach the caller with a
 * prefix naming the operation, except for a few that keep their bare message, and the exact texts
 * are part of what is checked.
 */
import { describe, expect, it, vi } from 'vitest';

import type { Backend } from '../../platform';
import { createMemoryServer } from '../../../testing/memory';
import { createAuthService, NO_USER_MESSAGE } from './authService';
import { buildConfig } from './config';
import type { BackendConfig } from './config';
import { createBackendConnection, NOT_CONFIGURED_MESSAGE, START_FAILURE_LOG } from './connection';
import type { BackendApp } from './connection';

/**
 * Ignores the configuration's content and puts the given backend in the app, so a test can hold on
 * to the very object the connection should expose.
 */
const appOf =
  (backend: Backend) =>
  (config: BackendConfig): BackendApp => ({ options: config, backend });

/**
 * The default is evaluated on each call, so a test that passes no opener gets its own empty server
 * and shares no accounts with the others.
 */
function connectionWith(openApp = appOf(createMemoryServer().connect())) {
  const log = vi.fn();
  const open = vi.fn(openApp);
  const connection = createBackendConnection(buildConfig({}), open, log);
  return { connection, log, open, auth: createAuthService(connection) };
}

/**
 * Throws synchronously, as an opener that fails before it can return an app.
 */
const failing = () => {
  throw new Error('socket refused');
};

describe('backend connection', () => {
  it('holds all four handles of a configured backend', () => {
    const backend = createMemoryServer().connect();
    const { connection, log } = connectionWith(appOf(backend));
    expect(connection).toMatchObject({ isFirebaseConfigured: true, isFirebaseReady: true });
    expect(connection.app?.backend).toBe(backend);
    // The getters must return the backend's own handles, not copies, which is why identity is
    // compared.
    expect(connection.getDb()).toBe(backend.store);
    expect(connection.getAuthInstance()).toBe(backend.auth);
    expect(connection.getFunctionsInstance()).toBe(backend.functions);
    expect(connection.getRealtimeDb()).toBe(backend.realtime);
    expect(connection.getAnalytics()).toBe(backend.analytics);
    expect([connection.db, connection.auth, connection.functions]).toEqual([
      backend.store,
      backend.auth,
      backend.functions,
    ]);
    expect(log).not.toHaveBeenCalled();
  });

  it('after a start that raises has no handles and raises the not-configured error', async () => {
    const { connection, log, open } = connectionWith(failing);
    expect(connection).toMatchObject({
      isFirebaseConfigured: true,
      isFirebaseReady: false,
      app: null,
      db: null,
      auth: null,
      functions: null,
    });
    expect(open).toHaveBeenCalledTimes(1);
    // A failed start does not escape to whoever creates the connection: it is logged once with its
    // cause and leaves the handles null.
    expect(log.mock.calls).toEqual([[START_FAILURE_LOG, new Error('socket refused')]]);
    // The getters are passed on detached from the connection, so they must work without "this".
    for (const getter of [
      connection.getDb,
      connection.getAuthInstance,
      connection.getFunctionsInstance,
      connection.getRealtimeDb,
    ]) {
      expect(getter).toThrow(NOT_CONFIGURED_MESSAGE);
    }
    // Analytics is the exception after a failed start: its getter still returns something usable,
    // and logging an event resolves without effect.
    await expect(connection.getAnalytics().logEvent('room_created', {})).resolves.toBeUndefined();
  });
});

describe('auth service', () => {
  it('signs in anonymously and reports the user to its listeners', async () => {
    const { auth } = connectionWith();
    const reports: (string | null)[] = [];
    const stop = auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
    const user = await auth.signInAnonymously();
    // The first report is null, for nobody signed in, and the user follows. The reports may come
    // after signInAnonymously resolves, hence the wait.
    await vi.waitFor(() => expect(reports).toEqual([null, user.uid]));
    expect(auth.getCurrentUser()?.uid).toBe(user.uid);
    stop();
    await auth.signOut();
    expect(auth.getCurrentUser()).toBeNull();
    // Still two reports: the sign-out came after stop, so the listener did not hear of it.
    expect(reports).toEqual([null, user.uid]);
  });

  it('sets the display name, and refuses unprefixed when nobody is signed in', async () => {
    const { auth } = connectionWith();
    // An Error passed to toThrow is compared by its whole message, while a plain string would
    // match any part of it. This is what proves that no prefix was added.
    await expect(auth.updateDisplayName('Ann')).rejects.toThrow(new Error(NO_USER_MESSAGE));
    await auth.signInAnonymously();
    await auth.updateDisplayName('Ann');
    expect(auth.getCurrentUser()?.displayName).toBe('Ann');
  });

  it('signs up with e-mail, sets the display name and signs in again', async () => {
    const { auth } = connectionWith();
    const created = await auth.signUpWithEmail('ann@example.com', 'secret-pw', 'Ann');
    expect(created).toMatchObject({ displayName: 'Ann', isAnonymous: false });
    await auth.signOut();
    const again = await auth.signInWithEmail('ann@example.com', 'secret-pw');
    // The same uid shows that this is the account made above, and the name was kept with it
    // through the sign-out.
    expect(again).toMatchObject({ uid: created.uid, displayName: 'Ann' });
    await expect(auth.signInWithEmail('ann@example.com', 'wrong-pw')).rejects.toThrow(
      /^Email sign-in failed: .+/,
    );
    // The address is already taken, so a second sign-up fails. The pattern demands the prefix at
    // the start and some reason after it.
    await expect(auth.signUpWithEmail('ann@example.com', 'secret-pw', 'B')).rejects.toThrow(
      /^Sign-up failed: .+/,
    );
  });

  // The reason is an Error's message, or else the thrown value as a string: 503 becomes "503", and
  // a plain object becomes "[object Object]" whatever its fields hold.
  it.each<[string, unknown, string]>([
    ['an error', new Error('offline'), 'offline'],
    ['a text', 'quota exceeded', 'quota exceeded'],
    ['a number', 503, '503'],
    ['an object', { code: 1 }, '[object Object]'],
  ])('prefixes a failure that is %s', async (_name, cause, reason) => {
    const backend = createMemoryServer().connect();
    // Only these three methods are replaced; the rest still come from the real auth handle.
    const failingAuth = {
      ...backend.auth,
      signInAnonymously: () => Promise.reject(cause),
      signOut: () => Promise.reject(cause),
      updateDisplayName: () => Promise.reject(cause),
    };
    const { auth } = connectionWith(appOf({ ...backend, auth: failingAuth }));
    await expect(auth.signInAnonymously()).rejects.toThrow(`Anonymous sign-in failed: ${reason}`);
    await expect(auth.signOut()).rejects.toThrow(`Sign-out failed: ${reason}`);
    // Signs in on the real handle, since the wrapped one rejects. Without a user the rename would
    // stop at the nobody-signed-in error and never reach the rejecting call.
    await backend.auth.signInAnonymously();
    await expect(auth.updateDisplayName('Ann')).rejects.toThrow(
      `Failed to update display name: ${reason}`,
    );
  });

  describe('after a failed start', () => {
    it('reports nobody once, at once, and its stop does nothing', () => {
      const { auth } = connectionWith(failing);
      const listener = vi.fn();
      const stop = auth.onAuthStateChanged(listener);
      // The listener is called before onAuthStateChanged returns, so a caller learns at once that
      // nobody is signed in, even with no backend to ask.
      expect(listener.mock.calls).toEqual([[null]]);
      stop();
      expect(listener).toHaveBeenCalledTimes(1);
    });

    // The rename row expects the bare message, while the other four expect their operation's
    // prefix in front of it.
    it.each<[string, (auth: ReturnType<typeof createAuthService>) => Promise<unknown>, string]>([
      [
        'signInAnonymously',
        (auth) => auth.signInAnonymously(),
        `Anonymous sign-in failed: ${NOT_CONFIGURED_MESSAGE}`,
      ],
      [
        'signInWithEmail',
        (auth) => auth.signInWithEmail('a@b.co', 'pw1234'),
        `Email sign-in failed: ${NOT_CONFIGURED_MESSAGE}`,
      ],
      [
        'signUpWithEmail',
        (auth) => auth.signUpWithEmail('a@b.co', 'pw1234', 'A'),
        `Sign-up failed: ${NOT_CONFIGURED_MESSAGE}`,
      ],
      ['signOut', (auth) => auth.signOut(), `Sign-out failed: ${NOT_CONFIGURED_MESSAGE}`],
      ['updateDisplayName', (auth) => auth.updateDisplayName('A'), NOT_CONFIGURED_MESSAGE],
    ])('fails %s with its message', async (_name, run, message) => {
      const { auth } = connectionWith(failing);
      // Comparing with an Error checks the full text, so a prefix on the rename or a doubled one
      // elsewhere would fail.
      await expect(run(auth)).rejects.toThrow(new Error(message));
    });

    it('raises the not-configured error from getCurrentUser', () => {
      const { auth } = connectionWith(failing);
      // This getter throws synchronously instead of rejecting, so the call is wrapped in a
      // function.
      expect(() => auth.getCurrentUser()).toThrow(NOT_CONFIGURED_MESSAGE);
    });
  });
});
