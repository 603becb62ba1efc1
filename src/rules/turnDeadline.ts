import type { RoomSettings } from './records';

/**
 * The deadline of a wait on one player that starts `now`: a turn, a card to lose or an
 * exchange's choice. Null in a room without the turn timer.
 */
export function turnDeadline(
  settings: Pick<RoomSettings, 'turnTimeLimit'>,
  now: number,
): number | null {
  const limit = settings.turnTimeLimit;
  return limit > 0 ? now + limit * 1000 : null;
}
