// One client connection: who is signed in on it, its listeners and its request budget. Each
// message is checked, then answered with the same id; listeners push on their own.
import type {
  AuthUser,
  DocumentEngine,
  ErrorBody,
  RealtimeEngine,
  Request,
  ServerMessage,
  Unsubscribe,
} from '../src/platform';
import { LIMITS, PERMISSION_DENIED, StoreError } from '../src/platform';
import type { Accounts } from './accounts';
import { normalizeEmail } from './accounts';
import type { EventLog } from './events';
import { parseMessage, toErrorBody } from './messages';
import { createRateLimiter } from './rateLimit';
import type { KeyedLimit } from './rateLimit';
import type { SignInThrottle } from './signInThrottle';
import type { TokenSigner } from './tokens';

export interface Services {
  documents: DocumentEngine;
  realtime: RealtimeEngine;
  accounts: Accounts;
  tokens: TokenSigner;
  events: EventLog;
  guards: Guards;
  /**
   * Token age and the reply budget are measured on this clock, while the request limiter and
   * `ping` read Date.now directly.
   */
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

/**
 * A new connection may send 2000 requests at once. Half a second after emptying its bucket it has
 * regained 500 tokens, so 500 more pass before the next refusal.
 */
export const REQUESTS_PER_SECOND = 1000;
export const REQUEST_BURST = 2000;

export interface Session {
  receive(text: string, byteLength: number): void;
  /** Ends the listeners and runs the connection's on-disconnect writes. */
  close(): void;
}

type Handler = (request: Request) => unknown;

export function createSession(
  services: Services,
  connectionId: string,
  /** Sends a message; the bytes it took. */
  send: (message: ServerMessage) => number,
  /** The client's address, which sign-ups and sign-ins are counted by. */
  address: string,
): Session {
  const { documents, realtime, accounts, tokens, events, guards, now } = services;
  const listeners = new Map<number, Unsubscribe>();
  const limiter = createRateLimiter(REQUESTS_PER_SECOND, REQUEST_BURST);
  // The bucket holds four seconds' worth of replies: at 1000 bytes per second it starts with 4000.
  // Only successful answers are charged, in `reply`; pushes and error replies are not.
  const replyBytes = createRateLimiter(
    guards.replyBytesPerSecond,
    4 * guards.replyBytesPerSecond,
    now,
  );
  // Messages wait while a slow sign-in runs, so everything after it sees its outcome.
  const waiting: Request[] = [];
  let isBusy = false;
  let isClosed = false;
  // Null while nobody is signed in. The document and realtime calls receive it as it is, null
  // included; handlers that need an account go through `signedIn`, which throws instead.
  let uid: string | null = null;

  function signedIn(): string {
    if (uid === null) throw new StoreError('permission', PERMISSION_DENIED);
    return uid;
  }

  function becomes(user: AuthUser): AuthUser {
    // A listener keeps the uid it was started with, so those of the previous account must end
    // before another takes over. Signing in again as the same uid leaves them running.
    if (uid !== null && uid !== user.uid) endListeners('The signed-in account changed.');
    uid = user.uid;
    return user;
  }

  function endListeners(message: string) {
    // Each listener is stopped before its client is told. Once the map is cleared, the client may
    // use the same ids again.
    for (const [listenerId, stop] of listeners) {
      stop();
      send({ push: 'listenError', listenerId, error: { kind: 'unauthenticated', message } });
    }
    listeners.clear();
  }

  // The common end of sign-in, sign-up and resume. The token carries the account's current
  // generation, which `accountOf` compares when the token comes back.
  function withToken(user: AuthUser) {
    return {
      user: becomes(user),
      token: tokens.sign(user.uid, accounts.tokenGeneration(user.uid) ?? 0),
    };
  }

  /** The account a token stands for, while it is unexpired and not revoked. */
  function accountOf(token: string): AuthUser | null {
    const claims = tokens.verify(token);
    if (claims === null) return null;
    // Age counts from the moment of issue, and the exact limit still passes: with a lifetime of
    // 1000 ms, a token issued at 5000 works at 6000 but not at 6001.
    if (now() - claims.issuedAt > guards.tokenLifetimeMs) return null;
    // A token holds only for the generation it was signed with. Once the account's number differs,
    // older tokens fail here however young they are.
    if (accounts.tokenGeneration(claims.uid) !== claims.generation) return null;
    return accounts.find(claims.uid);
  }

  function signUpAllowed(limit: KeyedLimit) {
    if (!limit.tryTake(address)) {
      throw new StoreError(
        'limit',
        'Too many new accounts from your address. Try again in a minute.',
      );
    }
  }

  async function signInWithEmail(email: string, password: string) {
    const accountKey = `account:${normalizeEmail(email)}`;
    const keys = [accountKey, `address:${address}`];
    // The throttle hears of the attempt, under both the account and the address, before the
    // password is checked. If `accounts.signIn` rejects, `succeeded` is never reached, so a wrong
    // password is not reported as a success.
    guards.signIns.begin(keys);
    const user = await accounts.signIn(email, password);
    guards.signIns.succeeded(keys, accountKey);
    return withToken(user);
  }

  /** Starts a listener; a refusal at the start answers the request instead of a push. */
  function listen(
    listenerId: number,
    start: (onError: (error: Error) => void) => Unsubscribe,
  ): null {
    if (listeners.has(listenerId)) {
      throw new StoreError('invalid', `The listener id ${listenerId} is already in use.`);
    }
    if (listeners.size >= LIMITS.listenersPerConnection) {
      throw new StoreError(
        'limit',
        `A connection may hold at most ${LIMITS.listenersPerConnection} listeners.`,
      );
    }
    // `start` may call onError before it returns. Such an error is kept and thrown afterwards, so
    // the client gets one failed reply and the listener is not recorded. Later errors go out as
    // pushes and free the id.
    let refusal: Error | null = null;
    let isStarting = true;
    const stop = start((error) => {
      if (isStarting) {
        refusal = error;
        return;
      }
      listeners.delete(listenerId);
      send({ push: 'listenError', listenerId, error: toErrorBody(error) });
    });
    isStarting = false;
    if (refusal) throw refusal;
    listeners.set(listenerId, stop);
    return null;
  }

  // The mapped type makes a missing operation a type error. What a handler returns becomes the
  // reply's result, what it throws becomes an error reply, and a promise holds back the requests
  // behind it.
  const handlers: { [op in Request['op']]: (request: Extract<Request, { op: op }>) => unknown } = {
    // Each resume hands out a fresh token, so a player who comes back stays signed in.
    'auth.resume': ({ token }) => {
      const user = accountOf(token);
      if (!user) throw new StoreError('unauthenticated', SESSION_ENDED);
      return withToken(user);
    },
    'auth.signInAnonymously': () => {
      signUpAllowed(guards.anonymousSignUps);
      return withToken(accounts.createAnonymous());
    },
    'auth.signInWithEmail': ({ email, password }) => signInWithEmail(email, password),
    'auth.signUpWithEmail': async ({ email, password }) => {
      // The limit is asked before the slow work starts, so a sign-up that `accounts` then refuses
      // has still passed through it.
      signUpAllowed(guards.emailSignUps);
      return withToken(await accounts.signUp(email, password));
    },
    'auth.updateDisplayName': ({ displayName }) => ({
      user: accounts.setDisplayName(signedIn(), displayName),
    }),
    'auth.signOut': () => {
      // Revocation goes by uid, not by the one token this connection used. Signing out with nobody
      // signed in changes nothing and still answers null.
      if (uid !== null) {
        accounts.revokeTokens(uid);
        endListeners('Signed out.');
      }
      uid = null;
      return null;
    },
    'store.getAll': ({ paths }) => documents.getAll(uid, paths),
    'store.list': ({ collection }) => documents.list(uid, collection),
    'store.query': ({ collection, filters }) => documents.query(uid, collection, filters),
    'store.commit': ({ writes }) => {
      documents.commit(uid, writes);
      return null;
    },
    'store.listenDocument': ({ listenerId, path }) =>
      listen(listenerId, (onError) =>
        documents.listenDocument(
          uid,
          path,
          (snapshot) => send({ push: 'document', listenerId, snapshot }),
          onError,
        ),
      ),
    'store.listenQuery': ({ listenerId, collection, filters }) =>
      listen(listenerId, (onError) =>
        documents.listenQuery(
          uid,
          collection,
          filters,
          (snapshots) => send({ push: 'query', listenerId, snapshots }),
          onError,
        ),
      ),
    'realtime.set': ({ path, value }) => {
      realtime.set(uid, path, value);
      return null;
    },
    'realtime.get': ({ path }) => realtime.get(uid, path),
    'realtime.listen': ({ listenerId, path }) =>
      listen(listenerId, (onError) =>
        realtime.listen(
          uid,
          path,
          (value) => send({ push: 'realtime', listenerId, value }),
          onError,
        ),
      ),
    'realtime.setOnDisconnect': ({ path, value }) => {
      // Registered under the connection's id, the same one `close` hands to `connectionClosed`.
      realtime.registerOnDisconnect(connectionId, uid, path, value);
      return null;
    },
    'realtime.cancelOnDisconnect': ({ path }) => {
      realtime.cancelOnDisconnect(connectionId, uid, path);
      return null;
    },
    // An unknown id is not an error: the listener may already have ended on its own while the
    // client's request was on its way.
    unlisten: ({ listenerId }) => {
      listeners.get(listenerId)?.();
      listeners.delete(listenerId);
      return null;
    },
    'analytics.log': ({ name, params }) => {
      events.log(signedIn(), name, params);
      return null;
    },
    ping: () => ({ serverTime: Date.now() }),
  };

  function reply(id: number | null, outcome: { result: unknown } | { error: ErrorBody }) {
    // A slow sign-in can finish after the connection has closed; its answer is dropped here.
    if (isClosed) return;
    if ('error' in outcome) send({ id, ok: false, error: outcome.error });
    else replyBytes.spend(send({ id: id as number, ok: true, result: outcome.result as null }));
  }

  function fail(id: number, error: unknown) {
    const body = toErrorBody(error);
    if (body.kind === 'internal') console.error('Request failed:', error);
    reply(id, { error: body });
  }

  /** Runs one request; a promise when it has to wait for something slow. */
  function handle(request: Request): Promise<void> | void {
    let result: unknown;
    try {
      // The cast is needed because TypeScript cannot tie the handler looked up by `op` to the
      // matching request type.
      result = (handlers[request.op] as Handler)(request);
    } catch (error) {
      return fail(request.id, error);
    }
    // A plain result is answered at once and nothing is returned, which tells `drain` to go on
    // with the next request.
    if (!(result instanceof Promise)) return reply(request.id, { result });
    return result.then(
      (value: unknown) => reply(request.id, { result: value }),
      (error: unknown) => fail(request.id, error),
    );
  }

  // Runs requests one at a time in order of arrival. If a sign-in is followed by `store.getAll`,
  // the read stays in `waiting` until the sign-in settles and so runs with the new uid. Requests
  // still waiting when the connection closes are not run.
  function drain() {
    while (!isBusy && !isClosed && waiting.length > 0) {
      const pending = handle(waiting.shift() as Request);
      if (pending) {
        isBusy = true;
        void pending.finally(() => {
          isBusy = false;
          drain();
        });
      }
    }
  }

  return {
    receive(text, byteLength) {
      const parsed = parseMessage(text, byteLength);
      if (!parsed.isValid) return reply(parsed.id, { error: parsed.error });
      // This refusal and the next are sent at once instead of queued, so they can overtake answers
      // to earlier requests; the client has to match replies by id.
      if (!limiter.tryTake()) {
        return reply(parsed.request.id, {
          error: { kind: 'limit', message: 'Too many requests. Slow down and try again.' },
        });
      }
      // A reply's size is known only once it has been sent, so the charge comes afterwards. This
      // check therefore holds back the requests after a large reply, not the one that caused it.
      if (replyBytes.isEmpty()) {
        return reply(parsed.request.id, {
          error: { kind: 'limit', message: 'Too much data asked for. Slow down and try again.' },
        });
      }
      waiting.push(parsed.request);
      drain();
    },
    close() {
      if (isClosed) return;
      // Set before the clean-up, so a second call returns early and `connectionClosed` is called
      // once. It also keeps a sign-in that is still running from answering or starting the waiting
      // requests.
      isClosed = true;
      for (const stop of listeners.values()) stop();
      listeners.clear();
      realtime.connectionClosed(connectionId);
    },
  };
}
