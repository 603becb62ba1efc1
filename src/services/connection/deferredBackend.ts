import type {
  Analytics,
  AuthService,
  Backend,
  DocumentStore,
  RealtimeDatabase,
} from '../../platform';

type Methods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never;
}[keyof T];

/** An object whose methods call the same methods of `target()`, looked up at each call. */
function forward<T extends object>(target: () => T, methods: readonly Methods<T>[]): T {
  const forwarder: { [key: string]: unknown } = {};
  for (const method of methods) {
    forwarder[method as string] = (...args: unknown[]) =>
      (target()[method] as (...args: unknown[]) => unknown)(...args);
  }
  return forwarder as T;
}

const STORE_METHODS = [
  'newId',
  'get',
  'getAll',
  'list',
  'query',
  'commit',
  'onDocument',
  'onQuery',
  'runTransaction',
] as const;
const AUTH_METHODS = [
  'currentUser',
  'onAuthStateChanged',
  'signInAnonymously',
  'signInWithEmail',
  'signUpWithEmail',
  'updateDisplayName',
  'signOut',
] as const;
const REALTIME_METHODS = [
  'onConnectionChange',
  'set',
  'get',
  'onValue',
  'setOnDisconnect',
  'cancelOnDisconnect',
] as const;

/**
 * A backend that opens its connection on first use, so that code which only imports the app's
 * connection (tests, the server) never opens a socket.
 */
export function deferredBackend(kind: Backend['kind'], open: () => Backend): Backend {
  let backend: Backend | null = null;
  const opened = () => (backend ??= open());
  return {
    kind,
    store: forward<DocumentStore>(() => opened().store, STORE_METHODS),
    auth: forward<AuthService>(() => opened().auth, AUTH_METHODS),
    realtime: forward<RealtimeDatabase>(() => opened().realtime, REALTIME_METHODS),
    analytics: forward<Analytics>(() => opened().analytics, ['logEvent']),
    functions: {
      region: kind,
      call: (name, args) => opened().functions.call(name, args),
    },
    close: () => backend?.close(),
  };
}
