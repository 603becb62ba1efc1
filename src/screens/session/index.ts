import {
  gameBreadcrumb,
  getCurrentUser,
  getDb,
  getFunctionsInstance,
  getRealtimeDb,
  isFirebaseConfigured,
} from '../../services';
import type { GameSessionBackend } from './GameSession';
import { useGameSessionOver } from './useGameSession';
import type { GameSessionView } from './useGameSession';

export { GameSession } from './GameSession';
export type { BreadcrumbData, GameSessionBackend, GameSessionState } from './GameSession';
export { useGameSessionOver } from './useGameSession';
export type { GameSessionView } from './useGameSession';

/** The app's own connection and signed-in user, taken at each use. */
export const appSessionBackend: GameSessionBackend = {
  isConfigured: () => isFirebaseConfigured,
  getStore: getDb,
  getFunctions: getFunctionsInstance,
  getUserId: () => getCurrentUser()?.uid ?? null,
  onConnectionChange: (listener) => getRealtimeDb().onConnectionChange(listener),
  breadcrumb: gameBreadcrumb,
};

export function useGameSession(roomId: string): GameSessionView {
  return useGameSessionOver(appSessionBackend, roomId);
}
