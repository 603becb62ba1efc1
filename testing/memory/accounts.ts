/*
 * Keeps accounts in three maps that live as long as the instance: accounts by uid, uids by
 * normalized e-mail, and uids by session token. Anonymous sign-in and e-mail sign-up share one
 * creation step that fills the maps and opens a session, while e-mail sign-in finds an existing
 * account and opens a further session for it. A token can be turned back into its user until that
 * session is ended. Callers receive copies of the user record, so changing a returned user leaves
 * the stored one as it was.
 */
import type { AuthUser } from '../../src/platform';
import { StoreError, newId } from '../../src/platform';

interface Account {
  user: AuthUser;
  /** Kept only in this process's memory, for the lifetime of the memory server. */
  password: string | null;
}

export interface Session {
  user: AuthUser;
  token: string;
}

const MIN_PASSWORD_LENGTH = 6;
const MAX_DISPLAY_NAME_LENGTH = 100;

/**
 * The trimmed, lower-cased text is also the key of byEmail, so sign-up and sign-in reach the same
 * account however the address was capitalized. A value that is not a string becomes empty text and
 * fails the pattern.
 */
function checkEmail(email: unknown): string {
  const normalized = typeof email === 'string' ? email.trim().toLowerCase() : '';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(normalized)) {
    throw new StoreError('invalid', 'The e-mail address is not valid.');
  }
  return normalized;
}

/** The accounts and session tokens of one memory server. */
export class MemoryAccounts {
  private readonly accounts = new Map<string, Account>();
  private readonly byEmail = new Map<string, string>();
  private readonly sessions = new Map<string, string>();

  private open(uid: string): Session {
    const token = `${newId()}${newId()}`;
    this.sessions.set(token, uid);
    return { user: this.user(uid), token };
  }

  private user(uid: string): AuthUser {
    const account = this.accounts.get(uid);
    if (account === undefined)
      throw new StoreError('unauthenticated', 'The account no longer exists.');
    return { ...account.user };
  }

  private create(email: string | null, password: string | null): Session {
    const uid = newId();
    this.accounts.set(uid, {
      user: { uid, displayName: null, isAnonymous: email === null, email },
      password,
    });
    if (email !== null) this.byEmail.set(email, uid);
    return this.open(uid);
  }

  signInAnonymously(): Session {
    return this.create(null, null);
  }

  signUpWithEmail(email: unknown, password: unknown): Session {
    const normalized = checkEmail(email);
    if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
      throw new StoreError(
        'invalid',
        `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
      );
    }
    if (this.byEmail.has(normalized)) {
      throw new StoreError('invalid', 'An account with this e-mail address already exists.');
    }
    return this.create(normalized, password);
  }

  signInWithEmail(email: unknown, password: unknown): Session {
    const uid = this.byEmail.get(checkEmail(email));
    const account = uid === undefined ? undefined : this.accounts.get(uid);
    // Without an account, account?.password is undefined and would equal an undefined password, so
    // uid is tested by itself. Both failures share one message, which does not tell which part was
    // wrong.
    if (uid === undefined || account?.password !== password) {
      throw new StoreError('unauthenticated', 'The e-mail address or the password is wrong.');
    }
    return this.open(uid);
  }

  /** The user of a session token, or null when the token is unknown. */
  resume(token: string): AuthUser | null {
    const uid = this.sessions.get(token);
    return uid === undefined ? null : this.user(uid);
  }

  endSession(token: string) {
    this.sessions.delete(token);
  }

  updateDisplayName(uid: string, displayName: unknown): AuthUser {
    if (typeof displayName !== 'string' || displayName.length > MAX_DISPLAY_NAME_LENGTH) {
      throw new StoreError(
        'invalid',
        `A display name is a text of at most ${MAX_DISPLAY_NAME_LENGTH} characters.`,
      );
    }
    const account = this.accounts.get(uid);
    if (account === undefined)
      throw new StoreError('unauthenticated', 'The account no longer exists.');
    account.user = { ...account.user, displayName };
    return this.user(uid);
  }
}
