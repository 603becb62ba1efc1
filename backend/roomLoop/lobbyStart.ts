import type { Room } from '../../src/rules';
import { LoopTimer } from './clock';
import type { RoomContext, RoomDuty } from './context';

export const AUTO_START_DELAY_MS = 1500;
/** The wait before trying again when a start failed. */
export const START_RETRY_MS = 1000;

/**
 * A lobby with every seat taken (and at least two), the last by a person who joined, or a Play
 * Now lobby however filled: it starts by itself. One its host filled with bots waits for the
 * host's start; a Play Now lobby's bots come from the room itself, whose players asked for a game
 * at once. A record without the mark (made before it existed) reads as not filled by a join: a
 * lobby that waits costs its host a tap, while one started unasked puts its host into a running
 * game.
 */
export function startsByItself(room: Room): boolean {
  const seats = Object.keys(room.players ?? {}).length;
  const maxPlayers = room.settings?.maxPlayers;
  return (
    room.phase === 'lobby' &&
    (room.isFilledByJoin === true || room.playNow !== undefined) &&
    typeof maxPlayers === 'number' &&
    seats >= Math.max(2, maxPlayers)
  );
}

/**
 * Starts a lobby filled by a join 1.5 s after it fills, as its host. A change of the seats, the
 * maximum or the host during the wait starts the wait again; a failed start tries again until
 * the lobby starts or no longer starts by itself.
 */
export class LobbyStart implements RoomDuty {
  private readonly timer: LoopTimer;
  private watched = '';

  constructor(private readonly context: RoomContext) {
    this.timer = new LoopTimer(context.clock);
  }

  update(room: Room): void {
    const key = startsByItself(room)
      ? JSON.stringify([Object.keys(room.players), room.settings.maxPlayers, room.hostId])
      : '';
    if (key === this.watched) return;
    this.watched = key;
    this.timer.cancel();
    if (key !== '') this.timer.set(AUTO_START_DELAY_MS, () => this.start(key, room.hostId));
  }

  stop(): void {
    this.watched = '';
    this.timer.cancel();
  }

  private async start(key: string, hostId: string): Promise<void> {
    const { roomId, startGame, warn } = this.context;
    try {
      await startGame(roomId, hostId);
    } catch (error) {
      warn('Starting a full lobby failed, will retry:', error);
      // A record that arrived meanwhile decides: a lobby no longer full, or changed, has its own wait.
      if (this.watched === key && !this.timer.isSet) {
        this.timer.set(START_RETRY_MS, () => this.start(key, hostId));
      }
    }
  }
}
