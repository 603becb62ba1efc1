import type { Room } from '../../rules';
import { t } from '../../i18n';

/** The table's line for its spectators, counted by the backend in the room record. */
export function watchingText(room: Room): string | undefined {
  const count = Object.keys(room.watchers ?? {}).length;
  return count > 0 ? t('game.table.watching', { count }) : undefined;
}
