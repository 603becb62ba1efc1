/*
 * Checks session tokens by themselves, then accounts through a running server and connected
 * clients. The token tests need only a signer with a fixed clock. The account tests start servers
 * and clients through two helpers, which put each teardown step on one shared list that is emptied
 * after every test. Restarts are played out by closing a server and starting another on the same
 * data folder and port, while a key-value store handed from client to client carries the session
 * across.
 */
import { createHmac } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../src/platform';
import { SESSION_KEY } from '../../src/platform';
import type { RunningServer } from './index';
import {
  connectClient,
  memoryKeyValue,
  startTestServer,
  tempDir,
} from '../../testing/server/harness';
import { createTokenSigner } from './tokens';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Taking the steps out with splice leaves the list empty for the next test. Reverse order closes
  // a client before its server, and a server before its folder is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * A folder made here is removed after the test; one passed in belongs to the earlier call that
 * made it.
 */
async function serve(options: { dataDir?: string; secret?: string; port?: number } = {}) {
  let dataDir = options.dataDir;
  if (!dataDir) {
    const dir = tempDir();
    cleanups.push(dir.remove);
    dataDir = dir.path;
  }
  const server: RunningServer = await startTestServer({ ...options, dataDir });
  // A test that closes its server itself still runs this step, so close is called a second time
  // there.
  cleanups.push(() => server.close());
  return { server, dataDir };
}

/**
 * Pass the key-value store of an earlier client to continue its session; the default is a new
 * store for each client.
 */
function client(server: RunningServer, keyValue = memoryKeyValue()): LocalBackend {
  const backend = connectClient(server, keyValue);
  cleanups.push(() => backend.close());
  return backend;
}

/**
 * Gives the uid of the first auth state reported, or null when signed out. Later reports change
 * nothing, as a promise settles once.
 */
function nextUser(backend: LocalBackend) {
  return new Promise<string | null>((resolve) => {
    backend.auth.onAuthStateChanged((user) => resolve(user?.uid ?? null));
  });
}

describe('tokens', () => {
  // Fixed times make the token text predictable: signing u1 at generation 3 gives a token starting
  // "u1.3.5000.", which the replacements below rely on.
  const clock = { now: () => 5000, legacyIssuedAt: 1000 };
  const signer = createTokenSigner('one secret', clock);
  it.each([
    ['a changed uid', (token: string) => token.replace(/^u1/, 'u2')],
    ['a changed generation', (token: string) => token.replace(/^u1\.3/, 'u1.4')],
    ['a changed issue time', (token: string) => token.replace('.5000.', '.9000.')],
    [
      'a changed signature',
      (token: string) => token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA'),
    ],
    ['another secret', () => createTokenSigner('another secret', clock).sign('u1', 3)],
    ['no signature', () => 'u1'],
    ['an empty text', () => ''],
  ])('refuses %s', (_name, tamper) => {
    // Each case gets a valid token to alter; those that ignore it return a text of their own.
    expect(signer.verify(tamper(signer.sign('u1', 3)))).toBeNull();
  });

  it('reads back its own token, and takes an earlier token as generation 0', () => {
    expect(signer.verify(signer.sign('u1', 3))).toEqual({
      uid: 'u1',
      generation: 3,
      issuedAt: 5000,
    });
    // The earlier format signs only the uid and carries neither generation nor time, so verify has
    // to supply both: 0, and the clock's legacyIssuedAt of 1000.
    const legacy = `u1.${createHmac('sha256', 'one secret').update('session:u1').digest('base64url')}`;
    expect(signer.verify(legacy)).toEqual({ uid: 'u1', generation: 0, issuedAt: 1000 });
  });
});

describe('accounts', () => {
  it('keeps a generated secret private in the data folder, so sessions outlive a restart', async () => {
    const { server, dataDir } = await serve({ secret: '' });
    const keyValue = memoryKeyValue();
    const first = client(server, keyValue);
    const { uid } = await first.auth.signInAnonymously();
    await first.auth.updateDisplayName('Mira');
    first.close();
    // The mask drops the file type bits, leaving the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(join(dataDir, 'secret')).mode & 0o777).toBe(0o600);

    // The next server takes the same port, so this one must let go of it first.
    await server.close();
    const { server: restarted } = await serve({ dataDir, secret: '', port: server.port });
    const relaunched = client(restarted, keyValue);
    // This client never signs in, so the uid can only come from the stored session.
    expect(await nextUser(relaunched)).toBe(uid);
    expect(relaunched.auth.currentUser()?.displayName).toBe('Mira');
  });

  it('refuses a token signed with another secret', async () => {
    const { server, dataDir } = await serve({ secret: 'first' });
    const keyValue = memoryKeyValue();
    await client(server, keyValue).auth.signInAnonymously();
    await server.close();
    // The folder is the same, so the account still exists and only the signing secret differs.
    const { server: rekeyed } = await serve({ dataDir, secret: 'second', port: server.port });
    expect(await nextUser(client(rekeyed, keyValue))).toBeNull();
    // The refused session is also dropped from the client's store.
    expect(keyValue.items.has(SESSION_KEY)).toBe(false);
  });

  it('signs up and in by e-mail, keeping only a salted hash of the password', async () => {
    const { server, dataDir } = await serve();
    const password = 'correct horse battery';
    // Capitals and the trailing space are deliberate: the address must come back normalized.
    const signedUp = await client(server).auth.signUpWithEmail('Mira@Example.com ', password);
    expect(signedUp).toMatchObject({ email: 'mira@example.com', isAnonymous: false });

    const signedIn = await client(server).auth.signInWithEmail('mira@example.com', password);
    expect(signedIn.uid).toBe(signedUp.uid);

    const other = client(server);
    await expect(other.auth.signInWithEmail('mira@example.com', 'wrong password')).rejects.toThrow(
      'Wrong e-mail or password.',
    );
    // An unknown address gets the same words as a wrong password, so the answer does not tell
    // which it was.
    await expect(other.auth.signInWithEmail('nobody@example.com', password)).rejects.toThrow(
      'Wrong e-mail or password.',
    );
    await expect(other.auth.signUpWithEmail('mira@example.com', password)).rejects.toThrow(
      'An account already exists for this e-mail address.',
    );
    await expect(other.auth.signUpWithEmail('not-an-address', password)).rejects.toThrow(
      'Please enter a valid e-mail address.',
    );
    await expect(other.auth.signUpWithEmail('new@example.com', '12345')).rejects.toThrow(
      'Password must be at least 6 characters.',
    );

    await server.close();
    for (const file of readdirSync(dataDir)) {
      // Searching the raw bytes finds the password in binary files such as the database too.
      expect(readFileSync(join(dataDir, file)).includes(password)).toBe(false);
    }
  });
});
