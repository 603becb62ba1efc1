import type { RealtimeValue } from '../../platform';

/** A presence record as read back: `lastActive` is the server's time of the last write. */
export interface PresenceRecord {
  online: boolean;
  name: string;
  lastActive: number;
}

export type PresenceByUid = Partial<Record<string, PresenceRecord>>;

/** How long a client may be offline before its seat counts as gone. */
export const AWAY_AFTER_MS = 60_000;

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

/** Offline for at least `AWAY_AFTER_MS` by its own record; no record is no evidence. */
export function isAway(record: PresenceRecord | undefined, now: number): boolean {
  return record !== undefined && !record.online && now - record.lastActive >= AWAY_AFTER_MS;
}
