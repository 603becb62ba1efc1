// The backend: one HTTP server for the web build, the health check and the WebSocket endpoint.
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import { DocumentEngine, LIMITS, RealtimeEngine } from '../src/platform';
import { createAccounts } from './accounts';
import { openDatabase } from './database';
import { createEventLog } from './events';
import { createHeartbeat } from './heartbeat';
import { isOriginAllowed } from './origin';
import { loadSecret } from './secret';
import { createSession } from './session';
import type { Session } from './session';
import { createSqliteStorage } from './sqliteStorage';
import { createStaticHandler, sendText } from './staticFiles';
import { createTokenSigner } from './tokens';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** The exported web build; without it only the health check and the WebSocket are served. */
  staticDir?: string;
  /** Signs session tokens; without it one is kept in `{dataDir}/secret`. */
  secret?: string;
  /** Browser origins besides the server's own that may open a WebSocket. */
  allowedOrigins?: string[];
  heartbeatIntervalMs?: number;
  heartbeatTimeoutMs?: number;
}

export interface RunningServer {
  /** http://host:port */
  url: string;
  /** ws://host:port/ws */
  wsUrl: string;
  /**
   * The port actually bound, which differs from the option when that was 0.
   */
  port: number;
  close(): Promise<void>;
}

// Frames above the message limit still get a readable refusal; far larger ones end the socket.
const MAX_FRAME_BYTES = 4 * LIMITS.messageBytes;
/**
 * How long a client may take to complete the closing handshake before its socket is cut.
 */
const CLOSE_GRACE_MS = 2000;

/**
 * Opens the database, builds the services on it and resolves once the port is listening. If
 * listening fails, the heartbeat and the database are closed again before the error is passed on.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const db = openDatabase(options.dataDir);
  const tokens = createTokenSigner(loadSecret(options.dataDir, options.secret));
  const documents = new DocumentEngine(createSqliteStorage(db));
  const services = {
    documents,
    realtime: new RealtimeEngine({
      // Realtime asks the same document engine that the sessions use, so room membership has one
      // source.
      isRoomMember: (uid, roomId) => documents.isRoomMember(uid, roomId),
    }),
    accounts: createAccounts(db),
    tokens,
    events: createEventLog(db),
  };
  const allowedOrigins = options.allowedOrigins ?? [];
  const heartbeatIntervalMs = options.heartbeatIntervalMs ?? 10_000;
  const heartbeatTimeoutMs = options.heartbeatTimeoutMs ?? 25_000;
  const serveStatic = options.staticDir ? createStaticHandler(options.staticDir) : null;

  const http = createServer((request, response) => {
    // Drops the query, so /healthz?x=1 is still the health check.
    const pathname = (request.url ?? '/').split('?')[0];
    if (pathname === '/healthz') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ ok: true }));
    } else if (serveStatic) {
      // The headers may already be out when serving fails, so the connection is cut instead of
      // sending an error page.
      serveStatic(request, response).catch(() => response.destroy());
    } else {
      sendText(response, 404, 'Not found');
    }
  });

  // With noServer, ws does not listen for upgrades itself; the handler below checks path and
  // origin before any handshake.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const heartbeat = createHeartbeat(heartbeatIntervalMs, heartbeatTimeoutMs);

  http.on('upgrade', (request, socket, head) => {
    const pathname = (request.url ?? '/').split('?')[0];
    // The path is judged first, so a foreign origin on another path gets 404, not 403.
    const refusal =
      pathname !== '/ws'
        ? '404 Not Found'
        : !isOriginAllowed(request, allowedOrigins)
          ? '403 Forbidden'
          : null;
    if (refusal) {
      // An upgrade has only the raw socket and no response object, so the refusal is written out
      // by hand.
      socket.end(`HTTP/1.1 ${refusal}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    // In noServer mode handleUpgrade does not emit 'connection', so it is done here.
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws));
  });

  wss.on('connection', (ws: WebSocket) => {
    const session: Session = createSession(services, randomUUID(), (text) => {
      // A session may still have text to send once its socket is closing; that text is dropped.
      if (ws.readyState === ws.OPEN) ws.send(text);
    });
    // Pongs and messages both call heard, so a client that keeps sending counts as alive even
    // between pongs.
    const heard = heartbeat.add(ws);
    ws.on('pong', heard);
    ws.on('message', (data, isBinary) => {
      heard();
      // ws types a message as a Buffer, a list of Buffers or an ArrayBuffer. One Buffer gives the
      // size in bytes, which differs from the text's length: "é" is one character but two bytes.
      const bytes = Buffer.isBuffer(data)
        ? data
        : Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.from(data);
      // The id is null because no request was read from the frame. The socket stays open.
      if (isBinary) {
        ws.send(
          JSON.stringify({
            id: null,
            ok: false,
            error: { kind: 'invalid', message: 'Messages must be text frames.' },
          }),
        );
        return;
      }
      session.receive(bytes.toString('utf8'), bytes.length);
    });
    ws.on('close', () => {
      heartbeat.remove(ws);
      session.close();
    });
    // terminate leads to 'close', so the cleanup above also covers failed sockets.
    ws.on('error', () => ws.terminate());
  });

  try {
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => {
        // Once listening, this handler could only reject a settled promise and so hide a later
        // error.
        http.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    heartbeat.stop();
    db.close();
    throw error;
  }
  const { port } = http.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';
  const shownHost = host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | null = null;
  async function close() {
    heartbeat.stop();
    // Copied because wss.clients shrinks as sockets close.
    const sockets = [...wss.clients];
    await Promise.all(
      sockets.map(
        (ws) =>
          new Promise<void>((resolve) => {
            if (ws.readyState === ws.CLOSED) return resolve();
            // terminate also fires 'close', so the promise settles even if the client never
            // answers.
            const timer = setTimeout(() => ws.terminate(), CLOSE_GRACE_MS);
            ws.once('close', () => {
              clearTimeout(timer);
              resolve();
            });
            ws.close(1001, 'Server shutting down');
          }),
      ),
    );
    wss.close();
    // http.close waits for open connections, so idle keep-alive ones are ended right after it is
    // called.
    await new Promise<void>((resolve) => {
      http.close(() => resolve());
      http.closeAllConnections();
    });
    // Last, after the sockets and requests that use the database have ended.
    db.close();
  }

  return {
    url: `http://${shownHost}:${port}`,
    wsUrl: `ws://${shownHost}:${port}/ws`,
    port,
    // Repeated calls share the first call's promise, so the shutdown runs once.
    close: () => (closing ??= close()),
  };
}
