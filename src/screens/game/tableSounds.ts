import { ACTION_ROLE_CLAIMS } from '../../rules';
import type { Room } from '../../rules';

export const TABLE_SOUNDS = ['turn', 'claim', 'challenge', 'reveal', 'coins', 'win'] as const;
export type TableSound = (typeof TABLE_SOUNDS)[number];

function canDeclare(room: Room, myId: string): boolean {
  return (
    room.phase === 'playing' &&
    room.playerOrder[room.currentPlayerIndex] === myId &&
    room.players[myId]?.isAlive === true
  );
}

/** Who claims what right now: the blocker's role once a block stands, else the action's. */
function claimOf(room: Room): string | undefined {
  const pending = room.pendingAction;
  if (!pending) return undefined;
  if (pending.blockerId !== undefined) {
    return `block ${pending.blockerId} ${pending.blockerClaimedRole ?? ''}`;
  }
  return ACTION_ROLE_CLAIMS[pending.type]
    ? `action ${pending.playerId} ${pending.type}`
    : undefined;
}

function challengeOf(room: Room): string | undefined {
  const pending = room.pendingAction;
  if (pending?.challengerId === undefined) return undefined;
  return `${claimOf(room) ?? ''} ${pending.challengerId}`;
}

function revealedCount(room: Room): number {
  return Object.values(room.players).reduce(
    (sum, player) => sum + player.cards.filter((card) => card.revealed).length,
    0,
  );
}

function hasCoinsMoved(previous: Room, next: Room): boolean {
  return Object.values(next.players).some((player) => {
    const before = previous.players[player.id];
    return before !== undefined && before.coins !== player.coins;
  });
}

/**
 * The one sound a change of the room makes: the weightiest of what happened, so that one
 * update never plays two effects over each other. The first room the table sees only tells the
 * player it is their turn.
 */
export function soundOf(
  previous: Room | undefined,
  next: Room,
  myId: string,
): TableSound | undefined {
  const isTurn = canDeclare(next, myId);
  if (!previous) return isTurn ? 'turn' : undefined;
  if (next.phase === 'game_over') return previous.phase === 'game_over' ? undefined : 'win';
  const challenge = challengeOf(next);
  if (challenge !== undefined && challenge !== challengeOf(previous)) return 'challenge';
  if (revealedCount(next) > revealedCount(previous)) return 'reveal';
  if (isTurn && !canDeclare(previous, myId)) return 'turn';
  const claim = claimOf(next);
  if (claim !== undefined && claim !== claimOf(previous)) return 'claim';
  if (hasCoinsMoved(previous, next)) return 'coins';
  return undefined;
}
