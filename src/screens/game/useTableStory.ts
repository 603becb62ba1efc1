import type { Room } from '../../rules';
import { useSeatAnchors } from './seatAnchors';
import { getActionMark } from './tableStory';
import { useCoinChanges } from './useCoinChanges';

/** What the table draws beside the seats: the pending action, coin changes, where seats sit. */
export function useTableStory(room: Room | undefined) {
  const anchors = useSeatAnchors();
  const coinChanges = useCoinChanges(room?.players);
  const mark = room ? getActionMark(room) : undefined;
  return { anchors, coinChanges, mark };
}
