// The game log: append-only and best-effort. A failed entry is dropped silently.

import type { DocumentData, DocumentStore } from '../../src/platform';
import type { LogOptions } from '../../src/rules';
import { logPath } from '../../src/rules/roomPaths';
import { withoutEmptyFields } from './projection';

/**
 * `dealtAt` is the deal time of the game the entry belongs to (the room's `createdAt` from the
 * deal on): it tells the games of a room apart when older ones are compacted.
 */
export async function logGameEvent(
  store: DocumentStore,
  roomId: string,
  dealtAt: number,
  message: string,
  options: LogOptions = {},
): Promise<void> {
  try {
    const entry: DocumentData = { message, timestamp: Date.now(), dealtAt };
    if (options.system !== undefined) entry.system = options.system;
    if (options.playerId) entry.playerId = options.playerId;
    if (options.data) entry.data = withoutEmptyFields(options.data);
    const path = `${logPath(roomId)}/${store.newId()}`;
    await store.commit([{ type: 'set', path, data: entry, precondition: { exists: false } }]);
  } catch {
    // Nothing reads the log, so a lost entry costs nothing worth a report.
  }
}
