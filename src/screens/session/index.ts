/*
 * Connects game sessions to the app's own services: the hook takes those services, wraps them as a
 * session backend and passes that to the hook that works over any given backend.
 */
import { useMemo } from 'react';

import { followPresenceRecords } from '../../services';
import { useAppServices } from '../app';
import type { AppServices } from '../app';
import type { GameSessionBackend } from './GameSession';
import { useGameSessionOver } from './useGameSession';
import type { GameSessionView } from './useGameSession';

export { GameSession, hasAnswered } from './GameSession';
export type {
  BreadcrumbData,
  CommandResult,
  GameSessionBackend,
  GameSessionState,
} from './GameSession';
export { useGameSessionOver } from './useGameSession';
export type { GameSessionView } from './useGameSession';

/** The app's own connection and signed-in user, taken at each use. */
function sessionBackendOf({ connection, auth, reporter }: AppServices): GameSessionBackend {
  return {
    getStore: connection.getDb,
    getFunctions: connection.getFunctionsInstance,
    getUserId: () => auth.getCurrentUser()?.uid ?? null,
    // The realtime connection is fetched when a session subscribes, not when the backend is built.
    // If fetching throws, the session's open() catches it: here it becomes the room error, for
    // presence it is ignored.
    onConnectionChange: (listener) => connection.getRealtimeDb().onConnectionChange(listener),
    followPresence: (roomId, onRecords) =>
      followPresenceRecords(connection.getRealtimeDb(), roomId, onRecords),
    breadcrumb: reporter.gameBreadcrumb,
  };
}

export function useGameSession(roomId: string): GameSessionView {
  const services = useAppServices();
  const backend = useMemo(() => sessionBackendOf(services), [services]);
  return useGameSessionOver(backend, roomId);
}
