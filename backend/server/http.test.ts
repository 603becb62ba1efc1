/*
 * Starts one real server over a temporary folder and checks from outside what it serves and which
 * pages may open a WebSocket. Plain requests go through `get` and handshakes through `opens`; both
 * read the server's port when called, so neither works before `beforeAll` has finished. The last
 * test runs a second server of its own, because the host it listens on is what that test varies.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './index';
import { startTestServer, tempDir } from '../../testing/server/harness';

const dir = tempDir();
let server: RunningServer;

beforeAll(async () => {
  const web = join(dir.path, 'web');
  mkdirSync(join(web, 'assets'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<html>app</html>');
  writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)');
  // A file beside the build that must never be served.
  writeFileSync(join(dir.path, 'private.txt'), 'secret-content');
  server = await startTestServer({
    dataDir: join(dir.path, 'data'),
    staticDir: web,
    allowedOrigins: ['http://lan.example:8081'],
  });
});

afterAll(async () => {
  await server.close();
  dir.remove();
});

/** A raw GET, so that the path reaches the server exactly as written. */
function get(path: string): Promise<{ status: number; body: string; type: string }> {
  return new Promise((resolve, reject) => {
    // `path` is given apart from the host because URL parsing would fold `/../private.txt` into
    // `/private.txt` before it was sent.
    const req = request({ host: '127.0.0.1', port: server.port, path }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          body,
          type: String(response.headers['content-type']),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('http', () => {
  it.each([
    ['/', 200, '<html>app</html>'],
    ['/join/ABC234', 200, '<html>app</html>'],
    ['/assets/app.js', 200, 'console.log(1)'],
    ['/assets/missing.js', 200, '<html>app</html>'],
  ])('GET %s serves the build with index.html as the fallback', async (path, status, body) => {
    expect(await get(path)).toMatchObject({ status, body });
  });

  // Bare dots, dots as %2e, slashes as %2f that separate folders only once decoded, and a NUL
  // byte, which Node's file calls refuse by throwing.
  it.each(['/../private.txt', '/%2e%2e/private.txt', '/assets/..%2f..%2fprivate.txt', '/%00'])(
    'GET %s never leaves the build folder',
    async (path) => {
      // The status is left open, but an answer must come: if the connection is dropped before one,
      // `get` rejects and the test fails.
      const response = await get(path);
      expect(response.body).not.toContain('secret-content');
    },
  );

  it('answers the health check', async () => {
    expect(await get('/healthz')).toMatchObject({ status: 200, body: '{"ok":true}' });
  });
});

describe('websocket origin', () => {
  // Resolves true once the handshake completes and false when it fails. `ws` reports a 403, a 404
  // and a failed connection alike as an error, so false does not tell why.
  function opens(
    origin: string | undefined,
    path = '/ws',
    host?: string,
    port = server.port,
  ): Promise<boolean> {
    const url = `ws://127.0.0.1:${port}${path}`;
    const socket = new WebSocket(url, {
      ...(origin === undefined ? {} : { origin }),
      ...(host === undefined ? {} : { headers: { Host: host } }),
    });
    return new Promise((resolve) => {
      socket.on('open', () => {
        socket.close();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
  }

  // Origin and Host are judged together: a page whose name is rebound to this server sends an
  // Origin and a Host that match each other, so a match alone must not pass.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['no Origin (a phone or Node)', undefined, undefined, true],
    ["the server's own origin", 'http://127.0.0.1:PORT', undefined, true],
    ['its own origin by the name localhost', 'http://localhost:PORT', 'localhost:PORT', true],
    ['a configured origin', 'http://lan.example:8081', undefined, true],
    [
      'a configured origin addressing its own host',
      'http://lan.example:8081',
      'lan.example:8081',
      true,
    ],
    ['a foreign page', 'http://evil.example', undefined, false],
    ['a look-alike of the own origin', 'http://127.0.0.1.evil.example', undefined, false],
    [
      'a page on a name that rebinds to this server',
      'http://rebind.example:PORT',
      'rebind.example:PORT',
      false,
    ],
    [
      'a known page addressing a foreign host',
      'http://127.0.0.1:PORT',
      'rebind.example:PORT',
      false,
    ],
    ['a loopback page on another port', 'http://127.0.0.1:1', undefined, false],
  ])('%s: opens is %s', async (_name, origin, host, isOpened) => {
    // The table is built before the server has a port, so PORT is filled in here: on port 50123,
    // `localhost:PORT` becomes `localhost:50123`. An undefined origin or host stays undefined, and
    // `opens` leaves it out.
    const port = (text?: string) => text?.replace('PORT', String(server.port));
    expect(await opens(port(origin), '/ws', port(host))).toBe(isOpened);
  });

  it('only upgrades at /ws', async () => {
    // Without an Origin the handshake passes at /ws, so only the path can be what refuses it here.
    expect(await opens(undefined, '/other')).toBe(false);
  });

  it('on every address, knows a page by its LAN address only once that is configured', async () => {
    const open = tempDir();
    const everywhere = await startTestServer({ dataDir: open.path, host: '0.0.0.0' });
    // Only the headers carry this address; the socket itself still connects over loopback.
    const lan = `192.0.2.10:${everywhere.port}`;
    try {
      const { port } = everywhere;
      expect(await opens(`http://${lan}`, '/ws', lan, port)).toBe(false);
      expect(await opens(`http://127.0.0.1:${port}`, '/ws', undefined, port)).toBe(true);
      // The Host of the refused case passes without an Origin, so what was refused there is the
      // page, not the address.
      expect(await opens(undefined, '/ws', lan, port)).toBe(true);
    } finally {
      await everywhere.close();
      open.remove();
    }
  });
});
