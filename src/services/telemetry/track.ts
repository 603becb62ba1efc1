import type { Analytics, AnalyticsParams } from '../../platform';

export type RoomMode = 'bot' | 'online';
export type GameResult = 'win' | 'loss';

export interface Tracker {
  roomCreated(mode: RoomMode): void;
  roomJoined(): void;
  gameStarted(mode: RoomMode, playerCount: number): void;
  gameFinished(result: GameResult, playerCount: number, durationSeconds?: number): void;
}

/**
 * The four product events. Each call returns at once; a logger that is missing, throws or
 * rejects changes nothing for the caller.
 */
export function createTracker(getAnalytics: () => Analytics): Tracker {
  function send(name: string, params: AnalyticsParams): void {
    try {
      getAnalytics()
        .logEvent(name, params)
        .catch(() => undefined);
    } catch {
      // Analytics is best-effort.
    }
  }

  return {
    roomCreated: (mode) => send('room_created', { mode }),
    roomJoined: () => send('room_joined', {}),
    gameStarted: (mode, playerCount) => send('game_started', { mode, player_count: playerCount }),
    gameFinished: (result, playerCount, durationSeconds) =>
      send('game_finished', {
        result,
        player_count: playerCount,
        ...(durationSeconds === undefined ? {} : { duration_s: Math.round(durationSeconds) }),
      }),
  };
}
