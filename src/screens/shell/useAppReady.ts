import { useEffect, useState } from 'react';

import type { Unsubscribe } from '../../platform';
import { useAppServices } from '../app';

/** The longest the app waits for sign-in before it opens anyway. */
export const READY_TIMEOUT_MS = 5000;

/**
 * False until the first auth-state report has been handled (signing a newcomer in) or the
 * timeout has passed; then true for good. The listener stays for the app's life, so a signed-out
 * player is signed in again.
 */
export function useAppReady(): boolean {
  const { connection, auth, reporter } = useAppServices();
  const [isReady, setReady] = useState(false);

  useEffect(() => {
    const markReady = () => setReady(true);
    const timer = setTimeout(markReady, READY_TIMEOUT_MS);
    let unsubscribe: Unsubscribe | undefined;
    if (!connection.isFirebaseReady) {
      markReady();
    } else {
      try {
        unsubscribe = auth.onAuthStateChanged((user) => {
          if (user) {
            reporter.setSentryUser(user.uid, user.displayName);
            markReady();
          } else {
            auth
              .signInAnonymously()
              .catch(() => undefined)
              .finally(markReady);
          }
        });
      } catch {
        markReady();
      }
    }
    return () => {
      clearTimeout(timer);
      unsubscribe?.();
    };
  }, [connection, auth, reporter]);

  return isReady;
}
