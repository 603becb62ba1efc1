// Which browser pages may open a WebSocket to the backend: the configured origins, and the
// loopback names when the server listens on loopback (alone, or on every address). Both the page's Origin and the
// Host it addressed must be known, so a page on a name that rebinds to this server is refused.
// Requests without an Origin come from phone apps and Node, which no web page can forge.
import type { IncomingMessage } from 'node:http';

export interface OriginPolicy {
  allowedOrigins: string[];
  /** The address the server listens on. */
  host: string;
  /** The port it listens on. */
  port: number;
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** Whether a server on `host` answers on this machine's loopback address. */
export function listensOnLoopback(host: string): boolean {
  return ['localhost', '::1', '0.0.0.0', '::'].includes(host) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** The check of one upgrade request; everything it compares with is fixed at start. */
export function createOriginCheck(policy: OriginPolicy): (request: IncomingMessage) => boolean {
  const origins = new Set(policy.allowedOrigins);
  if (listensOnLoopback(policy.host)) {
    for (const name of LOOPBACK_NAMES) origins.add(`http://${name}:${policy.port}`);
  }
  const hosts = new Set<string>();
  for (const origin of origins) {
    try {
      hosts.add(new URL(origin).host);
    } catch {
      // Not an origin; parseAllowedOrigins keeps such entries out.
    }
  }
  if (listensOnLoopback(policy.host)) {
    for (const name of LOOPBACK_NAMES) hosts.add(`${name}:${policy.port}`);
  }
  return (request) => {
    const origin = request.headers.origin;
    if (origin === undefined) return true;
    const host = request.headers.host?.toLowerCase();
    return origins.has(origin) && host !== undefined && hosts.has(host);
  };
}

/** ALLOWED_ORIGINS: a comma-separated list such as "http://192.168.1.5:8081,https://ravok.test". */
export function parseAllowedOrigins(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '')
    .map((origin) => {
      let url: URL;
      try {
        url = new URL(origin);
      } catch {
        throw new Error(`ALLOWED_ORIGINS holds "${origin}", which is not an origin.`);
      }
      return url.origin;
    });
}
