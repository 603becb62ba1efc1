import type { Room } from '../../src/rules';
import { LoopTimer } from './clock';
import type { RoomContext, RoomDuty } from './context';

export const AUTO_START_DELAY_MS = 1500;

/** A lobby with every seat taken (and at least two), which starts by itself. */
export function isFullLobby(room: Room): boolean {
  const seats = Object.keys(room.players ?? {}).length;
  const maxPlayers = room.settings?.maxPlayers;
  return (
    room.phase === 'lobby' && typeof maxPlayers === 'number' && seats >= Math.max(2, maxPlayers)
  );
}

/**
 * Starts a full lobby 1.5 s after it fills, as its host. A change of the seats, the maximum or
 * the host during the wait starts the wait again; a failed start waits for the next change.
 */
export class LobbyStart implements RoomDuty {
  private readonly timer: LoopTimer;
  private watched = '';

  constructor(private readonly context: RoomContext) {
    this.timer = new LoopTimer(context.clock);
  }

  update(room: Room): void {
    const key = isFullLobby(room)
      ? JSON.stringify([Object.keys(room.players), room.settings.maxPlayers, room.hostId])
      : '';
    if (key === this.watched) return;
    this.watched = key;
    this.timer.cancel();
    if (key === '') return;
    const { roomId, startGame } = this.context;
    this.timer.set(AUTO_START_DELAY_MS, () => {
      startGame(roomId, room.hostId).catch(() => undefined);
    });
  }

  stop(): void {
    this.watched = '';
    this.timer.cancel();
  }
}
