import type { AuthUser } from '../../platform';
import { getCurrentUser } from '../../services';

/** The signed-in player, or null when nobody is (or the backend is not there at all). */
export function signedInUser(): AuthUser | null {
  try {
    return getCurrentUser();
  } catch {
    return null;
  }
}

/** The name a player takes into a room. */
export function roomName(user: AuthUser): string {
  return user.displayName || 'Player';
}
