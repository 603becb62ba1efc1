import type { PublicPlayer, Room } from '../../rules';

export interface ScoreboardRow {
  playerId: string;
  name: string;
  wins: number;
}

export function getWinner(room: Room): PublicPlayer | undefined {
  return room.winner ? room.players[room.winner] : undefined;
}

/** The winner first, then the seats still alive, then the eliminated, each in seat order. */
export function getStandings(room: Room): PublicPlayer[] {
  const seats = room.playerOrder.flatMap((id) => (room.players[id] ? [room.players[id]] : []));
  const rank = (player: PublicPlayer) => (player.id === room.winner ? 0 : player.isAlive ? 1 : 2);
  return seats
    .map((player, index) => ({ player, index }))
    .sort((a, b) => rank(a.player) - rank(b.player) || a.index - b.index)
    .map(({ player }) => player);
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

export function standingLine(player: PublicPlayer): string {
  return `${player.isAlive ? 'Survived' : 'Eliminated'} | ${player.coins}¢`;
}
