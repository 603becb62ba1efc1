// Whom the game is waiting on: the room loop takes out a seat it waits on in vain, and the table
// says whose move it is.

import { getInfluenceLoser } from './challenges';
import { isPlayerAlive } from './players';
import type { PublicPlayer, Room } from './records';
import { GamePhase } from './vocabulary';

/** How long the game waits on an offline player before their seat is taken out of play. */
export const AWAY_TIMEOUT_MS = 60_000;

/** What the awaited players have to do. */
export type AwaitedChoice = 'turn' | 'answer' | 'influence' | 'exchange';

export interface AwaitedPlayers {
  choice: AwaitedChoice;
  playerIds: string[];
  /**
   * When a timed response window ends by itself, else null. A timed turn, card or exchange
   * ends in a forced move, but a seat whose phone is gone is still taken out of play.
   */
  deadline: number | null;
}

type RoomRecord = Pick<
  Room,
  'phase' | 'players' | 'playerOrder' | 'currentPlayerIndex' | 'pendingAction' | 'turnTimer'
>;

function seatOf(room: RoomRecord, id: string | undefined): PublicPlayer | undefined {
  return id !== undefined && Object.hasOwn(room.players, id) ? room.players[id] : undefined;
}

/** Players still in the game: alive and not gone. */
const isInPlay = (seat: PublicPlayer | undefined): seat is PublicPlayer =>
  seat !== undefined && seat.isConnected && isPlayerAlive(seat);

function only(choice: AwaitedChoice, room: RoomRecord, id: string | undefined): AwaitedPlayers {
  return { choice, playerIds: isInPlay(seatOf(room, id)) ? [id as string] : [], deadline: null };
}

/** The players whose move the game waits for in this room record, and what move that is. */
export function getAwaitedPlayers(room: RoomRecord): AwaitedPlayers | null {
  const pending = room.pendingAction;
  switch (room.phase) {
    case GamePhase.Playing:
      return only('turn', room, room.playerOrder[room.currentPlayerIndex]);
    case GamePhase.ActionDeclared:
    case GamePhase.BlockChallengeWindow: {
      if (!pending) return null;
      const claimant =
        room.phase === GamePhase.ActionDeclared ? pending.playerId : pending.blockerId;
      const passed = pending.passedPlayerIds ?? [];
      const playerIds = Object.entries(room.players)
        .filter(([id, seat]) => id !== claimant && isInPlay(seat) && !passed.includes(id))
        .map(([id]) => id);
      const deadline = typeof room.turnTimer === 'number' ? room.turnTimer : null;
      return { choice: 'answer', playerIds, deadline };
    }
    case GamePhase.ChoosingInfluence:
      return pending ? only('influence', room, getInfluenceLoser(pending, '')) : null;
    case GamePhase.ExchangeCards:
      return pending ? only('exchange', room, pending.playerId) : null;
    default:
      return null;
  }
}

/** The ids of the players the game waits for; empty when it waits for nobody. */
export function getAwaitedPlayerIds(room: RoomRecord): string[] {
  return getAwaitedPlayers(room)?.playerIds ?? [];
}
