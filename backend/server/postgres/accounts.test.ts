/*
 * Checks that what one connection pool writes to PostgreSQL, another pool on the same database
 * sees: accounts, the signing secret, the token epoch and analytics events. The tables are
 * migrated once, before the tests, and are not emptied between them. Each test therefore relies on
 * data the others leave alone; a second test that logs events would break the exact row list
 * expected at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccounts } from '../accounts';
import { createEventLog } from '../events';
import { postgresAccountTable } from './accounts';
import { postgresEventInsert } from './events';
import { migrate } from './migrate';
import { createPool } from './pool';
import type { Pool } from './pool';
import { loadSharedSecret, sharedTokenIssueTimesSince } from './settings';
import { testDatabase } from '../../../testing/postgres/vitest';

// Two pools stand for two backend processes on one database.
let first: Pool;
let second: Pool;

beforeAll(async () => {
  const url = await testDatabase();
  first = createPool(url);
  second = createPool(url);
  await migrate(first);
});
afterAll(async () => {
  await Promise.all([first.end(), second.end()]);
});

describe('accounts in PostgreSQL', () => {
  it('are one set for every process: sign-up, sign-in, names and revoked tokens', async () => {
    const here = createAccounts(postgresAccountTable(first));
    const there = createAccounts(postgresAccountTable(second));
    // Signed up with blanks and capitals, then signed in trimmed and in lower case. The table
    // compares addresses exactly, so the accounts layer has to normalise them before they reach
    // it.
    const made = await here.signUp(' Ada@Example.com ', 'secret1');
    expect(await there.signIn('ada@example.com', 'secret1')).toEqual(made);
    await expect(there.signIn('ada@example.com', 'wrong!!')).rejects.toThrow(
      'Wrong e-mail or password.',
    );
    expect((await there.setDisplayName(made.uid, 'Ada')).displayName).toBe('Ada');
    expect((await here.find(made.uid))?.displayName).toBe('Ada');
    expect(await here.tokenGeneration(made.uid)).toBe(0);
    await there.revokeTokens(made.uid);
    // The generation was read as 0 through this same object just before, so a value remembered in
    // memory would fail here.
    expect(await here.tokenGeneration(made.uid)).toBe(1);
    const guest = await here.createAnonymous();
    expect(await there.find(guest.uid)).toEqual(guest);
    // An unknown uid gives null, which stays distinct from generation 0 of a real account.
    expect(await there.tokenGeneration('nobody')).toBeNull();
  });

  it('lets one of two racing sign-ups for an address through', async () => {
    const tables = [first, second].map((pool) => createAccounts(postgresAccountTable(pool)));
    // `allSettled` keeps the refusal as an outcome where `all` would reject; the statuses are
    // sorted because either process may win.
    const outcomes = await Promise.allSettled(
      tables.map((accounts) => accounts.signUp('race@example.com', 'secret1')),
    );
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((outcome) => outcome.status === 'rejected');
    expect((refused as PromiseRejectedResult).reason).toMatchObject({
      kind: 'invalid',
      message: 'An account already exists for this e-mail address.',
    });
  });
});

describe('shared settings', () => {
  it('give every process the secret and the token epoch of the first', async () => {
    const secrets = await Promise.all([loadSharedSecret(first), loadSharedSecret(second)]);
    expect(secrets[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(secrets[1]).toBe(secrets[0]);
    expect(await loadSharedSecret(second, 'configured')).toBe('configured');
    // The first caller's 1000 is stored, and the later call offering 2000 still gets 1000.
    expect(await sharedTokenIssueTimesSince(first, 1000)).toBe(1000);
    expect(await sharedTokenIssueTimesSince(second, 2000)).toBe(1000);
  });

  it('keep checked analytics events', async () => {
    const events = createEventLog(postgresEventInsert(first), {
      eventsPerMinute: 10,
      eventBytes: 1000,
      now: () => 42,
    });
    await events.log('u1', 'game_won', { bots: 2 });
    await expect(events.log('u1', 'bad name', {})).rejects.toThrow(/event name/);
    // Exactly one row also proves that the refused event left nothing behind. The fixed clock
    // makes `created_at` 42.
    const { rows } = await second.query('SELECT uid, name, params, created_at FROM events');
    expect(rows).toEqual([{ uid: 'u1', name: 'game_won', params: '{"bots":2}', created_at: 42 }]);
  });
});
