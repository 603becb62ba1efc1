// Serves the exported web build. Unknown paths get index.html, so deep links such as
// /join/ABC234 open the app; nothing outside the build folder is ever read.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

/**
 * Looked up by what `extname` returns, dot and case kept: `LOGO.PNG` finds nothing here and goes
 * out as application/octet-stream.
 */
const CONTENT_TYPES: ReadonlyMap<string, string> = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json; charset=utf-8'],
  ['.map', 'application/json; charset=utf-8'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.svg', 'image/svg+xml'],
  ['.ico', 'image/x-icon'],
  ['.ttf', 'font/ttf'],
  ['.woff', 'font/woff'],
  ['.woff2', 'font/woff2'],
  ['.txt', 'text/plain; charset=utf-8'],
]);

export function createStaticHandler(staticDir: string) {
  const root = resolve(staticDir);

  return async function serveStatic(request: IncomingMessage, response: ServerResponse) {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendText(response, 405, 'Method not allowed');
    }
    const file = resolveFile(root, request.url ?? '/');
    if (file === null) return sendText(response, 404, 'Not found');
    const found = (await isFile(file)) ? file : join(root, 'index.html');
    if (!(await isFile(found))) return sendText(response, 404, 'The web app has not been built.');
    // Judged on the file sent, not the URL, so a deep link's page is revalidated too.
    const isEntryPage = found.endsWith(`${sep}index.html`);
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES.get(extname(found)) ?? 'application/octet-stream',
      'Cache-Control': isEntryPage ? 'no-cache' : 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    });
    if (request.method === 'HEAD') return response.end();
    // The 200 is already written, so a failed read can only cut the connection; `pipe` does not
    // pass errors on, and an unhandled one would end the process.
    createReadStream(found)
      .on('error', () => response.destroy())
      .pipe(response);
  };
}

/** The file a URL names inside `root`, or null when it is malformed or points outside. */
function resolveFile(root: string, url: string): string | null {
  let pathname: string;
  try {
    // Decoding throws on a broken escape such as `%zz`, which ends as null and a 404.
    pathname = decodeURIComponent(new URL(url, 'http://localhost').pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0')) return null;
  // Without the dot, the leading slash would make `resolve` discard `root`.
  const file = resolve(root, `.${pathname}`);
  // Escaped slashes survive URL parsing: with root `/srv/web`, `/..%2Fweb-old/a` becomes
  // `/srv/web-old/a`, which only the added separator tells from a path inside.
  if (file !== root && !file.startsWith(root + sep)) return null;
  return file;
}

/**
 * Any failure of `stat` counts as no file, not just a missing one.
 */
async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}
