import type { KeyValueStore } from '../../platform';

export const MUTED_PLAYERS_KEY = '@ravok_muted_players';

/** A stored list that is not a JSON array of ids reads as empty; it is replaced on the next change. */
export function parseMutedPlayers(stored: string | null): Set<string> {
  if (stored === null) return new Set();
  try {
    const value: unknown = JSON.parse(stored);
    if (Array.isArray(value) && value.every((id) => typeof id === 'string')) return new Set(value);
  } catch {
    // Damaged text: the same as no list.
  }
  return new Set();
}

export async function loadMutedPlayers(store: KeyValueStore): Promise<Set<string>> {
  try {
    return parseMutedPlayers(await store.getItem(MUTED_PLAYERS_KEY));
  } catch {
    return new Set();
  }
}

/** Best-effort: a failed write leaves the set as it is on screen. */
export async function saveMutedPlayers(
  store: KeyValueStore,
  muted: ReadonlySet<string>,
): Promise<void> {
  try {
    await store.setItem(MUTED_PLAYERS_KEY, JSON.stringify([...muted]));
  } catch {
    // Muting still holds for this screen.
  }
}

export function toggleMuted(muted: ReadonlySet<string>, playerId: string): Set<string> {
  const next = new Set(muted);
  if (next.has(playerId)) next.delete(playerId);
  else next.add(playerId);
  return next;
}
