// Which browser pages may open a WebSocket to the backend: its own origin and the configured
// ones. Requests without an Origin come from phone apps and Node, which no web page can forge.
import type { IncomingMessage } from 'node:http';

export function isOriginAllowed(request: IncomingMessage, allowedOrigins: string[]): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  const host = request.headers.host;
  if (host && (origin === `http://${host}` || origin === `https://${host}`)) return true;
  return allowedOrigins.includes(origin);
}

/** ALLOWED_ORIGINS: a comma-separated list such as "http://192.168.1.5:8081,https://ravok.test". */
export function parseAllowedOrigins(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}
