/*
 * Tests the server's HTTP and WebSocket entry points over real connections. One server, started
 * before the tests and shared by them, serves a tiny web build from a temporary folder. Plain GETs
 * probe the static files and the health check, while WebSocket handshakes probe which origins and
 * paths may connect.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './index';
import { startTestServer, tempDir } from './testing/harness';

const dir = tempDir();
let server: RunningServer;

// The build sits in web and private.txt one level above it, so a single step out of the served
// folder would reach the private text.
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
  // The server stops before its data folder is removed.
  await server.close();
  dir.remove();
});

/** A raw GET, so that the path reaches the server exactly as written. */
function get(path: string): Promise<{ status: number; body: string; type: string }> {
  return new Promise((resolve, reject) => {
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

  // The paths climb out plainly, with encoded dots (%2e) and with encoded slashes (%2f); the last
  // holds an encoded null byte. Only the body is checked, so a refusal and the index.html fallback
  // both pass.
  it.each(['/../private.txt', '/%2e%2e/private.txt', '/assets/..%2f..%2fprivate.txt', '/%00'])(
    'GET %s never leaves the build folder',
    async (path) => {
      const response = await get(path);
      expect(response.body).not.toContain('secret-content');
    },
  );

  it('answers the health check', async () => {
    expect(await get('/healthz')).toMatchObject({ status: 200, body: '{"ok":true}' });
  });
});

describe('websocket origin', () => {
  // Resolves to whether the handshake succeeded. A refused upgrade makes ws emit 'error', which
  // counts as false instead of failing the test.
  function opens(origin: string | undefined, path = '/ws'): Promise<boolean> {
    const url = `ws://127.0.0.1:${server.port}${path}`;
    // Without an origin option ws sends no Origin header, which is the phone or Node case.
    const socket = new WebSocket(url, origin === undefined ? {} : { origin });
    return new Promise((resolve) => {
      socket.on('open', () => {
        socket.close();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
  }

  it.each([
    ['no Origin (a phone or Node)', undefined, true],
    ["the server's own origin", 'own', true],
    ['a configured origin', 'http://lan.example:8081', true],
    ['a foreign page', 'http://evil.example', false],
    ['a look-alike of the own origin', 'http://127.0.0.1.evil.example', false],
  ])('%s: opens is %s', async (_name, origin, isOpened) => {
    // The table is built before beforeAll has started the server, so its port is not known there;
    // 'own' is swapped for the real address here.
    const header = origin === 'own' ? `http://127.0.0.1:${server.port}` : origin;
    expect(await opens(header)).toBe(isOpened);
  });

  it('only upgrades at /ws', async () => {
    // Sends no Origin, which is accepted at /ws, so the path alone explains the refusal.
    expect(await opens(undefined, '/other')).toBe(false);
  });
});
