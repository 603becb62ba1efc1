import type { PublicPlayer, Room } from '../../rules';

export interface ScoreboardRow {
  playerId: string;
  name: string;
  wins: number;
}

export function getWinner(room: Room): PublicPlayer | undefined {
  return room.winner ? room.players[room.winner] : undefined;
}

/** A seat on the standings: its seat, and whether it left the game rather than being knocked out. */
export interface Standing {
  player: PublicPlayer;
  hasLeft: boolean;
}

interface Ranked extends Standing {
  /** 0 the winner, 1 still in, 2 knocked out, 3 left. */
  group: number;
  /** The place in the order of elimination; -1 while in, or in a record without the order. */
  outOrder: number;
  seat: number;
}

function rank(room: Room, player: PublicPlayer, seat: number): Ranked {
  const outOrder = room.eliminations?.findIndex((out) => out.playerId === player.id) ?? -1;
  const recorded = room.eliminations?.[outOrder];
  // A record from before the order of elimination knows a leaver by its lost connection alone.
  const hasLeft = !player.isAlive && (recorded ? recorded.hasLeft : !player.isConnected);
  const group = player.id === room.winner ? 0 : player.isAlive ? 1 : hasLeft ? 3 : 2;
  return { player, hasLeft, group, outOrder, seat };
}

/**
 * The winner first, then the seats still in, in seat order; then those knocked out, the last out
 * highest; then those who left, the last to leave highest. Seats whose order is not recorded come
 * after the others of their kind, in seat order.
 */
export function getStandings(room: Room): Standing[] {
  const seats = room.playerOrder.flatMap((id) => (room.players[id] ? [room.players[id]] : []));
  return seats
    .map((player, seat) => rank(room, player, seat))
    .sort((a, b) => a.group - b.group || b.outOrder - a.outOrder || a.seat - b.seat)
    .map(({ player, hasLeft }) => ({ player, hasLeft }));
}

/**
 * The stored board counts a game only when the room is reset, so while the game is over the
 * winner's game is added here.
 */
export function getScoreboardRows(room: Room): ScoreboardRow[] {
  const rows = room.playerOrder.map((playerId, index) => {
    const stored = room.scoreboard?.[playerId] ?? 0;
    const isFreshWin = room.phase === 'game_over' && room.winner === playerId;
    return {
      row: {
        playerId,
        name: room.players[playerId]?.displayName ?? '?',
        wins: stored + (isFreshWin ? 1 : 0),
      },
      index,
    };
  });
  return rows.sort((a, b) => b.row.wins - a.row.wins || a.index - b.index).map(({ row }) => row);
}

export function winsText(wins: number): string {
  return `${wins} win${wins === 1 ? '' : 's'}`;
}

export function standingLine({ player, hasLeft }: Standing): string {
  const fate = player.isAlive ? 'Survived' : hasLeft ? 'Left' : 'Eliminated';
  return `${fate} | ${player.coins}¢`;
}
