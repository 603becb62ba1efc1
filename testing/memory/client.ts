// One client of a memory server. It behaves like a client over a socket: every call resolves
// later, arguments and results are copied, and listener deliveries arrive as separate tasks.

import type {
  AuthService,
  AuthUser,
  Backend,
  DocumentStore,
  FunctionsHandle,
  KeyValueStore,
  PresenceDatabase,
  Unsubscribe,
} from '../../src/platform';
import type { DocumentEngine, PresenceEngine, ServerFunctions } from '../../backend/store';
import {
  PERMISSION_DENIED,
  StoreError,
  newId,
  runTransaction,
  validateWrites,
  noopAnalytics,
} from '../../src/platform';
import type { MemoryAccounts, Session } from './accounts';

export const SESSION_KEY = '@ravok_session';
const CLOSED = 'The connection to the game server is closed.';
const NO_FUNCTIONS = 'This backend runs no server functions.';
/** Every client of a memory server calls from this one machine. */
const CLIENT_ADDRESS = '127.0.0.1';

export interface MemoryEngines {
  documents: DocumentEngine;
  presence: PresenceEngine;
  accounts: MemoryAccounts;
  /** The server functions; a backend without them refuses every call. */
  functions: ServerFunctions | null;
}

/**
 * stopEngine is null while no engine listener runs: before the stored session has been loaded and
 * while the connection is dropped.
 */
interface Subscription {
  isStopped: boolean;
  stopEngine: Unsubscribe | null;
  /** Starts (or restarts) the engine listener for the current user. */
  start(): Unsubscribe;
}

/**
 * The JSON round trip cuts every shared reference and drops fields that are undefined. A bare
 * undefined is passed through, because JSON.stringify gives no text for it and JSON.parse would
 * throw.
 */
const copy = <T>(value: T): T =>
  value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);

export class MemoryClient {
  private uid: string | null = null;
  private user: AuthUser | null = null;
  private token: string | null = null;
  /**
   * Names one connection, not the client: disconnect writes are registered under it, and restore
   * replaces it.
   */
  private connectionId = newId();
  private isConnected = true;
  private isClosed = false;
  /**
   * Set only between a drop and the next restore; held requests wait on its promise.
   */
  private reconnected: { promise: Promise<void>; resolve: () => void } | null = null;
  private readonly subscriptions = new Set<Subscription>();
  private readonly authListeners = new Set<(user: AuthUser | null) => void>();
  private readonly connectionListeners = new Set<(connected: boolean) => void>();
  private readonly restored: Promise<void>;
  readonly backend: Backend;

  constructor(
    private readonly engines: MemoryEngines,
    private readonly keyValue: KeyValueStore,
  ) {
    this.restored = this.restoreSession();
    this.backend = {
      kind: 'memory',
      store: this.createStore(),
      auth: this.createAuth(),
      realtime: this.createPresence(),
      analytics: noopAnalytics,
      functions: this.createFunctions(),
      close: () => this.close(),
    };
  }

  /**
   * Sets the fields directly instead of through setUser, since subscribe and onAuthStateChanged
   * wait for this promise before their first start or announcement. A token this server does not
   * know is removed from storage, and the client starts signed out.
   */
  private async restoreSession() {
    const token = await this.keyValue.getItem(SESSION_KEY);
    const user = token === null ? null : this.engines.accounts.resume(token);
    if (user === null) {
      if (token !== null) await this.keyValue.removeItem(SESSION_KEY);
      return;
    }
    this.token = token;
    this.uid = user.uid;
    this.user = user;
  }

  /** Runs `operation` as a request: after a pause, once connected, with copied arguments. */
  private async request<T>(operation: (uid: string | null) => T | Promise<T>): Promise<T> {
    await this.restored;
    await Promise.resolve();
    // A loop, because the connection can drop again between the resolve and the moment this
    // continues, and each drop makes a new promise. Closing resolves the promise too, so held
    // requests end with the error below instead of hanging.
    while (!this.isConnected && !this.isClosed) await this.reconnected?.promise;
    if (this.isClosed) throw new StoreError('unavailable', CLOSED);
    // The uid is read when the operation runs, not when the call was made, so a held request acts
    // as whoever is signed in by then.
    return copy(await operation(this.uid));
  }

  /** Delivers as its own task, and never after the listener stopped. */
  private deliver(subscription: Subscription, send: () => void) {
    // The flags are tested inside the microtask, so a value already queued when the listener stops
    // is still dropped.
    queueMicrotask(() => {
      if (!subscription.isStopped && !this.isClosed) send();
    });
  }

  /**
   * The subscription is registered at once, but its first engine listener waits for the stored
   * session, so that it reads as the restored user. After that, restartSubscriptions replaces the
   * engine listener whenever the connection or the user changes, while the caller keeps the same
   * unsubscribe function.
   */
  private subscribe<T>(
    listen: (
      uid: string | null,
      emit: (value: T, json?: string) => void,
      fail: (error: Error) => void,
    ) => Promise<Unsubscribe>,
    onNext: (value: T) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const subscription: Subscription = {
      isStopped: false,
      stopEngine: null,
      start: () => {
        // A restart leaves the old engine listener behind: what it still sends is dropped.
        let isCurrent = true;
        const emit = (value: T, json?: string) => {
          if (!isCurrent) return;
          // Copied now rather than in the microtask, so later changes to the engine's value cannot
          // show up in this delivery. When the engine supplies the JSON text, parsing it already
          // makes a separate object.
          const sent = json === undefined ? copy(value) : (JSON.parse(json) as T);
          this.deliver(subscription, () => onNext(sent));
        };
        const fail = (error: Error) => {
          if (!isCurrent) return;
          this.deliver(subscription, () => {
            // Stopping comes before onError, so deliveries still queued are dropped and a later
            // restart does not revive a failed listener.
            stop();
            onError(error);
          });
        };
        const started = listen(this.uid, emit, fail);
        started.catch(fail);
        // The engine listener may still be starting when this is called. Clearing isCurrent
        // silences it immediately, and the real stop follows once the promise settles. The empty
        // handler covers a failed start, where there is nothing to stop.
        return () => {
          isCurrent = false;
          void started.then(
            (stopEngine) => stopEngine(),
            () => {},
          );
        };
      },
    };
    // Also works before the first start: stopEngine is still null, and isStopped keeps the pending
    // start from happening.
    const stop = () => {
      subscription.isStopped = true;
      subscription.stopEngine?.();
      this.subscriptions.delete(subscription);
    };
    this.subscriptions.add(subscription);
    void this.restored.then(() => {
      if (!subscription.isStopped && this.isConnected)
        subscription.stopEngine = subscription.start();
    });
    return stop;
  }

  /** Listeners start again for the new state of the connection, each with a fresh snapshot. */
  private restartSubscriptions() {
    for (const subscription of this.subscriptions) {
      subscription.stopEngine?.();
      subscription.stopEngine = this.isConnected ? subscription.start() : null;
    }
  }

  private createStore(): DocumentStore {
    const { documents } = this.engines;
    const store: DocumentStore = {
      newId,
      get: async (path) => {
        const [snapshot] = await store.getAll([path]);
        if (snapshot === undefined)
          throw new StoreError('internal', 'The server sent no document.');
        return snapshot;
      },
      getAll: (paths) => {
        // Copied at the time of the call, because the request runs later and the caller may change
        // its array in the meantime.
        const sent = copy(paths);
        return this.request((uid) => documents.getAll(uid, sent));
      },
      list: (collection) => this.request((uid) => documents.list(uid, collection)),
      query: (collection, filters, page) => {
        const sent = copy(filters);
        const sentPage = page && copy(page);
        return this.request((uid) => documents.query(uid, collection, sent, sentPage));
      },
      commit: async (writes) => {
        // Checks the caller's own objects, before the JSON copy can drop undefined fields, and
        // before any wait for the connection. As the function is async, a throw here rejects the
        // returned promise.
        validateWrites(writes);
        const sent = copy(writes);
        await this.request((uid) => documents.commit(uid, sent));
      },
      onDocument: (path, onNext, onError) =>
        this.subscribe(
          (uid, emit, fail) => documents.listenDocument(uid, path, emit, fail),
          onNext,
          onError,
        ),
      onQuery: (collection, filters, onNext, onError, page) => {
        const sent = copy(filters);
        const sentPage = page && copy(page);
        return this.subscribe(
          (uid, emit, fail) => documents.listenQuery(uid, collection, sent, emit, fail, sentPage),
          onNext,
          onError,
        );
      },
      runTransaction: (fn) => runTransaction(store, fn),
    };
    return store;
  }

  private createFunctions(): FunctionsHandle {
    return {
      call: (name, args) => {
        const sent = copy(args);
        const commandId = newId();
        return this.request((uid) => {
          const { functions } = this.engines;
          // Tested before the functions themselves, so a signed-out caller gets the permission
          // error even on a backend without functions.
          if (uid === null) throw new StoreError('permission', PERMISSION_DENIED);
          if (functions === null) throw new StoreError('internal', NO_FUNCTIONS);
          return functions.call({ uid, address: CLIENT_ADDRESS }, name, sent, commandId);
        });
      },
    };
  }

  /**
   * Memory is updated first, but the sign-in resolves only after the token is stored, so a client
   * connected afterwards with the same key-value store can resume the session.
   */
  private async openSession(session: Session): Promise<AuthUser> {
    this.token = session.token;
    this.setUser(session.user);
    await this.keyValue.setItem(SESSION_KEY, session.token);
    return { ...session.user };
  }

  private setUser(user: AuthUser | null) {
    // Must be worked out before uid is overwritten. Engine listeners keep the uid they were
    // started with, so a new user means restarting them, and that has to follow the assignment or
    // they would start as the previous user.
    const isNewUser = user?.uid !== this.uid;
    this.uid = user?.uid ?? null;
    this.user = user;
    if (!isNewUser) return;
    this.restartSubscriptions();
    for (const listener of [...this.authListeners]) this.announce(listener);
  }

  private announce(listener: (user: AuthUser | null) => void) {
    // The user is captured here, so two quick changes are announced as two different states in
    // order, not as the last one twice.
    const user = this.user === null ? null : { ...this.user };
    queueMicrotask(() => {
      if (this.authListeners.has(listener)) listener(user);
    });
  }

  private createAuth(): AuthService {
    const { accounts } = this.engines;
    return {
      currentUser: () => (this.user === null ? null : { ...this.user }),
      onAuthStateChanged: (listener) => {
        // A wrapper of its own, so one function registered twice is two listeners.
        const entry = (user: AuthUser | null) => listener(user);
        // Covers unsubscribing before the session is restored, when entry is not yet in the set
        // and deleting it would have no effect.
        let isStopped = false;
        void this.restored.then(() => {
          if (isStopped) return;
          this.authListeners.add(entry);
          this.announce(entry);
        });
        return () => {
          isStopped = true;
          this.authListeners.delete(entry);
        };
      },
      signInAnonymously: async () =>
        this.openSession(await this.request(() => accounts.signInAnonymously())),
      signInWithEmail: async (email, password) =>
        this.openSession(await this.request(() => accounts.signInWithEmail(email, password))),
      signUpWithEmail: async (email, password) =>
        this.openSession(await this.request(() => accounts.signUpWithEmail(email, password))),
      updateDisplayName: async (displayName) => {
        const user = await this.request((uid) => {
          if (uid === null) throw new StoreError('unauthenticated', 'Nobody is signed in.');
          return accounts.updateDisplayName(uid, displayName);
        });
        // The user may have changed while the request was under way; then the answer belongs to
        // someone else and is ignored. Auth listeners are not called for a new display name.
        if (user.uid === this.uid) this.user = user;
      },
      signOut: async () => {
        await this.request(() =>
          this.token === null ? undefined : accounts.endSession(this.token),
        );
        this.token = null;
        this.setUser(null);
        await this.keyValue.removeItem(SESSION_KEY);
      },
    };
  }

  private createPresence(): PresenceDatabase {
    const { presence } = this.engines;
    return {
      onConnectionChange: (listener) => {
        this.connectionListeners.add(listener);
        const isConnected = this.isConnected;
        queueMicrotask(() => {
          if (this.connectionListeners.has(listener)) listener(isConnected);
        });
        return () => void this.connectionListeners.delete(listener);
      },
      set: async (path, value) => {
        const sent = copy(value);
        // connectionId is read when the request runs, so a call held during a drop is made under
        // the new connection's id.
        await this.request((uid) => presence.set(uid, path, sent, this.connectionId));
      },
      get: (path) => this.request((uid) => presence.get(uid, path)),
      onValue: (path, onNext, onError) =>
        this.subscribe(
          (uid, emit, fail) => presence.listen(uid, path, emit, fail),
          onNext,
          onError,
        ),
      setOnDisconnect: async (path, value) => {
        const sent = copy(value);
        await this.request((uid) =>
          presence.registerOnDisconnect(this.connectionId, uid, path, sent),
        );
      },
      cancelOnDisconnect: async (path) => {
        await this.request((uid) => presence.cancelOnDisconnect(this.connectionId, uid, path));
      },
    };
  }

  private reportConnection() {
    const isConnected = this.isConnected;
    for (const listener of [...this.connectionListeners]) {
      queueMicrotask(() => {
        if (this.connectionListeners.has(listener)) listener(isConnected);
      });
    }
  }

  /** As if the socket were lost: disconnect writes run, listeners pause, requests wait. */
  drop() {
    if (!this.isConnected || this.isClosed) return;
    this.isConnected = false;
    let resolve = () => {};
    const promise = new Promise<void>((done) => (resolve = done));
    this.reconnected = { promise, resolve };
    // Listeners are silenced before the disconnect writes run, so this client does not receive the
    // effects of its own disconnection until it is back.
    this.restartSubscriptions();
    this.engines.presence.connectionClosed(this.connectionId);
    this.reportConnection();
  }

  /** As if a new socket were open: waiting requests go, listeners get the current state. */
  restore() {
    if (this.isConnected || this.isClosed) return;
    // The disconnect writes of the old id were handed over at the drop, so callers must register
    // them again for this connection.
    this.connectionId = newId();
    this.isConnected = true;
    this.restartSubscriptions();
    this.reportConnection();
    // Released after the listeners have restarted, so they can take a fresh snapshot before held
    // writes change the data.
    this.reconnected?.resolve();
    this.reconnected = null;
  }

  close() {
    if (this.isClosed) return;
    this.isClosed = true;
    for (const subscription of [...this.subscriptions]) {
      subscription.isStopped = true;
      subscription.stopEngine?.();
    }
    this.subscriptions.clear();
    this.authListeners.clear();
    this.connectionListeners.clear();
    // A dropped client has already reported this connection closed, and reporting it again would
    // be a second disconnect for the same id.
    if (this.isConnected) this.engines.presence.connectionClosed(this.connectionId);
    this.reconnected?.resolve();
  }
}
