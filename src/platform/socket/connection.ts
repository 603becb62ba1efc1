// One WebSocket to the backend that heals itself: it reconnects with backoff and jitter, runs
// the session set-up on every new socket before anything else is sent, and holds requests
// made while it is down for a bounded time. A socket the server has said nothing on for the
// silence limit is taken for dead, since a hung server or a lost link may never close it.
import { StoreError } from '../documents';
import type { ErrorBody, ListenerPush, Request, RequestOp, ServerMessage } from '../protocol';

type Handler<E> = { bivarianceHack(event: E): void }['bivarianceHack'];

/** What the adapter needs of a WebSocket; the browser's, React Native's and `ws` all fit. */
export interface SocketLike {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: Handler<unknown> | null;
  onclose: Handler<unknown> | null;
  onerror: Handler<unknown> | null;
  onmessage: Handler<{ data: unknown }> | null;
}

export type WebSocketConstructor = new (url: string) => SocketLike;

export type RequestBody = Request extends infer R
  ? R extends Request
    ? Omit<R, 'id'>
    : never
  : never;

export const UNREACHABLE_MESSAGE =
  'Cannot reach the game server. Check your connection and try again.';

const FIRST_RETRY_MS = 250;
const LONGEST_RETRY_MS = 5_000;
const SILENCE_LIMIT_MS = 10_000;
// The silence watch looks three times per limit. A look that finds nothing heard since the last
// one sends a ping, so that a server without heartbeats answers; the second such look in a row
// ends the socket, between two and three looks after the last word.
const LOOKS_PER_LIMIT = 3;
const SILENT_LOOKS_TO_DROP = 2;
// Requests that can be sent again safely when the socket drops before their answer.
const REPEATABLE_OPS: ReadonlySet<RequestOp> = new Set([
  'store.getAll',
  'store.list',
  'store.query',
  'realtime.get',
  'ping',
]);

/** A server function call under a command id is answered once however often it is sent. */
function isRepeatable(body: RequestBody): boolean {
  if (body.op === 'functions.call') return body.commandId !== undefined;
  return REPEATABLE_OPS.has(body.op);
}

export interface ConnectionOptions {
  url: string;
  WebSocket: WebSocketConstructor;
  requestTimeoutMs: number;
  /** How long a socket may go without a word from the server before it is dropped. */
  silenceLimitMs?: number;
  /** Runs on every new socket before queued requests go out (resume the session). */
  onSetUp(connection: Connection): Promise<void>;
  /** Runs once the socket is ready, before queued requests go out (re-listen). */
  onReady(): void;
  onPush(push: ListenerPush): void;
}

interface PendingRequest {
  body: RequestBody;
  resolve(result: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
  isSent: boolean;
}

export interface Connection {
  /** Sends once the session is set up; fails after `timeoutMs` (the request timeout). */
  request(body: RequestBody, timeoutMs?: number): Promise<unknown>;
  /** Sends on the current socket at once, for the session set-up. */
  requestDuringSetUp(body: RequestBody): Promise<unknown>;
  isReady(): boolean;
  onConnectionChange(listener: (isConnected: boolean) => void): () => void;
  /** Counts every request put on a socket (not the silence watch's pings). */
  readonly stats: { requests: number };
  close(): void;
}

export function createConnection(options: ConnectionOptions): Connection {
  const pending = new Map<number, PendingRequest>();
  const queue: number[] = [];
  const connectionListeners = new Set<(isConnected: boolean) => void>();
  const stats = { requests: 0 };
  let socket: SocketLike | null = null;
  let isReady = false;
  let isClosed = false;
  let failedAttempts = 0;
  let nextId = 1;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let watchTimer: ReturnType<typeof setInterval> | null = null;
  let isHeard = false;
  let silentLooks = 0;

  let reportedState = false;
  function reportConnection() {
    if (reportedState === isReady) return;
    reportedState = isReady;
    for (const listener of [...connectionListeners]) listener(isReady);
  }

  function open() {
    if (isClosed) return;
    let current: SocketLike;
    try {
      current = new options.WebSocket(options.url);
    } catch {
      scheduleReconnect();
      return;
    }
    socket = current;
    watch(current);
    current.onopen = () => {
      isHeard = true;
      options.onSetUp(connection).then(
        () => {
          if (socket !== current) return;
          failedAttempts = 0;
          isReady = true;
          options.onReady();
          while (queue.length > 0 && socket === current) {
            const id = queue.shift() as number;
            const request = pending.get(id);
            if (request) send(id, request);
          }
          reportConnection();
        },
        () => {
          // Without a set-up session the socket is of no use; start over on a new one.
          if (socket === current) drop();
        },
      );
    };
    current.onmessage = (event) => {
      if (socket !== current) return;
      isHeard = true;
      if (typeof event.data === 'string') receive(event.data);
    };
    current.onclose = () => {
      if (socket === current) drop();
    };
    current.onerror = () => {
      if (socket === current) drop();
    };
  }

  /** Forgets the current socket at once, even if its close handshake never finishes. */
  function drop() {
    const old = socket;
    socket = null;
    if (old) {
      detach(old);
      try {
        old.close();
      } catch {
        // Already closed.
      }
    }
    unwatch();
    for (const [id, request] of pending) {
      if (!request.isSent) continue;
      if (isRepeatable(request.body)) {
        request.isSent = false;
        queue.push(id);
      } else {
        settle(id)?.reject(unreachable());
      }
    }
    isReady = false;
    reportConnection();
    scheduleReconnect();
  }

  function scheduleReconnect() {
    if (isClosed || retryTimer) return;
    const ceiling = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** failedAttempts);
    failedAttempts += 1;
    const delay = ceiling / 2 + Math.random() * (ceiling / 2);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      open();
    }, delay);
  }

  /** Watches a new socket from its creation, so one that never opens is dropped too. */
  function watch(current: SocketLike) {
    unwatch();
    isHeard = false;
    silentLooks = 0;
    const limitMs = options.silenceLimitMs ?? SILENCE_LIMIT_MS;
    watchTimer = setInterval(() => {
      if (isHeard) {
        isHeard = false;
        silentLooks = 0;
        return;
      }
      silentLooks += 1;
      if (silentLooks >= SILENT_LOOKS_TO_DROP) drop();
      else if (isReady) ping(current);
    }, limitMs / LOOKS_PER_LIMIT);
  }

  function unwatch() {
    if (watchTimer) clearInterval(watchTimer);
    watchTimer = null;
  }

  /** Its answer, under an id no request holds, only counts as a word from the server. */
  function ping(current: SocketLike) {
    try {
      current.send(JSON.stringify({ op: 'ping', id: nextId++ } satisfies Request));
    } catch {
      // A socket that cannot send is dropped by the next silent look.
    }
  }

  function send(id: number, request: PendingRequest) {
    if (!socket) return;
    request.isSent = true;
    stats.requests += 1;
    socket.send(JSON.stringify({ ...request.body, id }));
  }

  function settle(id: number): PendingRequest | undefined {
    const request = pending.get(id);
    if (!request) return undefined;
    pending.delete(id);
    clearTimeout(request.timer);
    const queued = queue.indexOf(id);
    if (queued >= 0) queue.splice(queued, 1);
    return request;
  }

  function receive(text: string) {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    if ('push' in message) {
      // A heartbeat has done its work by arriving.
      if (message.push !== 'heartbeat') options.onPush(message);
      return;
    }
    if (message.id === null) return;
    const request = settle(message.id);
    if (!request) return;
    if (message.ok) request.resolve(message.result);
    else request.reject(toError(message.error));
  }

  function enqueue(body: RequestBody, sendNow: boolean, timeoutMs: number): Promise<unknown> {
    if (isClosed) return Promise.reject(new StoreError('unavailable', 'The connection is closed.'));
    return new Promise((resolve, reject) => {
      const id = nextId++;
      const timer = setTimeout(() => settle(id)?.reject(unreachable()), timeoutMs);
      const request: PendingRequest = { body, resolve, reject, timer, isSent: false };
      pending.set(id, request);
      if (sendNow) send(id, request);
      else queue.push(id);
    });
  }

  const connection: Connection = {
    request: (body, timeoutMs = options.requestTimeoutMs) => enqueue(body, isReady, timeoutMs),
    requestDuringSetUp: (body) =>
      socket ? enqueue(body, true, options.requestTimeoutMs) : Promise.reject(unreachable()),
    isReady: () => isReady,
    onConnectionChange(listener) {
      connectionListeners.add(listener);
      listener(reportedState);
      return () => connectionListeners.delete(listener);
    },
    stats,
    close() {
      if (isClosed) return;
      isClosed = true;
      if (retryTimer) clearTimeout(retryTimer);
      const old = socket;
      socket = null;
      unwatch();
      if (old) {
        detach(old);
        old.close(1000, 'closed');
      }
      for (const id of [...pending.keys()]) {
        settle(id)?.reject(new StoreError('unavailable', 'The connection is closed.'));
      }
      isReady = false;
      reportConnection();
      connectionListeners.clear();
    },
  };

  open();
  return connection;
}

/** Silences a socket we are done with; an error it still raises must not go unhandled. */
function detach(socket: SocketLike) {
  socket.onopen = socket.onmessage = socket.onclose = null;
  socket.onerror = () => {};
}

function unreachable(): StoreError {
  return new StoreError('unavailable', UNREACHABLE_MESSAGE);
}

function toError(body: ErrorBody): StoreError {
  return new StoreError(body.kind, body.message, body.code);
}
