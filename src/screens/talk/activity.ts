import type { StoryLine, StoryText } from '../../rules';
import { STORY_LIMIT } from '../../rules';
import type { NarrationLine } from './narration';

/** A line of the feed; a story line keeps its kind and values, to be said in the player's language. */
export interface ActivityEntry extends StoryText {
  id: string;
  timestamp: number;
  system: boolean;
  playerId?: string;
}

/** The feed shows as many lines as the room's story keeps. */
export const MAX_ACTIVITY_ENTRIES = STORY_LIMIT;

/** Appends speech lines as entries stamped with the local time, keeping the newest fifty. */
export function addActivityEntries(
  entries: readonly ActivityEntry[],
  lines: readonly NarrationLine[],
  now: number,
  random: () => number = Math.random,
): ActivityEntry[] {
  if (lines.length === 0) return [...entries];
  const added = lines.map((line): ActivityEntry => ({
    id: `${now}-${random()}`,
    message: line.message,
    timestamp: now,
    system: false,
    playerId: line.playerId,
  }));
  return [...entries, ...added].slice(-MAX_ACTIVITY_ENTRIES);
}

/**
 * Adds the story's lines that the feed does not show yet, each once by its id. The first delivery
 * (`isOpening`) is what happened before the table opened here, so it goes before any line said
 * since; later ones are news, and follow.
 */
export function addStoryEntries(
  entries: readonly ActivityEntry[],
  lines: readonly StoryLine[],
  isOpening: boolean,
): ActivityEntry[] {
  const shown = new Set(entries.map((entry) => entry.id));
  const added = lines
    .filter((line) => !shown.has(line.id))
    .map(({ id, message, timestamp, key, values }): ActivityEntry => ({
      id,
      message,
      timestamp,
      system: true,
      ...(key === undefined ? {} : { key, values }),
    }));
  if (added.length === 0) return [...entries];
  const merged = isOpening ? [...added, ...entries] : [...entries, ...added];
  return merged.slice(-MAX_ACTIVITY_ENTRIES);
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
