// The app's services on its one backend connection, made once at the entry and handed to every
// screen through `AppServicesProvider`.

import type { AuthUser } from '../../platform';
import {
  createAuthService,
  createBackendConnection,
  createErrorReporter,
  createPresenceService,
  createRoomClient,
  createTracker,
  NOT_CONFIGURED_MESSAGE,
  openAppBackend,
  readBuildConfig,
} from '../../services';
import type {
  AuthOperations,
  BackendConnection,
  ErrorReporterSetup,
  PresenceService,
  RoomClient,
  Tracker,
} from '../../services';

export interface AppServices {
  /** The connection's flags and handles, as the app opened it. */
  readonly connection: BackendConnection;
  readonly auth: AuthOperations;
  readonly rooms: RoomClient;
  /** None when the backend failed to start: presence is then simply not kept. */
  readonly presence: PresenceService | null;
  readonly track: Tracker;
  readonly reporter: ErrorReporterSetup;
  /** The signed-in player, or null when nobody is or the backend failed to start. */
  signedInUser(): AuthUser | null;
}

/** Rooms after a failed start: every change fails with the not-configured error, every view is empty. */
function roomsWithoutBackend(): RoomClient {
  const refuse = () => Promise.reject(new Error(NOT_CONFIGURED_MESSAGE));
  return {
    createRoom: refuse,
    joinRoom: refuse,
    joinPublicRoom: refuse,
    playNow: refuse,
    leaveRoom: refuse,
    startGame: refuse,
    addBot: refuse,
    removeBot: refuse,
    resetToLobby: refuse,
    updatePlayerDisplayName: refuse,
    findMyRooms: refuse,
    getRatingChanges: refuse,
    getLeaderboard: refuse,
    getProfile: refuse,
    getReveal: refuse,
    loadPublicRoomsAfter: refuse,
    watchRoom: refuse,
    stopWatching: refuse,
    subscribeToRoom: (_roomId, onRoom) => {
      console.error('Room subscription error:', new Error(NOT_CONFIGURED_MESSAGE));
      onRoom(null);
      return () => undefined;
    },
    subscribeToStory: (_roomId, onLines) => {
      onLines([]);
      return () => undefined;
    },
    subscribeToPublicRooms: (onRooms) => {
      console.error('Public rooms subscription error:', new Error(NOT_CONFIGURED_MESSAGE));
      onRooms([]);
      return () => undefined;
    },
    subscribeToRunningGames: (onGames) => {
      onGames([]);
      return () => undefined;
    },
  };
}

export function createAppServices(): AppServices {
  const connection = createBackendConnection(readBuildConfig(), openAppBackend);
  const auth = createAuthService(connection);
  const { db, functions } = connection;
  return {
    connection,
    auth,
    rooms:
      db !== null && functions !== null && connection.auth !== null
        ? createRoomClient({ store: db, functions, auth: connection.auth })
        : roomsWithoutBackend(),
    presence: connection.isFirebaseReady
      ? createPresenceService({ realtime: connection.getRealtimeDb() })
      : null,
    track: createTracker(connection.getAnalytics),
    reporter: createErrorReporter(
      process.env.EXPO_PUBLIC_SENTRY_DSN,
      () => import('@sentry/react-native'),
    ),
    signedInUser() {
      try {
        return auth.getCurrentUser();
      } catch {
        return null;
      }
    },
  };
}
