/*
 * Wraps the auth handle of a backend connection so that failures carry the app's own wording. The
 * handle is fetched at each call, so a connection that is not ready fails then, not when the
 * service is built.
 */
import type { AuthService, AuthUser, Unsubscribe } from '../../platform';
import type { BackendConnection } from './connection';

export const NO_USER_MESSAGE = 'No user is currently signed in';

function reasonOf(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}

/** Runs `step`; a failure becomes `{prefix}: {reason}`. */
async function guarded<T>(prefix: string, step: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: without it a rejected promise would leave the `try` uncaught and lose
    // its prefix.
    return await step();
  } catch (cause) {
    throw new Error(`${prefix}: ${reasonOf(cause)}`, { cause });
  }
}

export interface AuthOperations {
  signInAnonymously(): Promise<AuthUser>;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  signUpWithEmail(email: string, password: string, displayName: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  getCurrentUser(): AuthUser | null;
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  updateDisplayName(displayName: string): Promise<void>;
}

/** Sign-in and the profile over a backend connection, with the app's own failure messages. */
export function createAuthService(connection: BackendConnection): AuthOperations {
  const auth = (): AuthService => connection.getAuthInstance();
  return {
    signInAnonymously: () => guarded('Anonymous sign-in failed', () => auth().signInAnonymously()),
    signInWithEmail: (email, password) =>
      guarded('Email sign-in failed', () => auth().signInWithEmail(email, password)),
    signUpWithEmail: (email, password, displayName) =>
      guarded('Sign-up failed', async () => {
        const service = auth();
        const user = await service.signUpWithEmail(email, password);
        await service.updateDisplayName(displayName);
        // `user` was returned before the name was set, so the new name is laid over it.
        return { ...user, displayName };
      }),
    signOut: () => guarded('Sign-out failed', () => auth().signOut()),
    getCurrentUser: () => auth().currentUser(),
    onAuthStateChanged: (listener) => {
      // Listening must not throw when there is no backend: the listener hears null at once, before
      // this returns.
      if (connection.auth === null) {
        listener(null);
        return () => {};
      }
      return connection.auth.onAuthStateChanged(listener);
    },
    updateDisplayName: async (displayName) => {
      const service = auth();
      // Checked outside `guarded`, so this message reaches the caller without a prefix, as does
      // the not-configured error from `auth()`.
      if (service.currentUser() === null) throw new Error(NO_USER_MESSAGE);
      await guarded('Failed to update display name', () => service.updateDisplayName(displayName));
    },
  };
}
