import { GamePhase, roomPath } from '../../src/rules';
import type { Room } from '../../src/rules';
import { joinCodePath, readRoom, removeRoomRemnants } from '../game';
import { LoopTimer } from './clock';
import type { RoomContext, RoomDuty } from './context';

/** How long a lobby stays open once every person seated in it is offline. */
export const LOBBY_AWAY_MS = 2 * 60_000;
/** The wait before trying again when closing a lobby failed. */
export const CLOSE_RETRY_MS = 5000;

/** The people seated in a room, sorted: every seat that is not a bot's. */
function peopleOf(room: Room): string[] {
  return Object.keys(room.players)
    .filter((id) => room.players[id]?.isBot !== true)
    .sort();
}

/**
 * Closes a lobby that nobody is waiting in: at once when no person is seated in it, only bots,
 * and once every person seated in it has been offline for the away time. It goes the way the
 * last leaver takes it: the room and its join code's claim. A person who comes online or joins
 * meanwhile keeps it open; a join starts the wait again.
 */
export class LobbyClose implements RoomDuty {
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
    const people = room?.phase === GamePhase.Lobby ? peopleOf(room) : null;
    if (people === null || people.some((id) => this.context.isOnline(id))) {
      this.timer.cancel();
      this.watched = null;
      return;
    }
    const key = people.join(' ');
    if (key === this.watched) return;
    this.watched = key;
    this.timer.set(people.length === 0 ? 0 : LOBBY_AWAY_MS, () => this.close(people, key));
  }

  private async close(people: string[], key: string): Promise<void> {
    const { store, roomId, isOnline, warn } = this.context;
    // The lobby is closed by then: a retry of the close would find no room to clear.
    const remnantsLeft = (error: unknown) =>
      warn(`Clearing the documents of closed lobby ${roomId} failed:`, error);
    try {
      const isClosed = await store.runTransaction(async (tx) => {
        const room = await readRoom(tx, roomId);
        if (room?.phase !== GamePhase.Lobby) return false;
        // Judged again on the room as it is: a newcomer or a return keeps it open.
        const now = peopleOf(room);
        if (now.some((id) => !people.includes(id) || isOnline(id))) return false;
        tx.delete(roomPath(roomId));
        tx.delete(joinCodePath(room.joinCode));
        return true;
      });
      if (isClosed) await removeRoomRemnants(store, roomId).catch(remnantsLeft);
    } catch (error) {
      warn('Closing an abandoned lobby failed, will retry:', error);
      if (this.watched === key) this.timer.set(CLOSE_RETRY_MS, () => this.close(people, key));
    }
  }
}
