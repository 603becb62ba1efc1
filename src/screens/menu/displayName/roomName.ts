import type { AuthUser } from '../../../platform';
import { allowedName } from '../../../rules';

/** The name a player takes into a room: the account's, in its normal form. */
export function roomName(user: AuthUser): string {
  return allowedName(user.displayName) ?? 'Player';
}
