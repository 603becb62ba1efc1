// One WebSocket to the backend that heals itself: it reconnects with backoff and jitter, runs
// the session set-up on every new socket before anything else is sent, and holds requests
// made while it is down for a bounded time.
import { StoreError } from '../documents';
import type { ErrorBody, Push, Request, RequestOp, ServerMessage } from '../protocol';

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
const KEEPALIVE_MS = 20_000;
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
  /** Runs on every new socket before queued requests go out (resume the session). */
  onSetUp(connection: Connection): Promise<void>;
  /** Runs once the socket is ready, before queued requests go out (re-listen). */
  onReady(): void;
  onPush(push: Push): void;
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
  /** Counts every request put on a socket. */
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
  let keepaliveTimer: ReturnType<typeof setInterval> | null = null;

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
    current.onopen = () => {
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
          startKeepalive();
          reportConnection();
        },
        () => {
          // Without a set-up session the socket is of no use; start over on a new one.
          if (socket === current) drop();
        },
      );
    };
    current.onmessage = (event) => {
      if (socket === current && typeof event.data === 'string') receive(event.data);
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
    stopKeepalive();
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

  function startKeepalive() {
    stopKeepalive();
    // A ping that gets no answer in time means a dead link the socket itself may never report.
    keepaliveTimer = setInterval(() => {
      const current = socket;
      connection.request({ op: 'ping' }).catch(() => {
        if (socket === current && current) drop();
      });
    }, KEEPALIVE_MS);
  }

  function stopKeepalive() {
    if (keepaliveTimer) clearInterval(keepaliveTimer);
    keepaliveTimer = null;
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
      options.onPush(message);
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
      stopKeepalive();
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
