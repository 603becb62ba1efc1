// The `local` backend kind: a WebSocket client of the project's own server. Runs in React Native,
// the browser and Node alike.
import { newId } from '../documents';
import type { Backend, JsonValue, KeyValueStore } from '../types';
import { createSocketAuth } from './auth';
import { createConnection } from './connection';
import type { Connection, WebSocketConstructor } from './connection';
import { createListenerRegistry } from './listeners';
import { createSocketPresence } from './presence';
import { createSocketStore } from './store';

export { SESSION_KEY } from './auth';
export { UNREACHABLE_MESSAGE } from './connection';
export type { WebSocketConstructor } from './connection';

export interface LocalBackendOptions {
  /** The WebSocket endpoint, e.g. "ws://127.0.0.1:8080/ws". */
  url: string;
  keyValue: KeyValueStore;
  /** Defaults to the platform's WebSocket; Node passes the one from `ws`. */
  WebSocket?: WebSocketConstructor;
  /** How long a request may wait for the server, connected or not. */
  requestTimeoutMs?: number;
  /**
   * How long a server function call may wait for its answer, connected or not: one made while
   * the connection is down goes out when it is back, and one whose answer a drop lost goes out
   * again under the same command id, so it applies once.
   */
  commandTimeoutMs?: number;
  /** How long the server may say nothing, not even its heartbeat, before the socket is dropped. */
  silenceLimitMs?: number;
}

export type LocalBackend = Backend & { stats: { requests: number } };

export const COMMAND_TIMEOUT_MS = 30_000;

export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const WebSocketClass = options.WebSocket ?? (globalThis.WebSocket as WebSocketConstructor);
  const currentConnection = () => connection;
  const listeners = createListenerRegistry(currentConnection);
  const auth = createSocketAuth(currentConnection, options.keyValue);
  const connection: Connection = createConnection({
    url: options.url,
    WebSocket: WebSocketClass,
    requestTimeoutMs: options.requestTimeoutMs ?? 10_000,
    silenceLimitMs: options.silenceLimitMs,
    onSetUp: (socket) => auth.resume(socket),
    onReady: () => listeners.listenAgain(),
    onPush: (push) => listeners.receive(push),
  });

  return {
    kind: 'local',
    store: createSocketStore(connection, listeners),
    auth,
    realtime: createSocketPresence(connection, listeners),
    analytics: {
      async logEvent(name, params) {
        try {
          await connection.request({ op: 'analytics.log', name, params });
        } catch {
          // Analytics is best-effort.
        }
      },
    },
    functions: {
      call: (name, args) =>
        connection.request(
          { op: 'functions.call', name, args, commandId: newId() },
          options.commandTimeoutMs ?? COMMAND_TIMEOUT_MS,
        ) as Promise<JsonValue>,
    },
    stats: connection.stats,
    close() {
      listeners.clear();
      connection.close();
    },
  };
}
