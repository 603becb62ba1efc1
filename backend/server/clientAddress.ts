// The address a request comes from. Behind a reverse proxy every socket has the proxy's address;
// only when it is a trusted proxy does the forwarded-for header name the client.
import type { IncomingMessage } from 'node:http';

/** "::ffff:10.0.0.1" and "10.0.0.1" are one address. */
function normalize(address: string): string {
  const trimmed = address.trim().toLowerCase();
  return trimmed.startsWith('::ffff:') && trimmed.includes('.') ? trimmed.slice(7) : trimmed;
}

/**
 * The client's address: the socket's own, or, from a trusted proxy, the last forwarded-for
 * entry that is not itself a trusted proxy (entries further left are the client's to forge).
 */
export function clientAddress(request: IncomingMessage, trustedProxies: string[]): string {
  const own = normalize(request.socket.remoteAddress ?? '');
  const trusted = new Set(trustedProxies.map(normalize));
  if (!trusted.has(own)) return own;
  const header = request.headers['x-forwarded-for'];
  const forwarded = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map(normalize)
    .filter((entry) => entry !== '');
  for (let index = forwarded.length - 1; index >= 0; index--) {
    const entry = forwarded[index] as string;
    if (!trusted.has(entry)) return entry;
  }
  return own;
}

/** TRUSTED_PROXY: comma-separated addresses, e.g. "127.0.0.1" for a proxy on this machine. */
export function parseAddressList(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}
