import { getCurrentUser } from '../../services';

/** The signed-in user's id, or the empty text when nobody is signed in or there is no backend. */
export function signedInUid(): string {
  try {
    return getCurrentUser()?.uid ?? '';
  } catch {
    return '';
  }
}
