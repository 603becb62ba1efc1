// The game log: append-only and best-effort. A failed entry is dropped silently.

import type { DocumentData, DocumentStore } from '../../src/platform';
import type { LogOptions } from '../../src/rules';
import { logPath } from '../../src/rules';
import { withoutEmptyFields } from './projection';

/**
 * Where an entry stands: `dealtAt` is the deal time of its game (the room's `createdAt` from the
 * deal on), which tells the games of a room apart; `line` orders the entries of one command,
 * which share a timestamp.
 */
export interface LogPlace {
  dealtAt: number;
  line: number;
}

export async function logGameEvent(
  store: DocumentStore,
  roomId: string,
  { dealtAt, line }: LogPlace,
  message: string,
  options: LogOptions = {},
): Promise<void> {
  try {
    const entry: DocumentData = { message, timestamp: Date.now(), dealtAt, line };
    if (options.system !== undefined) entry.system = options.system;
    if (options.playerId) entry.playerId = options.playerId;
    if (options.data) entry.data = withoutEmptyFields(options.data);
    const path = `${logPath(roomId)}/${store.newId()}`;
    await store.commit([{ type: 'set', path, data: entry, precondition: { exists: false } }]);
  } catch {
    // Nothing reads the log, so a lost entry costs nothing worth a report.
  }
}
