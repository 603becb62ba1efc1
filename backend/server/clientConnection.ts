// One client connection: who is signed in on it, its listeners and its request budget. Each
// message is checked, then answered with the same id; listeners push on their own.
//
// The handlers are made once for all connections and take the connection's state: a
// connection holds data, not a set of functions of its own, so thousands of them stay small.
// A listener is one record, and the engine's callbacks for it hold that record alone.
import { randomUUID } from 'node:crypto';
import type {
  AuthUser,
  ErrorBody,
  Push,
  RealtimeValue,
  Request,
  ServerMessage,
  Unsubscribe,
} from '../../src/platform';
import type { DocumentEngine, PatchFollower, ServerFunctions, PresenceEngine } from '../store';
import { faultLog, keptItems, withItem } from '../store';
import { LIMITS, PERMISSION_DENIED, StoreError } from '../../src/platform';
import type { Accounts } from './accounts';
import { normalizeEmail } from './accounts';
import type { EventLog } from './events';
import { parseMessage, toErrorBody } from './messages';
import { createRateLimiter } from './rateLimit';
import type { KeyedLimit, OpenCount, RateLimiter } from './rateLimit';
import type { SignInThrottle } from './signInThrottle';
import type { TokenSigner } from './tokens';

export interface Services {
  documents: DocumentEngine;
  presence: PresenceEngine;
  accounts: Accounts;
  tokens: TokenSigner;
  events: EventLog;
  functions: ServerFunctions;
  guards: Guards;
  /** The listeners of each account on each thing it follows, across its connections. */
  listenerSlots: OpenCount;
  now: () => number;
}

/** What a stranger may spend on accounts and sign-ins, counted by client address. */
export interface Guards {
  anonymousSignUps: KeyedLimit;
  emailSignUps: KeyedLimit;
  signIns: SignInThrottle;
  tokenLifetimeMs: number;
  /**
   * Bytes of replies one connection may ask for per second: a request is cheap to send and may
   * be costly to answer, so a connection that has asked for much waits before it is answered.
   */
  replyBytesPerSecond: number;
}

const SESSION_ENDED = 'Your session is no longer valid. Please sign in again.';

export const REQUESTS_PER_SECOND = 1000;
export const REQUEST_BURST = 2000;

export interface ClientConnection {
  receive(text: string, byteLength: number): void;
  /** Ends the listeners and runs the connection's on-disconnect writes. */
  close(): void;
}

/**
 * One listener of a connection, from its start to its end. It is its own follower of a
 * document: the engine calls its methods, so a listener costs no callbacks.
 */
class Follow implements PatchFollower {
  /** Ends it in its engine; null while it starts. */
  unsubscribe: Unsubscribe | null = null;
  /** What ended it while it started, which answers the request that started it. */
  refusal: Error | null = null;

  constructor(
    readonly connection: Connection,
    readonly listenerId: number,
    /** The listener slot it holds, in `Services.listenerSlots`. */
    readonly slot: string,
  ) {}

  onNext(_snapshot: unknown, json: string): void {
    sendPush(this, 'document', 'snapshot', json);
  }

  onPatch(json: string): void {
    sendPush(this, 'documentPatch', 'patch', json);
  }

  onError(error: Error): void {
    listenerFailed(this, error);
  }
}

// The connection's own state, and its face to the socket: its methods are shared.
class Connection implements ClientConnection {
  /** Whom presence knows the connection as; a new one whenever its account changes. */
  connectionId: string;
  /**
   * Its listeners, a few at most: a list costs less than a map, and one made afresh for each
   * change is no longer than they are.
   */
  listeners: readonly Follow[] = [];
  readonly limiter: RateLimiter;
  /** What the connection may still ask for in reply bytes; big replies cost the asker. */
  readonly replyBytes: RateLimiter;
  // Messages wait while a slow sign-in runs, so everything after it sees its outcome.
  waiting: Request[] = [];
  isBusy = false;
  isClosed = false;
  uid: string | null = null;

  constructor(
    readonly services: Services,
    connectionId: string,
    readonly outlet: Outlet,
    /** The client's address, which sign-ups, sign-ins and wrong join codes are counted by. */
    readonly address: string,
  ) {
    this.connectionId = connectionId;
    this.limiter = createRateLimiter(REQUESTS_PER_SECOND, REQUEST_BURST);
    const { replyBytesPerSecond } = services.guards;
    this.replyBytes = createRateLimiter(replyBytesPerSecond, 4 * replyBytesPerSecond, services.now);
  }

  receive(text: string, byteLength: number) {
    receive(this, text, byteLength);
  }

  close() {
    close(this);
  }
}

type Handler = (connection: Connection, request: Request) => unknown;

/** Where a connection's messages go: whole messages, or pushes already encoded. */
export interface Outlet {
  /** Sends a message; the characters it took, 0 when nothing was sent. */
  send(message: ServerMessage): number;
  sendText(text: string): void;
}

function send(connection: Connection, message: ServerMessage): number {
  return connection.outlet.send(message);
}

/**
 * A push of a listener's data, already encoded as `json`: the same text goes to every socket
 * that follows it, with only the listener id set in.
 */
function pushText(push: Push['push'], listenerId: number, field: string, json: string): string {
  return `{"push":"${push}","listenerId":${listenerId},"${field}":${json}}`;
}

function signedIn(connection: Connection): string {
  if (connection.uid === null) throw new StoreError('permission', PERMISSION_DENIED);
  return connection.uid;
}

function becomes(connection: Connection, user: AuthUser): AuthUser {
  if (connection.uid !== null && connection.uid !== user.uid) {
    endListeners(connection, 'The signed-in account changed.');
    leavePresence(connection);
  }
  connection.uid = user.uid;
  return user;
}

/** A fresh connection id; a flat copy, as the UUID comes as a rope of its parts. */
export function newConnectionId(): string {
  return Buffer.from(randomUUID(), 'latin1').toString('latin1');
}

/** The connection no longer speaks for its account: the presence it kept goes as on a close. */
function leavePresence(connection: Connection) {
  connection.services.presence.connectionClosed(connection.connectionId);
  connection.connectionId = newConnectionId();
}

/** Ends a listener that started, here and in its engine. */
function stopFollow(follow: Follow) {
  follow.unsubscribe?.();
  follow.connection.services.listenerSlots.release(follow.slot);
}

/** Ends every listener of the connection; each is told why when `message` is given. */
function endListeners(connection: Connection, message?: string) {
  const ended = connection.listeners;
  connection.listeners = [];
  for (const follow of ended) {
    stopFollow(follow);
    if (message === undefined) continue;
    send(connection, {
      push: 'listenError',
      listenerId: follow.listenerId,
      error: { kind: 'unauthenticated', message },
    });
  }
}

async function withToken(connection: Connection, user: AuthUser) {
  const { tokens, accounts } = connection.services;
  const generation = (await accounts.tokenGeneration(user.uid)) ?? 0;
  return { user: becomes(connection, user), token: tokens.sign(user.uid, generation) };
}

/** The account a token stands for, while it is unexpired and not revoked. */
async function accountOf({ services }: Connection, token: string): Promise<AuthUser | null> {
  const claims = services.tokens.verify(token);
  if (claims === null) return null;
  if (services.now() - claims.issuedAt > services.guards.tokenLifetimeMs) return null;
  if ((await services.accounts.tokenGeneration(claims.uid)) !== claims.generation) return null;
  return services.accounts.find(claims.uid);
}

function signUpAllowed({ address }: Connection, limit: KeyedLimit) {
  if (!limit.tryTake(address)) {
    throw new StoreError(
      'limit',
      'Too many new accounts from your address. Try again in a minute.',
    );
  }
}

async function signInWithEmail(connection: Connection, email: string, password: string) {
  const { accounts, guards } = connection.services;
  const attempt = { account: normalizeEmail(email), address: connection.address };
  guards.signIns.begin(attempt);
  const user = await accounts.signIn(email, password);
  guards.signIns.succeeded(attempt);
  return withToken(connection, user);
}

/**
 * Takes a slot for a listener of what `follows` names (one document, one presence path, or a
 * collection's queries, since queries of different filters can match the same documents).
 */
function takeListenerSlot(connection: Connection, kind: string, follows: string): string {
  const { listenerSlots } = connection.services;
  const who = connection.uid ?? `address ${connection.address}`;
  // Joined, the key is one flat string rather than a rope of its parts.
  const slot = [who, kind, follows].join('\n');
  if (!listenerSlots.tryOpen(slot)) {
    throw new StoreError(
      'limit',
      `An account may hold at most ${listenerSlots.limit} listeners on the same document.`,
    );
  }
  return slot;
}

/** A listener the engine has ended: the client hears why, unless it had ended it already. */
function listenerFailed(follow: Follow, error: Error) {
  if (follow.unsubscribe === null) {
    follow.refusal ??= error;
    return;
  }
  const { connection, listenerId } = follow;
  if (!connection.listeners.includes(follow)) return;
  connection.listeners = keptItems(connection.listeners, (other) => other !== follow);
  connection.services.listenerSlots.release(follow.slot);
  send(connection, { push: 'listenError', listenerId, error: toErrorBody(error) });
}

function sendPush(follow: Follow, push: Push['push'], field: string, json: string) {
  follow.connection.outlet.sendText(pushText(push, follow.listenerId, field, json));
}

// The engine's callbacks for a query or presence listener, made together so that they share
// one scope holding the listener alone.
function queryCallbacks(follow: Follow) {
  return {
    onSnapshots: (_snapshots: unknown, json: string) =>
      sendPush(follow, 'query', 'snapshots', json),
    onChanges: (_changes: unknown, json: string) =>
      sendPush(follow, 'queryChanges', 'changes', json),
    onError: (error: Error) => listenerFailed(follow, error),
  };
}

function realtimeCallbacks(follow: Follow) {
  return {
    onNext: (value: RealtimeValue) =>
      send(follow.connection, { push: 'realtime', listenerId: follow.listenerId, value }),
    onError: (error: Error) => listenerFailed(follow, error),
  };
}

/** Starts a listener; a refusal at the start answers the request instead of a push. */
async function listen(
  connection: Connection,
  listenerId: number,
  kind: string,
  follows: string,
  start: (follow: Follow) => Promise<Unsubscribe>,
): Promise<null> {
  const { listeners } = connection;
  if (listeners.some((follow) => follow.listenerId === listenerId)) {
    throw new StoreError('invalid', `The listener id ${listenerId} is already in use.`);
  }
  if (listeners.length >= LIMITS.listenersPerConnection) {
    throw new StoreError(
      'limit',
      `A connection may hold at most ${LIMITS.listenersPerConnection} listeners.`,
    );
  }
  const follow = new Follow(connection, listenerId, takeListenerSlot(connection, kind, follows));
  try {
    follow.unsubscribe = await start(follow);
  } catch (error) {
    connection.services.listenerSlots.release(follow.slot);
    throw error;
  }
  // A listener ended while it started answers the request; a closed connection ends it.
  if (follow.refusal !== null || connection.isClosed) {
    stopFollow(follow);
    if (follow.refusal !== null) throw follow.refusal;
    return null;
  }
  connection.listeners = withItem(connection.listeners, follow);
  return null;
}

const HANDLERS: {
  [op in Request['op']]: (connection: Connection, request: Extract<Request, { op: op }>) => unknown;
} = {
  // Each resume hands out a fresh token, so a player who comes back stays signed in.
  'auth.resume': async (connection, { token }) => {
    const user = await accountOf(connection, token);
    if (!user) throw new StoreError('unauthenticated', SESSION_ENDED);
    return withToken(connection, user);
  },
  'auth.signInAnonymously': async (connection) => {
    signUpAllowed(connection, connection.services.guards.anonymousSignUps);
    return withToken(connection, await connection.services.accounts.createAnonymous());
  },
  'auth.signInWithEmail': (connection, { email, password }) =>
    signInWithEmail(connection, email, password),
  'auth.signUpWithEmail': async (connection, { email, password }) => {
    signUpAllowed(connection, connection.services.guards.emailSignUps);
    return withToken(connection, await connection.services.accounts.signUp(email, password));
  },
  'auth.updateDisplayName': async (connection, { displayName }) => ({
    user: await connection.services.accounts.setDisplayName(signedIn(connection), displayName),
  }),
  'auth.signOut': async (connection) => {
    if (connection.uid !== null) {
      await connection.services.accounts.revokeTokens(connection.uid);
      endListeners(connection, 'Signed out.');
      leavePresence(connection);
    }
    connection.uid = null;
    return null;
  },
  'store.getAll': ({ services, uid }, { paths }) => services.documents.getAll(uid, paths),
  'store.list': ({ services, uid }, { collection }) => services.documents.list(uid, collection),
  'store.query': ({ services, uid }, { collection, filters, page }) =>
    services.documents.query(uid, collection, filters, page),
  'store.commit': async ({ services, uid }, { writes }) => {
    await services.documents.commit(uid, writes);
    return null;
  },
  // A client that does not ask for patches (an older app) is sent every change whole.
  'store.listenDocument': (connection, { listenerId, path, patches }) =>
    listen(connection, listenerId, 'document', path, (follow) =>
      connection.services.documents.followDocument(
        connection.uid,
        path,
        follow,
        patches === true ? follow : null,
      ),
    ),
  'store.listenQuery': (connection, { listenerId, collection, filters, page }) =>
    listen(connection, listenerId, 'query', collection, (follow) => {
      const { onSnapshots, onChanges, onError } = queryCallbacks(follow);
      return connection.services.documents.listenQueryChanges(
        connection.uid,
        collection,
        filters,
        onSnapshots,
        onChanges,
        onError,
        page,
      );
    }),
  'realtime.set': async ({ services, connectionId, uid }, { path, value }) => {
    await services.presence.set(uid, path, value, connectionId);
    return null;
  },
  'realtime.get': ({ services, uid }, { path }) => services.presence.get(uid, path),
  'realtime.listen': (connection, { listenerId, path }) =>
    listen(connection, listenerId, 'realtime', path, (follow) => {
      const { onNext, onError } = realtimeCallbacks(follow);
      return connection.services.presence.listen(connection.uid, path, onNext, onError);
    }),
  'realtime.setOnDisconnect': async ({ services, connectionId, uid }, { path, value }) => {
    await services.presence.registerOnDisconnect(connectionId, uid, path, value);
    return null;
  },
  'realtime.cancelOnDisconnect': async ({ services, connectionId, uid }, { path }) => {
    await services.presence.cancelOnDisconnect(connectionId, uid, path);
    return null;
  },
  unlisten: (connection, { listenerId }) => {
    const follow = connection.listeners.find((other) => other.listenerId === listenerId);
    if (follow === undefined) return null;
    connection.listeners = keptItems(connection.listeners, (other) => other !== follow);
    stopFollow(follow);
    return null;
  },
  'analytics.log': async (connection, { name, params }) => {
    await connection.services.events.log(signedIn(connection), name, params);
    return null;
  },
  'functions.call': (connection, { name, args, commandId }) =>
    connection.services.functions.call(
      { uid: signedIn(connection), address: connection.address },
      name,
      args,
      commandId,
    ),
  ping: () => ({ serverTime: Date.now() }),
};

function reply(
  connection: Connection,
  id: number | null,
  outcome: { result: unknown } | { error: ErrorBody },
) {
  if (connection.isClosed) return;
  if ('error' in outcome) send(connection, { id, ok: false, error: outcome.error });
  else {
    const sent = send(connection, { id: id as number, ok: true, result: outcome.result as null });
    connection.replyBytes.spend(sent);
  }
}

function fail(connection: Connection, id: number, error: unknown) {
  const body = toErrorBody(error);
  // A store's own error is a refusal, or a fault its engine has told of already.
  if (!(error instanceof StoreError)) faultLog.warn('Request failed:', error);
  reply(connection, id, { error: body });
}

/** Runs a request; one that has to wait for something slow holds back those after it. */
function start(connection: Connection, request: Request) {
  let result: unknown;
  try {
    result = (HANDLERS[request.op] as Handler)(connection, request);
  } catch (error) {
    return fail(connection, request.id, error);
  }
  if (!(result instanceof Promise)) return reply(connection, request.id, { result });
  connection.isBusy = true;
  // One promise per waiting request: its answer and the release of those behind it.
  void result.then(
    (value: unknown) => {
      try {
        reply(connection, request.id, { result: value });
      } finally {
        release(connection);
      }
    },
    (error: unknown) => {
      try {
        fail(connection, request.id, error);
      } finally {
        release(connection);
      }
    },
  );
}

function release(connection: Connection) {
  connection.isBusy = false;
  drain(connection);
}

function drain(connection: Connection) {
  const { waiting } = connection;
  let hasTaken = false;
  while (!connection.isBusy && !connection.isClosed && waiting.length > 0) {
    start(connection, waiting.shift() as Request);
    hasTaken = true;
  }
  // An emptied queue keeps the room it grew to; a fresh one holds none.
  if (hasTaken && waiting.length === 0) connection.waiting = [];
}

function receive(connection: Connection, text: string, byteLength: number) {
  const parsed = parseMessage(text, byteLength);
  if (!parsed.isValid) return reply(connection, parsed.id, { error: parsed.error });
  if (!connection.limiter.tryTake()) {
    return reply(connection, parsed.request.id, {
      error: { kind: 'limit', message: 'Too many requests. Slow down and try again.' },
    });
  }
  if (connection.replyBytes.isEmpty()) {
    return reply(connection, parsed.request.id, {
      error: { kind: 'limit', message: 'Too much data asked for. Slow down and try again.' },
    });
  }
  // Most requests find nothing ahead of them and never wait in the queue.
  if (!connection.isBusy && !connection.isClosed && connection.waiting.length === 0) {
    return start(connection, parsed.request);
  }
  connection.waiting.push(parsed.request);
  drain(connection);
}

function close(connection: Connection) {
  if (connection.isClosed) return;
  connection.isClosed = true;
  endListeners(connection);
  connection.services.presence.connectionClosed(connection.connectionId);
}

export function createClientConnection(
  services: Services,
  connectionId: string,
  outlet: Outlet,
  /** The client's address, which sign-ups and sign-ins are counted by. */
  address: string,
): ClientConnection {
  return new Connection(services, connectionId, outlet, address);
}
