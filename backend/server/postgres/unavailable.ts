// Failures that mean the database cannot be reached now, rather than a fault in a request.
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND']);
// Class 08 (connection exception) and the shutdown states of class 57.
const SERVER_STATES = /^(08...|57P0[1-3])$/;
const CLIENT_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/;

export const DATABASE_UNAVAILABLE =
  'The game server cannot reach its database right now. Please try again in a moment.';

export function isDatabaseUnavailable(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 5; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && (NETWORK_CODES.has(code) || SERVER_STATES.test(code))) {
      return true;
    }
    if (CLIENT_MESSAGES.test(cause.message)) return true;
    cause = cause.cause;
  }
  return false;
}
