import { GamePhase, roomPath } from '../../src/rules';
import type { Room } from '../../src/rules';
import { joinCodePath, readRoom, removeRoomRemnants } from '../game';
import { LoopTimer } from './clock';
import type { RoomContext, RoomDuty } from './context';

/** How long a lobby stays open once every person seated in it is offline. */
export const LOBBY_AWAY_MS = 2 * 60_000;
/**
 * How long a finished game stays once every person seated in it is offline: long enough to come
 * back to its result, and then it goes, so that rooms nobody returns to do not pile up.
 */
export const FINISHED_AWAY_MS = 10 * 60_000;
/** The wait before trying again when closing a room failed. */
export const CLOSE_RETRY_MS = 5000;

/** How long a room in this phase waits on its people before it closes, or null: it never does. */
function awayLimitOf(phase: string | undefined): number | null {
  if (phase === GamePhase.Lobby) return LOBBY_AWAY_MS;
  if (phase === GamePhase.GameOver) return FINISHED_AWAY_MS;
  return null;
}

/** The people seated in a room, sorted: every seat that is not a bot's. */
function peopleOf(room: Room): string[] {
  return Object.keys(room.players)
    .filter((id) => room.players[id]?.isBot !== true)
    .sort();
}

/**
 * Closes a lobby or a finished game that nobody is waiting in: a lobby at once when no person is
 * seated in it, only bots, and either once every person seated in it has been offline for the
 * phase's away time. It goes the way the last leaver takes it: the room and its join code's claim, then its
 * other documents (the finished games are kept in the history). A person who comes online or
 * joins meanwhile keeps it open; a join starts the wait again.
 */
export class IdleRoomClose implements RoomDuty {
  private readonly timer: LoopTimer;
  private room: Room | null = null;
  /** The people a pending close waits on, as one key; null when none is pending. */
  private watched: string | null = null;

  constructor(private readonly context: RoomContext) {
    this.timer = new LoopTimer(context.clock);
  }

  update(room: Room): void {
    this.room = room;
    this.watch();
  }

  /** The room's presence records changed. */
  presenceChanged(): void {
    this.watch();
  }

  stop(): void {
    this.timer.cancel();
    this.watched = null;
    this.room = null;
  }

  private watch(): void {
    const room = this.room;
    const awayLimit = awayLimitOf(room?.phase);
    const people = room && awayLimit !== null ? peopleOf(room) : null;
    if (awayLimit === null || people === null || people.some((id) => this.context.isOnline(id))) {
      this.timer.cancel();
      this.watched = null;
      return;
    }
    const key = `${room?.phase} ${people.join(' ')}`;
    if (key === this.watched) return;
    this.watched = key;
    const phase = room?.phase;
    // A lobby left to bots goes at once; a finished game always keeps its result a while.
    const wait = people.length === 0 && phase === GamePhase.Lobby ? 0 : awayLimit;
    this.timer.set(wait, () => this.close(phase, people, key));
  }

  private async close(phase: string | undefined, people: string[], key: string): Promise<void> {
    const { store, roomId, isOnline, warn } = this.context;
    // The room is closed by then: a retry of the close would find no room to clear.
    const remnantsLeft = (error: unknown) =>
      warn(`Clearing the documents of closed room ${roomId} failed:`, error);
    try {
      const isClosed = await store.runTransaction(async (tx) => {
        const room = await readRoom(tx, roomId);
        if (room === null || room.phase !== phase) return false;
        // Judged again on the room as it is: a newcomer or a return keeps it open.
        const now = peopleOf(room);
        if (now.some((id) => !people.includes(id) || isOnline(id))) return false;
        tx.delete(roomPath(roomId));
        tx.delete(joinCodePath(room.joinCode));
        return true;
      });
      if (isClosed) await removeRoomRemnants(store, roomId).catch(remnantsLeft);
    } catch (error) {
      warn('Closing an abandoned room failed, will retry:', error);
      if (this.watched === key) {
        this.timer.set(CLOSE_RETRY_MS, () => this.close(phase, people, key));
      }
    }
  }
}
