// The client's connection to the backend and its auth service. The app opens one at its entry
// (`openAppBackend`); tests build their own with `createBackendConnection`.

import type { BackendConnection } from './connection';

export { openAppBackend } from './appBackend';

export { createBackendConnection, NOT_CONFIGURED_MESSAGE, START_FAILURE_LOG } from './connection';
export type { BackendApp, BackendConnection } from './connection';
export { createAuthService } from './authService';
export type { AuthOperations } from './authService';
export { readBuildConfig } from './config';
export type { BackendConfig } from './config';
export { callServerFunction, isRefusal } from './serverFunctions';

/**
 * Opens the connection now instead of on first use, so the socket handshake overlaps the first
 * render. Any call on the auth handle opens it; reading the current user has no effect.
 */
export function openBackendEarly(connection: BackendConnection): void {
  if (connection.isFirebaseReady) connection.getAuthInstance().currentUser();
}
