/*
 * Forwards each call on a backend's parts through a getter, so the real backend is opened by the
 * first call that needs it. The getters share one variable inside `deferredBackend`: whichever of
 * the parts is called first fills it, and the others reuse that instance. Taking a part or reading
 * `kind` opens nothing, since the getter runs inside the methods and not while the wrappers are
 * built.
 */
import type {
  Analytics,
  AuthService,
  Backend,
  DocumentStore,
  PresenceDatabase,
} from '../../platform';

// Each method is written out, so the compiler checks that every one of the interface is there.

function deferredStore(store: () => DocumentStore): DocumentStore {
  return {
    newId: () => store().newId(),
    get: (path) => store().get(path),
    getAll: (paths) => store().getAll(paths),
    list: (collectionPath) => store().list(collectionPath),
    query: (collectionPath, filters, page) => store().query(collectionPath, filters, page),
    commit: (writes) => store().commit(writes),
    onDocument: (path, onNext, onError) => store().onDocument(path, onNext, onError),
    // `page` comes last here, after the callbacks, while `query` takes it third.
    onQuery: (collectionPath, filters, onNext, onError, page) =>
      store().onQuery(collectionPath, filters, onNext, onError, page),
    runTransaction: (fn) => store().runTransaction(fn),
  };
}

function deferredAuth(auth: () => AuthService): AuthService {
  return {
    currentUser: () => auth().currentUser(),
    onAuthStateChanged: (listener) => auth().onAuthStateChanged(listener),
    signInAnonymously: () => auth().signInAnonymously(),
    signInWithEmail: (email, password) => auth().signInWithEmail(email, password),
    signUpWithEmail: (email, password) => auth().signUpWithEmail(email, password),
    updateDisplayName: (displayName) => auth().updateDisplayName(displayName),
    signOut: () => auth().signOut(),
  };
}

function deferredPresence(realtime: () => PresenceDatabase): PresenceDatabase {
  return {
    onConnectionChange: (listener) => realtime().onConnectionChange(listener),
    set: (path, value) => realtime().set(path, value),
    get: (path) => realtime().get(path),
    onValue: (path, onNext, onError) => realtime().onValue(path, onNext, onError),
    setOnDisconnect: (path, value) => realtime().setOnDisconnect(path, value),
    cancelOnDisconnect: (path) => realtime().cancelOnDisconnect(path),
  };
}

function deferredAnalytics(analytics: () => Analytics): Analytics {
  return { logEvent: (name, params) => analytics().logEvent(name, params) };
}

/**
 * A backend that opens its connection on first use, so that code which only holds the app's
 * connection (tests, a screen that never calls out) never opens a socket.
 */
export function deferredBackend(kind: Backend['kind'], open: () => Backend): Backend {
  let backend: Backend | null = null;
  // `??=` runs `open` only while the variable is null. If `open` throws, the variable stays null,
  // so the error reaches that caller and the next call tries again.
  const opened = () => (backend ??= open());
  return {
    kind,
    store: deferredStore(() => opened().store),
    auth: deferredAuth(() => opened().auth),
    realtime: deferredPresence(() => opened().realtime),
    analytics: deferredAnalytics(() => opened().analytics),
    functions: {
      call: (name, args) => opened().functions.call(name, args),
    },
    // Closing before first use does nothing and does not open a connection. The variable keeps its
    // value, so calls after a close still go to the same instance.
    close: () => backend?.close(),
  };
}
