// Test support: waits on what an observer in the room sees of one presence record.
import type { PresenceDatabase } from '../../src/platform';
import { parsePresenceRecords } from '../../src/services';
import type { PresenceRecord } from '../../src/services';

/**
 * Never rejects or times out: the error callback does nothing, so the caller's own time limit ends
 * a wait that `test` never passes.
 */
export function recordBecomes(
  observer: { realtime: PresenceDatabase },
  roomId: string,
  uid: string,
  test: (record: PresenceRecord | undefined) => boolean,
): Promise<PresenceRecord | undefined> {
  return new Promise((resolve) => {
    const stop = observer.realtime.onValue(
      `presence/${roomId}`,
      (value) => {
        const record = parsePresenceRecords(value)[uid];
        if (!test(record)) return;
        // Deferred because a callback run inside `onValue` itself would reach `stop` before it is
        // assigned.
        queueMicrotask(() => stop());
        resolve(record);
      },
      () => undefined,
    );
  });
}

/**
 * A missing record is neither online nor offline: both checks return false for undefined.
 */
export const isOnline = (record?: PresenceRecord) => record?.online === true;
export const isOffline = (record?: PresenceRecord) => record?.online === false;
