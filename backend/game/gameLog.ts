// The game log: each command's lines, written in the command's own commit. Read by no client.

import type { DocumentData, DocumentSnapshot } from '../../src/platform';
import type { LogLine } from '../../src/rules';
import { logPath } from '../../src/rules';
import { withoutEmptyFields } from './projection';

/**
 * The log entries of one command's lines. `dealtAt` is the deal time of its game (the room's
 * `createdAt` from the deal on), which tells the games of a room apart; `line` orders the lines
 * of one command.
 */
export function logWrites(
  roomId: string,
  newId: () => string,
  dealtAt: number,
  lines: readonly LogLine[],
  now: number,
): { path: string; data: DocumentData }[] {
  return lines.map(({ message, options }, line) => {
    const data: DocumentData = { message, timestamp: now, dealtAt, line };
    if (options.system !== undefined) data.system = options.system;
    if (options.playerId) data.playerId = options.playerId;
    if (options.data) data.data = withoutEmptyFields(options.data);
    return { path: `${logPath(roomId)}/${newId()}`, data };
  });
}

const lineOf = (entry: DocumentSnapshot) =>
  typeof entry.data?.line === 'number' ? entry.data.line : 0;

/**
 * Log entries in the order they were written: commits take rising versions and a room's
 * commands commit one after another, so the version orders them even within one millisecond.
 */
export function inLogOrder(entries: readonly DocumentSnapshot[]): DocumentSnapshot[] {
  return [...entries].sort((a, b) => a.version - b.version || lineOf(a) - lineOf(b));
}
