import type { AuthUser } from '../../../platform';

/** The name a player takes into a room. */
export function roomName(user: AuthUser): string {
  return user.displayName || 'Player';
}
