import { GamePhase, isPlayerAlive } from '../../rules';
import type { Room } from '../../rules';
import type { PresenceByUid, PresenceRecord } from './presenceRecords';
import { AWAY_AFTER_MS } from './presenceRecords';

/** How long past its deadline a response window may stay open before anyone closes it. */
export const WINDOW_GRACE_MS = 10_000;

/** The two engine commands that un-stall a table. */
export interface StallCommands {
  handlePlayerDisconnect(roomId: string, playerId: string): Promise<void>;
  /** Passes for every responder who has not answered a window whose deadline `now` passed. */
  closeExpiredWindow(roomId: string, now: number): Promise<unknown>;
}

export interface TableWatchdogOptions {
  roomId: string;
  /** The signed-in player on this client; never taken out by its own watchdog. */
  selfId: string;
  commands: StallCommands;
  now?: () => number;
}

const RESPONSE_WINDOWS: readonly string[] = [
  GamePhase.ActionDeclared,
  GamePhase.BlockChallengeWindow,
];

/**
 * Keeps a running game from waiting for ever on a client that has gone: a seat offline for a
 * minute is taken out of play, and a window a while past its deadline is closed by passing for
 * those who did not answer. Every client of the room runs one; the commands are transactions,
 * so when several act at once the change applies once.
 */
export class TableWatchdog {
  private room: Room | null = null;
  /** Null until the records arrive, and after their listener fails: nobody is judged blind. */
  private presence: PresenceByUid | null = null;
  private isConnected = false;
  /** When this client first saw each seat without an online record (its own clock). */
  private readonly offlineSince = new Map<string, number>();
  private readonly running = new Set<string>();
  private readonly now: () => number;

  constructor(private readonly options: TableWatchdogOptions) {
    this.now = options.now ?? Date.now;
  }

  updateRoom(room: Room | null): void {
    this.room = room;
    this.observeSeats();
  }

  updatePresence(presence: PresenceByUid | null): void {
    this.presence = presence;
    this.observeSeats();
  }

  /** This client's own connection: a client that is offline itself judges nobody. */
  setConnected(isConnected: boolean): void {
    this.isConnected = isConnected;
  }

  /** Starts whatever is due; resolves when the started commands have settled. */
  check(): Promise<void> {
    const room = this.room;
    if (!room || !this.isConnected || !this.isRunning(room) || !room.players[this.options.selfId]) {
      return Promise.resolve();
    }
    const due: Promise<void>[] = [];
    for (const playerId of this.goneSeats(room)) {
      due.push(
        this.run(`seat:${playerId}`, () =>
          this.options.commands.handlePlayerDisconnect(room.id, playerId),
        ),
      );
    }
    if (this.isWindowExpired(room)) {
      due.push(
        this.run('window', () => this.options.commands.closeExpiredWindow(room.id, this.now())),
      );
    }
    return Promise.all(due).then(() => undefined);
  }

  private isRunning(room: Room): boolean {
    return room.phase !== GamePhase.Lobby && room.phase !== GamePhase.GameOver;
  }

  private isWindowExpired(room: Room): boolean {
    return (
      RESPONSE_WINDOWS.includes(room.phase) &&
      room.turnTimer !== null &&
      this.now() > room.turnTimer + WINDOW_GRACE_MS
    );
  }

  /** Seats that can still hold the game up: people in play, other than this client's own. */
  private watchedSeats(room: Room): string[] {
    return Object.values(room.players)
      .filter(
        (seat) =>
          seat.id !== this.options.selfId &&
          seat.isBot !== true &&
          seat.isConnected &&
          isPlayerAlive(seat),
      )
      .map((seat) => seat.id);
  }

  private observeSeats(): void {
    const room = this.room;
    const presence = this.presence;
    const watched = room && presence && this.isRunning(room) ? this.watchedSeats(room) : [];
    for (const id of [...this.offlineSince.keys()]) {
      if (!watched.includes(id) || presence?.[id]?.online) this.offlineSince.delete(id);
    }
    for (const id of watched) {
      if (!presence?.[id]?.online && !this.offlineSince.has(id)) {
        this.offlineSince.set(id, this.now());
      }
    }
  }

  /**
   * Offline for a minute both by the record's server time and by this client's own watch, so
   * a clock that runs ahead cannot cut a player off the moment the network blinks.
   */
  private goneSeats(room: Room): string[] {
    const now = this.now();
    return this.watchedSeats(room).filter((id) => {
      const seenSince = this.offlineSince.get(id);
      if (seenSince === undefined) return false;
      const record: PresenceRecord | undefined = this.presence?.[id];
      const since = Math.max(seenSince, record?.lastActive ?? seenSince);
      return now - since >= AWAY_AFTER_MS;
    });
  }

  private run(key: string, command: () => Promise<unknown>): Promise<void> {
    if (this.running.has(key)) return Promise.resolve();
    this.running.add(key);
    return command()
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => this.running.delete(key));
  }
}
