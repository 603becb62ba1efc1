// Sign-ins and tokens against a real server whose clock the test drives: brute force slowed
// and held back while the owner still gets in, tokens that expire, renew and are revoked.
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
/**
 * Both the sign-in delays and the age of tokens are measured on this clock, so hours and days pass
 * by adding to it.
 */
let clock = Date.now();
let server: RunningServer;
let client: RawClient;
let nextId = 1;

beforeAll(async () => {
  // Behind a trusted proxy on loopback, so that a client names its own address.
  server = await startTestServer({
    dataDir: dir.path,
    now: () => clock,
    limits: CROWD_LIMITS,
    trustedProxies: ['127.0.0.1'],
  });
  client = await openRawClient(server.wsUrl);
});

afterAll(async () => {
  client.close();
  await server.close();
  dir.remove();
});

// Every test starts when earlier failures have aged out.
beforeEach(() => {
  // Two hours is longer than the one hour a failure is remembered. Without it the failures of one
  // test would delay the next, as most sign-ins here come from the same address.
  clock += 2 * 60 * 60 * 1000;
});

const send = (message: { [key: string]: unknown }, on = client) =>
  on.request({ id: nextId++, ...message });
const signIn = (email: string, password: string, on = client) =>
  send({ op: 'auth.signInWithEmail', email, password }, on);
const WRONG = 'Wrong e-mail or password.';
/**
 * Turns a reply into one string, so a test can compare a success and the different refusals in the
 * same way.
 */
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
  // `target` picks the account a wrong guess is aimed at. The second row guesses at a different
  // name each time, so no account collects five failures and only the count of the address can
  // cause the wait.
  it.each<[string, (attempt: number, owner: string) => string]>([
    ['on one account', (_attempt, owner) => owner],
    ['on many accounts from one address', (attempt) => `guess${attempt}@example.com`],
  ])('slow down after five %s, and the owner signs in after the wait', async (_name, target) => {
    const owner = await emailAccount();
    // Up to four earlier failures cause no wait, so five guesses in a row are answered as wrong.
    // The fifth sets a delay of 1000 * 2 ** 0 ms, one second.
    for (let attempt = 0; attempt < 5; attempt++) {
      expect(errorOf(await signIn(target(attempt, owner), 'wrong'))).toBe(WRONG);
    }
    const throttled = 'Too many failed sign-ins. Try again in 1 second.';
    expect(errorOf(await signIn(target(5, owner), 'wrong'))).toBe(throttled);
    // The right password is refused too, because the wait is checked before the password counts.
    // Refused tries are not recorded as failures, so the wait still ends one second after the
    // fifth guess.
    expect(errorOf(await signIn(owner, 'the right one'))).toBe(throttled);
    clock += 1000;
    expect(errorOf(await signIn(owner, 'the right one'))).toBe('signed in');
  });

  it('hold an account back at one address after twenty within an hour, until the hour is over', async () => {
    const owner = await emailAccount();
    // A minute between guesses is the longest delay an address can get, so the delay never
    // interferes and all twenty are counted, at minutes 0 to 19.
    for (let attempt = 0; attempt < 20; attempt++) {
      expect(errorOf(await signIn(owner, `guess ${attempt}`))).toBe(WRONG);
      clock += 60_000;
    }
    expect(errorOf(await signIn(owner, 'the right one'))).toBe(
      'Too many failed sign-ins. Try again in 40 minutes.',
    );
    // The clock stood at minute 20 and the first failure leaves the window at minute 60. That
    // leaves nineteen, one below the number that holds an account back.
    clock += 40 * 60_000;
    expect(errorOf(await signIn(owner, 'the right one'))).toBe('signed in');
  });

  it("of a stranger never hold back the owner's sign-in from another address", async () => {
    const owner = await emailAccount();
    const from = (address: string) =>
      openRawClient(server.wsUrl, { headers: { 'X-Forwarded-For': address } });
    // Both sockets come from loopback, which the server trusts as a proxy, so the header decides
    // which address their failures count for.
    const [stranger, home] = await Promise.all([from('203.0.113.7'), from('198.51.100.1')]);
    try {
      const outcomes: string[] = [];
      // Tries at minutes 0 to 19 are counted and answered as wrong. Those at minutes 20 to 24 are
      // refused with 40 down to 36 minutes left and do not prolong the hold, so at minute 25 there
      // are 35 to go.
      for (let attempt = 0; attempt < 25; attempt++) {
        outcomes.push(errorOf(await signIn(owner, `guess ${attempt}`, stranger)));
        clock += 60_000;
      }
      expect(outcomes.slice(0, 20)).toEqual(Array(20).fill(WRONG));
      expect(outcomes.slice(20)).toEqual(
        [40, 39, 38, 37, 36].map(
          (minutes) => `Too many failed sign-ins. Try again in ${minutes} minutes.`,
        ),
      );
      expect(errorOf(await signIn(owner, 'the right one', stranger))).toBe(
        'Too many failed sign-ins. Try again in 35 minutes.',
      );
      expect(errorOf(await signIn(owner, 'the right one', home))).toBe('signed in');
    } finally {
      stranger.close();
      home.close();
    }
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
    // Uses its own socket, so the shared client stays signed in as the account it had.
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
    // On day 20 the first token is still valid and is exchanged for a new one. On day 40 the first
    // is past its 30 days, while the renewed one is only 20 days old and still works.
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
    // The shared client is signed in to this account by anonymousToken, so it can sign it out. The
    // renewed token was issued on another socket and must end all the same.
    expect(await send({ op: 'auth.signOut' })).toMatchObject({ ok: true });
    expect(await resume(token)).toBe(ENDED);
    expect(await resume(other)).toBe(ENDED);
  });
});
