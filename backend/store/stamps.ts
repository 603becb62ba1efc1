// What this process has delivered of each recently changed path, so that a change that arrives
// twice or late (a commit announced by another process, or two commits settling out of order)
// is delivered once and never after a newer one.

/** Paths remembered; an older one falls out, long after any late change of it can arrive. */
const REMEMBERED_PATHS = 50_000;

interface Seen {
  stamp: number;
  exists: boolean;
}

export class RecentStamps {
  private readonly seen = new Map<string, Seen>();

  /** The highest stamp of `path` delivered here; -1 when none is remembered. */
  last(path: string): number {
    return this.seen.get(path)?.stamp ?? -1;
  }

  /** Every path remembered, oldest first. */
  paths(): string[] {
    return [...this.seen.keys()];
  }

  /** Whether the change is newer than what was delivered; it is then remembered as delivered. */
  take(path: string, stamp: number, exists: boolean): boolean {
    const seen = this.seen.get(path);
    if (seen !== undefined && !isNewer(seen, stamp, exists)) return false;
    this.remember(path, stamp, exists);
    return true;
  }

  private remember(path: string, stamp: number, exists: boolean) {
    this.seen.delete(path);
    this.seen.set(path, { stamp, exists });
    if (this.seen.size > REMEMBERED_PATHS) {
      const oldest = this.seen.keys().next().value;
      if (oldest !== undefined) this.seen.delete(oldest);
    }
  }
}

/**
 * A write is newer with a higher version. A delete carries a stamp at least the version it
 * removed, so it is newer than that version's write; after a delete, only a write is news.
 */
export function isNewer(seen: Seen, stamp: number, exists: boolean): boolean {
  if (exists) return stamp > seen.stamp;
  return seen.exists && stamp >= seen.stamp;
}
