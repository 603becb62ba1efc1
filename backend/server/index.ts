// The backend: one HTTP server for the web build, the health check and the WebSocket endpoint.
import { createServer } from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { RawData, WebSocket } from 'ws';
import { createServerFunctions } from '../functions';
import { startRoomLoop } from '../roomLoop';
import type { LoopClock } from '../roomLoop';
import type { DocumentStore } from '../../src/platform';
import type { AccessPolicy } from '../store';
import { LIMITS } from '../../src/platform';
import { openGameStore } from '../game';
import { createAccounts } from './accounts';
import { clientAddress } from './clientAddress';
import { createEventLog } from './events';
import { createHeartbeat } from './heartbeat';
import { DEFAULT_LIMITS } from './limits';
import type { ServerLimits } from './limits';
import { createOriginCheck } from './origin';
import { CLOSE_SERVER_ERROR, createOutbox } from './outbox';
import { createKeyedLimit, createOpenCount } from './rateLimit';
import type { OpenCount } from './rateLimit';
import { createClientConnection, newConnectionId } from './clientConnection';
import { ClientSocket } from './clientSocket';
import { createSignInThrottle } from './signInThrottle';
import { createStaticHandler, sendText } from './staticFiles';
import { createTokenSigner } from './tokens';
import type { LeaseTiming } from './postgres/processLease';
import { openSqliteWorld } from './world';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The SQLite file's folder, unless `databaseUrl` is set. */
  dataDir: string;
  /** A PostgreSQL database to share with other processes in place of the SQLite file. */
  databaseUrl?: string;
  /** How often this process renews its lease on PostgreSQL, and how long one lasts. */
  leaseTiming?: LeaseTiming;
  /** On PostgreSQL, where this process takes room commands handed to it by the others. */
  internalHost?: string;
  /** On PostgreSQL, logs each command run here that another process handed over. */
  traceHandoffs?: boolean;
  /** The exported web build; without it only the health check and the WebSocket are served. */
  staticDir?: string;
  /** Signs session tokens; without it one is kept in `{dataDir}/secret` (or the database). */
  secret?: string;
  /** Browser origins that may open a WebSocket; the loopback names pass when `host` is one. */
  allowedOrigins?: string[];
  /** Reverse proxies whose X-Forwarded-For header names the client's address. */
  trustedProxies?: string[];
  /** Overrides of DEFAULT_LIMITS. */
  limits?: Partial<ServerLimits>;
  /** The clock of tokens, quotas and sign-in delays. */
  now?: () => number;
  /** How often each socket gets a heartbeat frame, by which its client knows this process lives. */
  heartbeatBeatMs?: number;
  /** How often a socket not heard from is pinged. */
  heartbeatIntervalMs?: number;
  /** How long a socket may go unheard before it is ended. */
  heartbeatTimeoutMs?: number;
  /** Who may read and write what over the protocol; the game's per-player rules by default. */
  access?: AccessPolicy;
  /** The clock of the room loop (bots, deadlines, absent seats); tests run one of their own. */
  loopClock?: LoopClock;
}

export interface RunningServer {
  /** http://host:port */
  url: string;
  /** ws://host:port/ws */
  wsUrl: string;
  port: number;
  /** The backend's own store, past every access rule: for tests that lay out a state. */
  trustedStore: DocumentStore;
  /** Where processes share a database: this one's name among them. */
  processId: string | null;
  close(): Promise<void>;
}

// Frames above the message limit still get a readable refusal; far larger ones end the socket.
const MAX_FRAME_BYTES = 4 * LIMITS.messageBytes;
const CLOSE_GRACE_MS = 2000;
const CLOSE_GOING_AWAY = 1001;

/** Gives back the socket `address` opened; either close of it may come first. */
function releaseOnce(openSockets: OpenCount, address: string): () => void {
  let isReleased = false;
  return () => {
    if (isReleased) return;
    isReleased = true;
    openSockets.release(address);
  };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  // The PostgreSQL modules load only for a process that uses them.
  const world = options.databaseUrl
    ? await (
        await import('./postgres/world')
      ).openPostgresWorld({
        url: options.databaseUrl,
        secret: options.secret,
        now: now(),
        leaseTiming: options.leaseTiming,
        internalHost: options.internalHost,
        traceHandoffs: options.traceHandoffs,
      })
    : openSqliteWorld(options.dataDir, options.secret, now());
  const tokens = createTokenSigner(world.secret, { now, legacyIssuedAt: world.legacyIssuedAt });
  const {
    documents,
    presence,
    services: backendServices,
  } = openGameStore({
    storage: world.storage,
    access: options.access,
    presence: {
      recordsPerAccount: limits.presenceRecordsPerAccount,
      shared: world.shared?.presence,
    },
  });
  const functions = createServerFunctions(backendServices, {
    replay: world.replay,
    now,
    wrongCodesPerAddress: limits.wrongCodesPerAddressPerMinute,
    owners: world.shared?.owners,
  });
  const services = {
    documents,
    presence,
    accounts: createAccounts(world.accounts),
    tokens,
    events: createEventLog(world.events, { ...limits, now }),
    functions,
    guards: {
      anonymousSignUps: createKeyedLimit(limits.anonymousSignUpsPerMinute, 60_000, now),
      emailSignUps: createKeyedLimit(limits.emailSignUpsPerMinute, 60_000, now),
      signIns: createSignInThrottle(now),
      tokenLifetimeMs: limits.tokenLifetimeMs,
      replyBytesPerSecond: limits.replyBytesPerSecond,
    },
    listenerSlots: createOpenCount(limits.listenersPerDocument),
    now,
  };
  const roomLoop = startRoomLoop({
    ...backendServices,
    clock: options.loopClock,
    awayAfterMs: limits.awaySeconds * 1000,
    leases: world.shared?.leases,
    historyDays: limits.historyDays,
  });
  const trustedProxies = options.trustedProxies ?? [];
  const openSockets = createOpenCount(limits.socketsPerAddress);
  // Set once the port is known: the loopback origins name it.
  let isOriginAllowed: (request: IncomingMessage) => boolean = () => false;
  const serveStatic = options.staticDir ? createStaticHandler(options.staticDir) : null;

  const http = createServer((request, response) => {
    const pathname = (request.url ?? '/').split('?')[0];
    if (pathname === '/healthz') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ ok: true }));
    } else if (serveStatic) {
      serveStatic(request, response).catch(() => response.destroy());
    } else {
      sendText(response, 404, 'Not found');
    }
  });

  const wss = new WebSocketServer<typeof ClientSocket>({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    WebSocket: ClientSocket,
  });
  const heartbeat = createHeartbeat<ClientSocket>({
    // Clients take 10 s without a word for a hung process.
    beatMs: options.heartbeatBeatMs ?? 2_500,
    pingMs: options.heartbeatIntervalMs ?? 10_000,
    timeoutMs: options.heartbeatTimeoutMs ?? 25_000,
  });

  http.on('upgrade', (request, socket, head) => {
    const refuse = (status: string, body = '') =>
      socket.end(
        `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: text/plain\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    if ((request.url ?? '/').split('?')[0] !== '/ws') return refuse('404 Not Found');
    if (!isOriginAllowed(request)) return refuse('403 Forbidden');
    const address = clientAddress(request, trustedProxies);
    if (!openSockets.tryOpen(address)) {
      return refuse('429 Too Many Requests', 'Too many connections from your address.');
    }
    const release = releaseOnce(openSockets, address);
    socket.on('close', release);
    wss.handleUpgrade(request, socket, head, (ws) => {
      ws.on('close', release);
      wss.emit('connection', ws, address, socket);
    });
  });

  // Taken for dead, this process's presence in the shared world was written offline: its
  // clients reconnect, and announce themselves afresh.
  world.shared?.onLapsed(() => {
    console.warn('This process was taken for dead by the others; its clients reconnect.');
    for (const ws of wss.clients) ws.close(CLOSE_GOING_AWAY, 'Please reconnect.');
  });

  // The handlers of every socket, made once: each finds its state on the socket it runs for.
  function endConnection(ws: ClientSocket) {
    heartbeat.remove(ws);
    try {
      ws.connection?.close();
    } catch (error) {
      console.error('Closing a connection failed:', error);
    }
  }
  // `ws` calls a handler on the socket whose event it is: one of this server's, a ClientSocket.
  function onPong(this: WebSocket) {
    heartbeat.heard(this as ClientSocket);
  }
  function onMessage(this: WebSocket, data: RawData, isBinary: boolean) {
    const { outbox, connection } = this as ClientSocket;
    if (outbox === null || connection === null) return;
    heartbeat.heard(this as ClientSocket);
    const bytes = Buffer.isBuffer(data)
      ? data
      : Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.from(data);
    if (isBinary) {
      outbox.send({
        id: null,
        ok: false,
        error: { kind: 'invalid', message: 'Messages must be text frames.' },
      });
      return;
    }
    // A fault of ours while handling one message ends that connection, never the process.
    try {
      connection.receive(bytes.toString('utf8'), bytes.length);
    } catch (error) {
      console.error('Connection failed; closing it:', error);
      outbox.close(CLOSE_SERVER_ERROR, 'Server error.');
    }
  }
  function onClose(this: WebSocket) {
    endConnection(this as ClientSocket);
  }
  function onError(this: WebSocket) {
    this.terminate();
  }

  wss.on('connection', (ws: ClientSocket, address: string, socket: Duplex) => {
    // A slow or failed socket loses its listeners at once, not when its close completes.
    ws.outbox = createOutbox(ws, socket, {
      unsentBytes: limits.unsentBytes,
      onClosed: endConnection,
    });
    ws.connection = createClientConnection(services, newConnectionId(), ws.outbox, address);
    heartbeat.add(ws);
    ws.on('pong', onPong);
    ws.on('message', onMessage);
    ws.on('close', onClose);
    ws.on('error', onError);
  });

  try {
    await presence.load();
    await roomLoop.ready;
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => {
        http.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    heartbeat.stop();
    roomLoop.stop();
    await world.close();
    throw error;
  }
  const { port } = http.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';
  isOriginAllowed = createOriginCheck({ allowedOrigins: options.allowedOrigins ?? [], host, port });
  const shownHost = host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | null = null;
  async function close() {
    heartbeat.stop();
    roomLoop.stop();
    await world.beforeClose();
    const sockets = [...wss.clients];
    await Promise.all(
      sockets.map(
        (ws) =>
          new Promise<void>((resolve) => {
            if (ws.readyState === ws.CLOSED) return resolve();
            const timer = setTimeout(() => ws.terminate(), CLOSE_GRACE_MS);
            ws.once('close', () => {
              clearTimeout(timer);
              resolve();
            });
            ws.close(CLOSE_GOING_AWAY, 'Server shutting down');
          }),
      ),
    );
    wss.close();
    await new Promise<void>((resolve) => {
      http.close(() => resolve());
      http.closeAllConnections();
    });
    await world.close();
  }

  return {
    url: `http://${shownHost}:${port}`,
    wsUrl: `ws://${shownHost}:${port}/ws`,
    port,
    trustedStore: backendServices.store,
    processId: world.shared?.processId ?? null,
    close: () => (closing ??= close()),
  };
}
