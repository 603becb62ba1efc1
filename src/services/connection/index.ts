// The app's own backend connection and auth service, started once when this module loads.
// Tests build their own with `createBackendConnection` and `createAuthService`.

import { openAppBackend } from './appBackend';

export { setMemoryBackendHost } from './appBackend';
import { createAuthService } from './authService';
import { readBuildConfig } from './config';
import { createBackendConnection } from './connection';

export { createBackendConnection, NOT_CONFIGURED_MESSAGE, START_FAILURE_LOG } from './connection';
export type { BackendApp, BackendConnection } from './connection';
export { createAuthService, NO_USER_MESSAGE } from './authService';
export type { AuthOperations } from './authService';
export {
  buildConfig,
  defaultBackendUrl,
  isConfigured,
  readBuildConfig,
  PLACEHOLDER_API_KEY,
} from './config';
export type { BackendConfig, BuildSettings, PageLocation } from './config';
export { deferredBackend } from './deferredBackend';
export { callServerFunction, isRefusal } from './serverFunctions';
export type {
  MyRoom,
  ServerFunctionArgs,
  ServerFunctionName,
  ServerFunctionResult,
} from './serverFunctions';

const connection = createBackendConnection(readBuildConfig(), openAppBackend);

export const { isFirebaseConfigured, isFirebaseReady, app, db, auth, functions } = connection;
export const { getDb, getAuthInstance, getFunctionsInstance, getRealtimeDb, getAnalytics } =
  connection;

/** The auth service; its operations are also exported one by one. */
export const authService = createAuthService(connection);
export const {
  signInAnonymously,
  signInWithEmail,
  signUpWithEmail,
  signOut,
  getCurrentUser,
  onAuthStateChanged,
  updateDisplayName,
} = authService;

/**
 * Opens the app's connection now instead of on first use, so the socket handshake overlaps the
 * first render. Any call on the auth handle opens it; reading the current user has no effect.
 */
export function openBackendEarly(): void {
  if (isFirebaseReady) getAuthInstance().currentUser();
}
