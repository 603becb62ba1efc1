// Sign-ins and tokens against a real server whose clock the test drives: brute force slowed
// and locked while the owner still gets in, tokens that expire, renew and are revoked.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Response } from '../../src/platform';
import type { RunningServer } from './index';
import type { RawClient } from '../../testing/server/harness';
import {
  CROWD_LIMITS,
  openRawClient,
  startTestServer,
  tempDir,
} from '../../testing/server/harness';

const dir = tempDir();
const DAY = 24 * 60 * 60 * 1000;
let clock = Date.now();
let server: RunningServer;
let client: RawClient;
let nextId = 1;

beforeAll(async () => {
  server = await startTestServer({ dataDir: dir.path, now: () => clock, limits: CROWD_LIMITS });
  client = await openRawClient(server.wsUrl);
});

afterAll(async () => {
  client.close();
  await server.close();
  dir.remove();
});

// Every test starts when earlier failures have aged out.
beforeEach(() => {
  clock += 2 * 60 * 60 * 1000;
});

const send = (message: { [key: string]: unknown }, on = client) =>
  on.request({ id: nextId++, ...message });
const signIn = (email: string, password: string) =>
  send({ op: 'auth.signInWithEmail', email, password });
const errorOf = (reply: Response) =>
  reply.ok ? 'signed in' : (reply as Extract<Response, { ok: false }>).error.message;

let accounts = 0;
async function emailAccount(): Promise<string> {
  const email = `owner${accounts++}@example.com`;
  expect(
    await send({ op: 'auth.signUpWithEmail', email, password: 'the right one' }),
  ).toMatchObject({
    ok: true,
  });
  return email;
}

describe('failed e-mail sign-ins', () => {
  it.each<[string, (attempt: number, owner: string) => string]>([
    ['on one account', (_attempt, owner) => owner],
    ['on many accounts from one address', (attempt) => `guess${attempt}@example.com`],
  ])('slow down after five %s, and the owner signs in after the wait', async (_name, target) => {
    const owner = await emailAccount();
    for (let attempt = 0; attempt < 5; attempt++) {
      expect(errorOf(await signIn(target(attempt, owner), 'wrong'))).toBe(
        'Wrong e-mail or password.',
      );
    }
    const throttled = 'Too many failed sign-ins. Try again in 1 second.';
    expect(errorOf(await signIn(target(5, owner), 'wrong'))).toBe(throttled);
    expect(errorOf(await signIn(owner, 'the right one'))).toBe(throttled);
    clock += 1000;
    expect(errorOf(await signIn(owner, 'the right one'))).toBe('signed in');
  });

  it('lock an account after twenty within an hour, until the hour is over', async () => {
    const owner = await emailAccount();
    for (let attempt = 0; attempt < 20; attempt++) {
      expect(errorOf(await signIn(owner, `guess ${attempt}`))).toBe('Wrong e-mail or password.');
      clock += 60_000;
    }
    expect(errorOf(await signIn(owner, 'the right one'))).toBe(
      'Too many failed sign-ins. Try again in 40 minutes.',
    );
    clock += 40 * 60_000;
    expect(errorOf(await signIn(owner, 'the right one'))).toBe('signed in');
  });
});

describe('session tokens', () => {
  async function anonymousToken(): Promise<string> {
    const reply = (await send({ op: 'auth.signInAnonymously' })) as unknown as {
      result: { token: string };
    };
    return reply.result.token;
  }

  /** Resumes on a new socket: the renewed token, or the refusal. */
  async function resume(token: string): Promise<string> {
    const fresh = await openRawClient(server.wsUrl);
    try {
      const reply = await send({ op: 'auth.resume', token }, fresh);
      return reply.ok ? (reply.result as { token: string }).token : errorOf(reply);
    } finally {
      fresh.close();
    }
  }
  const ENDED = 'Your session is no longer valid. Please sign in again.';

  it('expire 30 days after they were issued, and each resume renews them', async () => {
    const first = await anonymousToken();
    clock += 20 * DAY;
    const renewed = await resume(first);
    expect(renewed).not.toBe(ENDED);
    clock += 20 * DAY;
    expect(await resume(first)).toBe(ENDED);
    expect(await resume(renewed)).not.toBe(ENDED);
  });

  it('end with sign-out, every token of the account with them', async () => {
    const token = await anonymousToken();
    const other = await resume(token);
    expect(await send({ op: 'auth.signOut' })).toMatchObject({ ok: true });
    expect(await resume(token)).toBe(ENDED);
    expect(await resume(other)).toBe(ENDED);
  });
});
