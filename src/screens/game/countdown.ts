import type { Room } from '../../rules';
import type { TableView } from './tableView';

/** Whole seconds left to a deadline, rounded up, never below 0. */
export function secondsUntil(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/**
 * At zero a client passes once, and only for its own living player who still owes an answer:
 * a responder to the action who is not its actor, or a responder to the block who is not its
 * blocker.
 */
export function shouldAutoPass(
  room: Room,
  view: TableView,
  myId: string,
  secondsLeft: number | undefined,
  isAutoPassSent: boolean,
): boolean {
  const pending = room.pendingAction;
  if (secondsLeft !== 0 || isAutoPassSent || !pending || view.ownSeat?.isAlive !== true) {
    return false;
  }
  if (pending.passedPlayerIds?.includes(myId)) return false;
  if (room.phase === 'action_declared') return pending.playerId !== myId;
  if (room.phase === 'block_challenge_window') return pending.blockerId !== myId;
  return false;
}
