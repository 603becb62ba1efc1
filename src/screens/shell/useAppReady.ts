import { useEffect, useState } from 'react';

import type { Unsubscribe } from '../../platform';
import {
  isFirebaseReady,
  onAuthStateChanged,
  setSentryUser,
  signInAnonymously,
} from '../../services';

/** The longest the app waits for sign-in before it opens anyway. */
export const READY_TIMEOUT_MS = 5000;

/**
 * False until the first auth-state report has been handled (signing a newcomer in) or the
 * timeout has passed; then true for good. The listener stays for the app's life, so a signed-out
 * player is signed in again.
 */
export function useAppReady(): boolean {
  const [isReady, setReady] = useState(false);

  useEffect(() => {
    const markReady = () => setReady(true);
    const timer = setTimeout(markReady, READY_TIMEOUT_MS);
    let unsubscribe: Unsubscribe | undefined;
    if (!isFirebaseReady) {
      markReady();
    } else {
      try {
        unsubscribe = onAuthStateChanged((user) => {
          if (user) {
            setSentryUser(user.uid, user.displayName);
            markReady();
          } else {
            signInAnonymously()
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
  }, []);

  return isReady;
}
