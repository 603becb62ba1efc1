// Accounts over the backend connection. The session token lives in the key-value store, and
// every new socket resumes it first, so a relaunch or a reconnect is the same account.
import { isStoreError } from '../documents';
import type { AuthService, AuthUser, KeyValueStore } from '../types';
import type { Connection, RequestBody } from './connection';

export const SESSION_KEY = '@ravok_session';

export interface SocketAuth extends AuthService {
  /** Runs on each new socket before anything else is sent on it. */
  resume(connection: Connection): Promise<void>;
}

type SignInResult = { user: AuthUser; token: string };

export function createSocketAuth(
  connection: () => Connection,
  keyValue: KeyValueStore,
): SocketAuth {
  const listeners = new Set<(user: AuthUser | null) => void>();
  let user: AuthUser | null = null;
  let isKnown = false;
  const storedToken: Promise<string | null> = keyValue.getItem(SESSION_KEY).catch(() => null);
  let token: string | null = null;
  let isTokenLoaded = false;

  async function currentToken(): Promise<string | null> {
    if (!isTokenLoaded) {
      token = await storedToken;
      isTokenLoaded = true;
    }
    return token;
  }

  function report(next: AuthUser | null) {
    const isChange = !isKnown || next?.uid !== user?.uid;
    user = next;
    isKnown = true;
    if (isChange) for (const listener of [...listeners]) listener(user);
  }

  async function keepToken(next: string | null) {
    token = next;
    isTokenLoaded = true;
    try {
      if (next === null) await keyValue.removeItem(SESSION_KEY);
      else await keyValue.setItem(SESSION_KEY, next);
    } catch {
      // The session still works until the app closes; it is only not remembered.
    }
  }

  async function signIn(body: RequestBody): Promise<AuthUser> {
    const result = (await connection().request(body)) as SignInResult;
    await keepToken(result.token);
    report(result.user);
    return result.user;
  }

  void currentToken().then((loaded) => {
    if (loaded === null && !isKnown) report(null);
  });

  return {
    async resume(socket) {
      const saved = await currentToken();
      if (saved === null) return report(null);
      try {
        const result = (await socket.requestDuringSetUp({
          op: 'auth.resume',
          token: saved,
        })) as SignInResult;
        // The renewed token starts the session's lifetime anew.
        await keepToken(result.token);
        report(result.user);
      } catch (error) {
        if (!isStoreError(error, 'unauthenticated')) throw error;
        await keepToken(null);
        report(null);
      }
    },
    currentUser: () => user,
    onAuthStateChanged(listener) {
      listeners.add(listener);
      if (isKnown) listener(user);
      return () => listeners.delete(listener);
    },
    signInAnonymously: () => signIn({ op: 'auth.signInAnonymously' }),
    signInWithEmail: (email, password) => signIn({ op: 'auth.signInWithEmail', email, password }),
    signUpWithEmail: (email, password) => signIn({ op: 'auth.signUpWithEmail', email, password }),
    async updateDisplayName(displayName) {
      const result = (await connection().request({
        op: 'auth.updateDisplayName',
        displayName,
      })) as { user: AuthUser };
      user = result.user;
    },
    async signOut() {
      await connection().request({ op: 'auth.signOut' });
      await keepToken(null);
      report(null);
    },
  };
}
