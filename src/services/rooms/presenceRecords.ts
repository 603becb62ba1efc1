import type { PresenceDatabase, RealtimeValue, Unsubscribe } from '../../platform';

/** A presence record as read back: `lastActive` is the server's time of the last write. */
export interface PresenceRecord {
  online: boolean;
  name: string;
  lastActive: number;
}

export type PresenceByUid = Partial<Record<string, PresenceRecord>>;

function toRecord(value: RealtimeValue): PresenceRecord | null {
  if (typeof value !== 'object' || value === null || !('online' in value)) return null;
  const { online, name, lastActive } = value;
  if (typeof online !== 'boolean' || typeof lastActive !== 'number') return null;
  return { online, name: typeof name === 'string' ? name : '', lastActive };
}

/** The records under "presence/{roomId}", keyed by uid; anything malformed is skipped. */
export function parsePresenceRecords(value: RealtimeValue): PresenceByUid {
  if (typeof value !== 'object' || value === null) return {};
  const records: PresenceByUid = {};
  for (const [uid, entry] of Object.entries(value)) {
    const record = toRecord(entry);
    if (record) records[uid] = record;
  }
  return records;
}

/** Delivers the room's presence records now and on every change; none while they cannot be read. */
export function followPresenceRecords(
  realtime: PresenceDatabase,
  roomId: string,
  onRecords: (records: PresenceByUid) => void,
): Unsubscribe {
  return realtime.onValue(
    `presence/${roomId}`,
    (value) => onRecords(parsePresenceRecords(value)),
    () => onRecords({}),
  );
}
