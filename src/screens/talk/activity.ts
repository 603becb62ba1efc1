import type { NarrationLine } from './narration';

export interface ActivityEntry {
  id: string;
  message: string;
  timestamp: number;
  system: boolean;
  playerId?: string;
}

export const MAX_ACTIVITY_ENTRIES = 50;

/** Appends lines as entries stamped with the local time, keeping the newest fifty. */
export function addActivityEntries(
  entries: readonly ActivityEntry[],
  lines: readonly NarrationLine[],
  now: number,
  random: () => number = Math.random,
): ActivityEntry[] {
  if (lines.length === 0) return [...entries];
  const added = lines.map((line): ActivityEntry => {
    const entry: ActivityEntry = {
      id: `${now}-${random()}`,
      message: line.message,
      timestamp: now,
      system: line.playerId === undefined,
    };
    if (line.playerId !== undefined) entry.playerId = line.playerId;
    return entry;
  });
  return [...entries, ...added].slice(-MAX_ACTIVITY_ENTRIES);
}

/** Muting hides a player's speech lines, past ones too; system lines always show. */
export function visibleActivityEntries(
  entries: readonly ActivityEntry[],
  mutedPlayerIds: ReadonlySet<string>,
): ActivityEntry[] {
  return entries.filter(
    (entry) => entry.system || !entry.playerId || !mutedPlayerIds.has(entry.playerId),
  );
}
