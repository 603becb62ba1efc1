// The client's connection to the backend and its auth service. The app opens one at its entry
// (`openAppBackend`); tests build their own with `createBackendConnection`.

import type { BackendConnection } from './connection';

export { openAppBackend } from './appBackend';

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

/**
 * Opens the connection now instead of on first use, so the socket handshake overlaps the first
 * render. Any call on the auth handle opens it; reading the current user has no effect.
 */
export function openBackendEarly(connection: BackendConnection): void {
  if (connection.isFirebaseReady) connection.getAuthInstance().currentUser();
}
