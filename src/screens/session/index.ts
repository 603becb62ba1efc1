import { useMemo } from 'react';

import { useAppServices } from '../app';
import type { AppServices } from '../app';
import type { GameSessionBackend } from './GameSession';
import { useGameSessionOver } from './useGameSession';
import type { GameSessionView } from './useGameSession';

export { GameSession } from './GameSession';
export type { BreadcrumbData, GameSessionBackend, GameSessionState } from './GameSession';
export { useGameSessionOver } from './useGameSession';
export type { GameSessionView } from './useGameSession';

/** The app's own connection and signed-in user, taken at each use. */
function sessionBackendOf({ connection, auth, reporter }: AppServices): GameSessionBackend {
  return {
    isConfigured: () => connection.isFirebaseConfigured,
    getStore: connection.getDb,
    getFunctions: connection.getFunctionsInstance,
    getUserId: () => auth.getCurrentUser()?.uid ?? null,
    onConnectionChange: (listener) => connection.getRealtimeDb().onConnectionChange(listener),
    breadcrumb: reporter.gameBreadcrumb,
  };
}

export function useGameSession(roomId: string): GameSessionView {
  const services = useAppServices();
  const backend = useMemo(() => sessionBackendOf(services), [services]);
  return useGameSessionOver(backend, roomId);
}
