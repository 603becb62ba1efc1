import type {
  Analytics,
  AuthService,
  Backend,
  DocumentStore,
  FunctionsHandle,
  PresenceDatabase,
} from '../../platform';
import { noopAnalytics } from '../../platform';
import type { BackendConfig } from './config';

export const NOT_CONFIGURED_MESSAGE =
  "The backend is not configured. Set the build's EXPO_PUBLIC_BACKEND_URL to the game server's address.";

export const START_FAILURE_LOG = 'Backend initialisation failed at start:';

/** The backend app: the configuration it was started with and the client it opened. */
export interface BackendApp {
  readonly options: BackendConfig;
  readonly backend: Backend;
}

export interface BackendConnection {
  /** True in every build: each one has a backend, whose address defaults when unset. */
  readonly isFirebaseConfigured: boolean;
  readonly isFirebaseReady: boolean;
  readonly app: BackendApp | null;
  readonly db: DocumentStore | null;
  readonly auth: AuthService | null;
  readonly functions: FunctionsHandle | null;
  getDb(): DocumentStore;
  getAuthInstance(): AuthService;
  getFunctionsInstance(): FunctionsHandle;
  /** The presence database of the same backend. */
  getRealtimeDb(): PresenceDatabase;
  /** The backend's analytics, or one that keeps nothing when the backend is not ready. */
  getAnalytics(): Analytics;
}

type Handles = Pick<BackendConnection, 'app' | 'db' | 'auth' | 'functions'>;

const NO_HANDLES: Handles = { app: null, db: null, auth: null, functions: null };

function openHandles(
  config: BackendConfig,
  openApp: (config: BackendConfig) => BackendApp,
  log: (message: string, error: unknown) => void,
): Handles {
  try {
    const app = openApp(config);
    return { app, db: app.backend.store, auth: app.backend.auth, functions: app.backend.functions };
  } catch (error) {
    log(START_FAILURE_LOG, error);
    return NO_HANDLES;
  }
}

function required<T>(handle: T | null): T {
  if (handle === null) throw new Error(NOT_CONFIGURED_MESSAGE);
  return handle;
}

/** Holds the handles every service works through: all four, or none when the start raises. */
export function createBackendConnection(
  config: BackendConfig,
  openApp: (config: BackendConfig) => BackendApp,
  log: (message: string, error: unknown) => void = console.error,
): BackendConnection {
  const { app, db, auth, functions } = openHandles(config, openApp, log);
  return {
    isFirebaseConfigured: true,
    isFirebaseReady: app !== null,
    app,
    db,
    auth,
    functions,
    getDb: () => required(db),
    getAuthInstance: () => required(auth),
    getFunctionsInstance: () => required(functions),
    getRealtimeDb: () => required(app).backend.realtime,
    getAnalytics: () => app?.backend.analytics ?? noopAnalytics,
  };
}
