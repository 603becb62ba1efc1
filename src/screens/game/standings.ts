import type { ParseKeys } from 'i18next';

import { t } from '../../i18n';
import type { PublicPlayer, Room } from '../../rules';

export interface ScoreboardRow {
  playerId: string;
  name: string;
  wins: number;
}

export function getWinner(room: Room): PublicPlayer | undefined {
  return room.winner ? room.players[room.winner] : undefined;
}

/** How a seat stands: it won, is still in, was knocked out, or left the game. */
export type Fate = 'won' | 'in' | 'out' | 'left';

/** The fates in the order they rank. */
const FATES: readonly Fate[] = ['won', 'in', 'out', 'left'];

export interface Standing {
  player: PublicPlayer;
  fate: Fate;
}

interface Ranked extends Standing {
  /** The place in the order of elimination; -1 while in, or in a record without the order. */
  outOrder: number;
  seat: number;
}

function rank(room: Room, player: PublicPlayer, seat: number): Ranked {
  const outOrder = room.eliminations?.findIndex((out) => out.playerId === player.id) ?? -1;
  const recorded = room.eliminations?.[outOrder];
  // A record from before the order of elimination knows a leaver by its lost connection alone.
  const hasLeft = recorded ? recorded.hasLeft : !player.isConnected;
  const fate: Fate =
    player.id === room.winner ? 'won' : player.isAlive ? 'in' : hasLeft ? 'left' : 'out';
  return { player, fate, outOrder, seat };
}

/**
 * The winner first, then the seats still in, in seat order; then those knocked out, the last out
 * highest; then those who left, the last to leave highest. Seats whose order is not recorded come
 * after the others of their kind, in seat order.
 */
export function getStandings(room: Room): Standing[] {
  const seats = room.playerOrder.flatMap((id) => (room.players[id] ? [room.players[id]] : []));
  const place = (ranked: Ranked) => FATES.indexOf(ranked.fate);
  return seats
    .map((player, seat) => rank(room, player, seat))
    .sort((a, b) => place(a) - place(b) || b.outOrder - a.outOrder || a.seat - b.seat)
    .map(({ player, fate }) => ({ player, fate }));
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
  return t('game.over.wins', { count: wins });
}

const FATE_TEXTS: Readonly<Record<Fate, ParseKeys>> = {
  won: 'game.over.won',
  in: 'game.over.in',
  out: 'game.over.out',
  left: 'game.over.left',
};

export function standingLine({ player, fate }: Standing): string {
  return t('game.over.standing', { fate: t(FATE_TEXTS[fate]), coins: player.coins });
}
