/*
 * Runs settleAccountName against an in-memory phone and account, covering which name wins, when a
 * guest name is made, and what a failing step leads to. Each case builds its own state with
 * phone(), so cases do not affect each other.
 */
import { describe, expect, it } from 'vitest';

import type { AuthUser } from '../../../platform';
import type { AccountNameServices } from './accountName';
import { settleAccountName } from './accountName';

/**
 * Checks the shape alone: two capitalised words and one or two digits.
 */
const GUEST = /^[A-Z][a-z]+[A-Z][a-z]+\d{1,2}$/;

/** A phone and an account in memory, with switches to make each step fail. */
function phone(setup: {
  account?: string | null;
  stored?: string | null;
  failing?: ('signIn' | 'rename' | 'read' | 'store')[];
}) {
  const failing = new Set(setup.failing ?? []);
  // Undefined means nobody is signed in, while null means an account without a name. The two take
  // different paths in settleAccountName.
  let user: AuthUser | null =
    setup.account === undefined
      ? null
      : { uid: 'u1', displayName: setup.account, isAnonymous: true, email: null };
  let stored = setup.stored ?? null;
  // Returned from an async function, this rejected promise makes the caller's await throw, as a
  // real failure would.
  const fail = (step: string) => Promise.reject(new Error(`${step} failed`));
  const services: AccountNameServices = {
    signInAnonymously: async () => {
      if (failing.has('signIn')) return fail('sign-in');
      // The new account has its own uid and no name, so naming it is a separate step that can fail
      // by itself.
      user = { uid: 'u2', displayName: null, isAnonymous: true, email: null };
      return user;
    },
    currentUser: () => user,
    updateDisplayName: async (name) => {
      if (failing.has('rename') || !user) return fail('rename');
      user = { ...user, displayName: name };
    },
    readStoredName: async () => (failing.has('read') ? fail('read') : stored),
    storeName: async (name) => {
      if (failing.has('store')) return fail('store');
      stored = name;
    },
  };
  // "reported" is the account as it stood at the start, while account() and stored() read the
  // current values. After an anonymous sign-in reported is still null, but account() sees the new
  // user.
  return { services, reported: user, account: () => user?.displayName, stored: () => stored };
}

describe('settleAccountName', () => {
  it.each([
    [
      'signed in with a name: the account wins over the stored one',
      { account: 'Ada', stored: 'Bob' },
      'Ada',
      'Ada',
    ],
    ['signed in, name only on the phone', { account: null, stored: 'Bob' }, 'Bob', 'Bob'],
    [
      'signed in with a name the rules refuse: the stored one replaces it',
      { account: 'n4z1', stored: 'Bob' },
      'Bob',
      'Bob',
    ],
    [
      'a stored name from before, in its normal form',
      { account: null, stored: ' Bob\u200B ' },
      'Bob',
      'Bob',
    ],
    ['nobody signed in, a stored name', { stored: 'Bob' }, 'Bob', 'Bob'],
    [
      'signed in, the store unreadable',
      { account: 'Ada', failing: ['read' as const] },
      'Ada',
      'Ada',
    ],
    [
      'signed in, the store unwritable',
      { account: 'Ada', failing: ['store' as const] },
      'Ada',
      'Ada',
    ],
  ])('%s', async (_case, setup, shown, accountName) => {
    // An unreadable or unwritable store must not cost a signed-in player the account's name.
    const p = phone(setup);
    await expect(settleAccountName(p.reported, p.services)).resolves.toBe(shown);
    expect(p.account()).toBe(accountName);
  });

  it.each([
    ['a brand-new player who is already signed in', { account: null }],
    ['nobody signed in and nothing stored', {}],
    ['an empty stored name', { stored: '' }],
    ['a stored name the rules refuse', { stored: 'Sh1t' }],
  ])('gives %s a guest name on the account and the phone', async (_case, setup) => {
    const p = phone(setup);
    const shown = await settleAccountName(p.reported, p.services);
    expect(shown).toMatch(GUEST);
    // The name is random, so the account and phone are compared with the returned one.
    expect(p.account()).toBe(shown);
    expect(p.stored()).toBe(shown);
  });

  it.each([
    ['sign-in', {}, 'signIn' as const],
    ['naming the new account', {}, 'rename' as const],
    ['naming a signed-in account', { account: null }, 'rename' as const],
  ])('ends silently when %s fails', async (_case, setup, step) => {
    // In the second case sign-in succeeds and the rename rejects, so the result is null, not an
    // unsaved name.
    const p = phone({ ...setup, failing: [step] });
    await expect(settleAccountName(p.reported, p.services)).resolves.toBeNull();
  });
});
